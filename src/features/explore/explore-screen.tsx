import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DemoBanner, EmptyState, materialIcon, SectionLabel } from '@/ui';
import { useRovingGroup } from '@/ui/roving-focus';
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
import { Text } from '@/ui/text';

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
          icon={materialIcon('search')}
          accessible={false}
          focusable={false}
          aria-hidden
          // Paper's icon is a button on the web: out of the Tab order, it is only a picture.
          {...({ tabIndex: -1 } as object)}
        />
      }
      right={
        query !== '' ? (
          <TextInput.Icon
            icon={materialIcon('close')}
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
  // A chip never unselects itself: "Tous" is the way back to every theme.
  const choose = (entry: string | null) => entry !== chosen && setChosen(entry);
  const item = useRovingGroup(entries.length, entries.indexOf(chosen), (at) =>
    choose(entries[at] ?? null),
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      <View accessibilityRole="radiogroup" accessibilityLabel="Thèmes" style={styles.chipRow}>
        {entries.map((entry, at) => (
          <ChoiceChip
            key={entry ?? ''}
            label={entry ?? 'Tous'}
            selected={entry === chosen}
            onPress={() => choose(entry)}
            roving={item(at)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

type ChipProps = {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** The group's keyboard handling for this chip. */
  readonly roving: object;
};

/** A choice chip; one of the row is always the chosen one, so it is a radio button. */
function ChoiceChip({ label, selected, onPress, roving }: ChipProps) {
  const { colors } = useAppTheme();
  const ink = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      {...roving}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      borderless
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <View style={[styles.chipContent, selected && styles.chipContentChecked]}>
        {selected ? (
          <MaterialIcons aria-hidden name="check" size={18} color={ink} style={styles.chipCheck} />
        ) : null}
        <Text variant="labelLarge" style={{ color: ink }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  head: { marginHorizontal: 16, marginTop: 16, marginBottom: 12 },
  gap16: { height: 16 },
  chips: { height: 40, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16, alignItems: 'center' },
  chipRow: { flexDirection: 'row', alignItems: 'center' },
  chip: { height: 32, borderRadius: 8, borderWidth: 1, marginRight: 8, justifyContent: 'center' },
  chipContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  chipContentChecked: { paddingLeft: 7 },
  chipCheck: { marginRight: 8 },
  side: { marginHorizontal: 16 },
  cards: { marginHorizontal: 16, marginBottom: 16, gap: 12 },
  empty: { flex: 1 },
  demo: { marginBottom: 24 },
});
