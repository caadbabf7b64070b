/*
 * Lays out the explore page: the centre's card, a search field, a row of theme chips, then the
 * matching locals or an empty state. The search field and the chips only write to shared atoms;
 * the list of matches is read back from another atom, so no result is passed between components.
 * The chip row also measures itself, so that a mouse user gets scroll arrows when the chips
 * overflow.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import { DemoBanner, EmptyState, materialIcon, SectionLabel } from '@/ui';
import { DecorativeIcon, outOfTabOrder } from '@/ui/decorative-icon';
import { useFinePointer, useWheelScrollsRow } from '@/ui/pointer';
import { useRovingGroup } from '@/ui/roving-focus';
import { Screen, ScreenHeading } from '@/ui/screen';
import { SearchField } from '@/ui/search-field';
import { SettledAnnouncer } from '@/ui/settled-announcer';
import { useAppTheme } from '@/theme';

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
  // The query and the theme also form the announcer's watch value. The null character between them
  // keeps different filters apart: without it, "ab" with no theme and "a" with a theme "b" would
  // give the same string.
  const query = useAtomValue(exploreQueryProvider);
  // Null stands for every theme, the choice labelled "Tous".
  const chosen = useAtomValue(exploreThemeProvider);
  // When this is empty the count line is left out, but the announcer still receives its text, so
  // the result is passed on in both cases.
  const matches = useAtomValue(exploreMatchesProvider);
  const clearFilters = useSetAtom(clearExploreFiltersProvider);

  return (
    <Screen
      edges={['top', 'left', 'right']}
      scroll={{
        contentContainerStyle: styles.content,
        alwaysBounceVertical: true,
        keyboardShouldPersistTaps: 'handled',
      }}
    >
      <View style={styles.head}>
        <ScreenHeading large>Découvrir</ScreenHeading>
        <View style={styles.gap16} />
        <CentreCard />
        <View style={styles.gap16} />
        <ExploreSearch />
      </View>
      <ThemeChips />
      {matches.length > 0 ? (
        // The empty state says it alone: no count line above it.
        <View style={styles.side}>
          <SectionLabel text={countText(matches.length, isFilterActive(query, chosen))} />
        </View>
      ) : null}
      <SettledAnnouncer
        text={countText(matches.length, isFilterActive(query, chosen))}
        watch={`${query}\u0000${chosen ?? ''}`}
      />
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
    </Screen>
  );
}

/**
 * Writes each change straight into the shared query, spaces included. The list, the count and each
 * local's card then follow from that one value.
 */
function ExploreSearch() {
  const [query, setQuery] = useAtom(exploreQueryProvider);
  return <SearchField value={query} onChangeText={setQuery} label={searchHint} />;
}

function ThemeChips() {
  const themes = useAtomValue(exploreThemesProvider);
  const [chosen, setChosen] = useAtom(exploreThemeProvider);
  // Null comes first, so position 0 is "Tous" and the themes start at 1. The chips and the
  // keyboard handling both use these positions, so they must share this array.
  const entries: readonly (string | null)[] = [null, ...themes];
  // A chip never unselects itself: "Tous" is the way back to every theme.
  const choose = (entry: string | null) => entry !== chosen && setChosen(entry);
  // Shared by the wheel handling and the arrows, which both need to move the row from outside it.
  const row = useRef<ScrollView>(null);
  useWheelScrollsRow(row);
  // With a mouse, the row shows its scrollbar and arrows: nothing else says more chips lie beyond.
  const mouse = useFinePointer();
  // The scroll offset, the visible width and the full width of the chips, each filled in by its
  // own event. All are 0 before the first layout, so the row starts without arrows.
  const [span, setSpan] = useState({ at: 0, shown: 0, whole: 0 });
  // Moving through the group with the keyboard selects as it goes, through the same choose
  // function as a press. Position 0 gives null, which is "Tous".
  const item = useRovingGroup(entries.length, entries.indexOf(chosen), (at) =>
    choose(entries[at] ?? null),
  );
  // Moves by 80% of the visible width, so some chips stay in view as a landmark. The target is
  // kept between 0 and the last offset: with 300 shown of 1000, a step from 240 goes to 480, and a
  // step from 600 aims at 840 but stops at 700.
  const scrollBy = (step: number) =>
    row.current?.scrollTo({
      x: Math.max(0, Math.min(span.whole - span.shown, span.at + step * span.shown * 0.8)),
      animated: true,
    });
  const chips = (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={mouse}
      style={mouse ? styles.chipsWithBar : styles.chips}
      contentContainerStyle={styles.chipsContent}
      scrollEventThrottle={32}
      onScroll={(event) => {
        // Taken out of the event first, since React may run the updater below later. The updater
        // form matters too: the three handlers each change one part of span and must not overwrite
        // the others' latest values.
        const x = event.nativeEvent.contentOffset.x;
        setSpan((current) => ({ ...current, at: x }));
      }}
      onLayout={(event) => {
        const width = event.nativeEvent.layout.width;
        setSpan((current) => ({ ...current, shown: width }));
      }}
      onContentSizeChange={(width) => setSpan((current) => ({ ...current, whole: width }))}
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
  // Arrows appear only for a mouse and only when the chips overflow. They take width from the row,
  // so it still overflows once they are there. The right one is disabled within one unit of the
  // end, to absorb fractional offsets: with 300 shown of 1000, an offset of 699.5 already counts
  // as the end.
  if (!mouse || span.whole <= span.shown) return chips;
  // The arrows are for the mouse: the keyboard moves along the row with its own arrow keys.
  return (
    <View style={styles.chipsWithArrows}>
      <IconButton
        icon={materialIcon('chevron-left')}
        accessibilityLabel="Thèmes précédents"
        disabled={span.at <= 0}
        onPress={() => scrollBy(-1)}
        {...outOfTabOrder}
      />
      <View style={styles.chipsBetweenArrows}>{chips}</View>
      <IconButton
        icon={materialIcon('chevron-right')}
        accessibilityLabel="Thèmes suivants"
        disabled={span.at >= span.whole - span.shown - 1}
        onPress={() => scrollBy(1)}
        {...outOfTabOrder}
      />
    </View>
  );
}

/**
 * The chip holds no state: the row decides which one is selected. The roving props are spread
 * first on the touchable, so the chip's own press handler, role and label win over any of the same
 * name.
 */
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
  // Shared by the check mark and the label, so both keep to the colour that goes with the chip's
  // background.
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
          <DecorativeIcon name="check" size={18} color={ink} style={styles.chipCheck} />
        ) : null}
        <Text variant="labelLarge" style={{ color: ink }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The chip's paddings allow for its 1-unit border: 15 + 1 puts the label 16 units from the edge,
 * and 7 + 1 puts the check mark 8 units from it. The chip rows set flexGrow to 0 because a
 * ScrollView otherwise grows to fill the free height, while the page content grows so that the
 * empty state can fill what is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  head: { marginHorizontal: 16, marginTop: 16, marginBottom: 12 },
  gap16: { height: 16 },
  chips: { height: 40, flexGrow: 0 },
  chipsWithBar: { flexGrow: 0 },
  chipsWithArrows: { flexDirection: 'row', alignItems: 'center' },
  chipsBetweenArrows: { flex: 1 },
  chipsContent: { paddingHorizontal: 16, alignItems: 'center', minHeight: 40 },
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
