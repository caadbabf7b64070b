import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DemoBanner, EmptyState, SectionLabel } from '@/core/components';
import { textFieldProps, useAppTheme } from '@/theme';

import { CentreCard, LocalCard, RentBanner } from './explore-cards';
import {
  clearExploreFiltersProvider,
  exploreMatchesProvider,
  exploreQueryProvider,
  exploreThemeProvider,
  exploreThemesProvider,
} from './explore-state';
import { countText, isFilterActive } from './explore-texts';

const searchHint = 'Local, thème, livre, auteur…';

export function ExploreScreen() {
  const theme = useAppTheme();
  const query = useAtomValue(exploreQueryProvider);
  const chosen = useAtomValue(exploreThemeProvider);
  const matches = useAtomValue(exploreMatchesProvider);
  const clearFilters = useSetAtom(clearExploreFiltersProvider);

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.colors.surface }]}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.head}>
          <Text variant="headlineLarge" accessibilityRole="header">
            Découvrir
          </Text>
          <View style={styles.gap16} />
          <CentreCard />
          <View style={styles.gap16} />
          <SearchField />
        </View>
        <ThemeChips />
        <View style={styles.side}>
          <SectionLabel text={countText(matches.length, isFilterActive(query, chosen))} />
        </View>
        {matches.length > 0 ? (
          <View style={styles.cards}>
            {matches.map((view) => (
              <LocalCard key={view.space.id} view={view} />
            ))}
          </View>
        ) : (
          <View style={styles.empty}>
            <EmptyState
              icon="search-off"
              title="Aucun local trouvé"
              message="Essayez un autre mot ou un autre thème."
              actionLabel="Effacer les filtres"
              onAction={clearFilters}
            />
          </View>
        )}
        <View style={styles.side}>
          <RentBanner />
        </View>
        <View style={[styles.side, styles.demo]}>
          <DemoBanner message="Démonstration : ce centre, ses locaux et leurs propriétaires sont fictifs." />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function SearchField() {
  const theme = useAppTheme();
  const [query, setQuery] = useAtom(exploreQueryProvider);
  return (
    <TextInput
      {...textFieldProps(theme)}
      value={query}
      onChangeText={setQuery}
      placeholder={searchHint}
      accessibilityLabel={searchHint}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      left={
        <TextInput.Icon
          icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
          accessible={false}
          focusable={false}
        />
      }
      right={
        query !== '' ? (
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            accessibilityLabel="Effacer"
            onPress={() => setQuery('')}
          />
        ) : undefined
      }
    />
  );
}

function ThemeChips() {
  const themes = useAtomValue(exploreThemesProvider);
  const [chosen, setChosen] = useAtom(exploreThemeProvider);
  const entries: readonly (string | null)[] = [null, ...themes];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      {entries.map((entry) => (
        <Chip
          key={entry ?? ''}
          mode="outlined"
          selected={entry === chosen}
          showSelectedOverlay
          // A chip never unselects itself: "Tous" is the way back to every theme.
          onPress={() => entry !== chosen && setChosen(entry)}
          style={styles.chip}
        >
          {entry ?? 'Tous'}
        </Chip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  head: { marginHorizontal: 16, marginTop: 16, marginBottom: 12 },
  gap16: { height: 16 },
  chips: { height: 40, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16, alignItems: 'center' },
  chip: { marginRight: 8 },
  side: { marginHorizontal: 16 },
  cards: { marginHorizontal: 16, marginBottom: 16, gap: 12 },
  empty: { flex: 1 },
  demo: { marginBottom: 24 },
});
