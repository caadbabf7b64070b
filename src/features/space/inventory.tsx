/*
 * Draws the owner's inventory as one virtualised list, whose header holds the local's card, the
 * search field and the sorting and grouping controls. Present copies are filtered, sorted, grouped
 * by place if asked, then flattened into typed rows, with the withdrawn copies after them. The
 * same rows feed the renderer, the keys and the precomputed offsets, so a row's kind, height and
 * style must change together. Choosing books is a mode kept as a set of ids: while it is on, a tap
 * on a present copy ticks it instead of opening it, and a bar under the list moves or withdraws
 * the chosen ones.
 */
import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton, ProgressBar, Tooltip, TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { FieldDialog } from '@/ui/field-dialog';
import { useShown } from '@/ui/use-shown';
import { SearchField } from '@/ui/search-field';
import { Screen, ScreenHeading } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import {
  BOOK_TILE_HEIGHT,
  BookTile,
  materialIcon,
  SectionLabel,
  SpaceVisual,
  type IconName,
} from '@/ui';
import { matchingBooks } from '@/domain/book-search';
import { inventoryRefusals } from '@/domain/inventory';
import * as rules from '@/domain/rules';
import { groupByLocation, knownLocations, sortBooks, type ShelfSort } from '@/domain/shelf-order';
import { useManyBooks } from '@/flows/many-books';
import { scanModeProvider } from '@/flows/scan-mode';
import { useWithdraw } from '@/flows/shelf-flows';
import { localProvider, presentBooksProvider, withdrawnBooksProvider } from '@/data/store';
import { ScanMode, type LocalView, type ShelfBook } from '@/domain/models';
import { cardStyle, useAppTheme } from '@/theme';

import { fillLevel, withdrawalText } from './fill-level';
import { InventoryMenu } from './inventory-menu';
import { SortMenu } from './sort-menu';
import { Text } from '@/ui/text';
import { area, count as countOf } from '@/core/french';

type Props = { readonly localId: string };

/** The rows under the header: the listed present copies, by place or not, then the withdrawn ones. */
type Row =
  | { readonly kind: 'place'; readonly location: string; readonly count: number }
  | { readonly kind: 'present'; readonly book: ShelfBook }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'withdrawn'; readonly book: ShelfBook };

/**
 * These heights serve both the row styles and the offsets given to the list. A row drawn at
 * another height would put the rows after it out of step with where the list expects them.
 */
const TOGGLE_HEIGHT = 56;
const PLACE_HEIGHT = 40;

/**
 * The prefix keeps a place name from clashing with another key: a place called "toggle" gives
 * "place:toggle". Book rows of both kinds use the bare id, so a copy must not be present and
 * withdrawn at once.
 */
const rowKey = (row: Row) =>
  row.kind === 'toggle' ? 'toggle' : row.kind === 'place' ? `place:${row.location}` : row.book.id;

/**
 * Present and withdrawn copies count as one tile high, and so does a present copy drawn with its
 * checkbox: choosing must not change a row's height.
 */
const rowHeight = (row: Row) =>
  row.kind === 'toggle' ? TOGGLE_HEIGHT : row.kind === 'place' ? PLACE_HEIGHT : BOOK_TILE_HEIGHT;

// One row object per record, so a keystroke that keeps a book listed does not redraw its row.
const presentRows = new WeakMap<ShelfBook, Row>();
/**
 * Kept apart from the present rows because a row carries its kind. The weak keys let a row be
 * freed once its record is no longer used.
 */
const withdrawnRows = new WeakMap<ShelfBook, Row>();
/**
 * A single shared object. It holds neither the count nor the open state, which the renderer reads
 * from the component.
 */
const toggleRow: Row = { kind: 'toggle' };

/**
 * Returns the same object for the same record and kind, making it on the first request. Records
 * are told apart by identity, not by id: an edited copy that arrives as a new object gets a new
 * row and is drawn again.
 */
function rowOf(book: ShelfBook, kind: 'present' | 'withdrawn'): Row {
  const rows = kind === 'present' ? presentRows : withdrawnRows;
  let row = rows.get(book);
  if (row === undefined) {
    row = kind === 'present' ? { kind: 'present', book } : { kind: 'withdrawn', book };
    rows.set(book, row);
  }
  return row;
}

/** The name of the place heading of the books without one. */
export const NO_PLACE_LABEL = 'Sans emplacement';

const books = (n: number) => countOf(n, 'livre');

/** The owner's local: its card and fill level, the scanner shortcuts and the searchable inventory. */
export function Inventory({ localId }: Props) {
  const theme = useAppTheme();
  const local = useAtomValue(localProvider(localId));
  const present = useAtomValue(presentBooksProvider(localId));
  const withdrawn = useAtomValue(withdrawnBooksProvider(localId));
  const [search, setSearch] = useState('');
  // Withdrawn copies start folded away, with only their toggle row listed.
  const [showWithdrawn, setShowWithdrawn] = useState(false);
  const [sort, setSort] = useState<ShelfSort>('deposited');
  const [byPlace, setByPlace] = useState(false);
  // The ids chosen, or null when not choosing.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  // Whether the dialog asking for the new place is open; the books to move are those chosen, not a
  // copy taken on opening.
  const [moving, setMoving] = useState(false);
  // Set by the header's own layout event and 0 until then. It changes as the header does, for
  // instance when the "no match" line appears, and each row's offset moves with it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const { giveBack } = useWithdraw();
  const many = useManyBooks();
  const shown = useShown();
  // Filtering and sorting run again only when the books, the search or the order change, not when
  // a book is ticked or the withdrawn list is unfolded.
  const matching = useMemo(
    () => sortBooks(matchingBooks(present, search), sort),
    [present, search, sort],
  );
  // Two books at one place and three withdrawn copies, grouped and folded, give four rows: the
  // heading, the two books and the toggle. Unfolding makes seven.
  const rows = useMemo((): readonly Row[] => {
    const list: Row[] = [];
    if (byPlace) {
      // Grouping works on the books already filtered and sorted, so the count in a heading is that
      // of the listed books, not of all those kept at that place.
      for (const group of groupByLocation(matching)) {
        list.push({ kind: 'place', location: group.location, count: group.books.length });
        for (const book of group.books) list.push(rowOf(book, 'present'));
      }
    } else {
      for (const book of matching) list.push(rowOf(book, 'present'));
    }
    // With nothing withdrawn there is no toggle row either. Withdrawn copies come from their own
    // list, so neither the search nor the sort order applies to them.
    if (withdrawn.length === 0) return list;
    list.push(toggleRow);
    if (showWithdrawn) for (const book of withdrawn) list.push(rowOf(book, 'withdrawn'));
    return list;
  }, [matching, byPlace, withdrawn, showWithdrawn]);
  // Where each row starts below the header: rows of three heights, summed once per list.
  const offsets = useMemo(() => {
    const starts: number[] = [];
    let at = 0;
    for (const row of rows) {
      // The start is noted before the row's own height is added: a heading, a book and the toggle
      // start at 0, at 40 and at 40 plus one tile.
      starts.push(at);
      at += rowHeight(row);
    }
    return starts;
  }, [rows]);

  // A copy withdrawn or gone meanwhile leaves the selection.
  const chosen = useMemo(() => {
    // Filters all the present copies, not just the listed ones, so a ticked book hidden by the
    // search still counts and is still moved or withdrawn. The ids follow the order of the present
    // copies, not that of ticking.
    if (selection === null) return [];
    return present.filter((book) => selection.has(book.id)).map((book) => book.id);
  }, [present, selection]);
  // The updater form reads the latest selection, so the function needs no dependency and stays the
  // same between renders.
  const toggleChosen = useCallback((id: string) => {
    setSelection((current) => {
      // React compares state by identity, so the set is copied: changing it in place would not
      // redraw. A null selection gives an empty set.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  // Its dependencies are the values the rows read besides their item. The search text is not among
  // them, so typing alone does not make a new renderer.
  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => {
      const openBook = (book: ShelfBook) => router.push(`/book/${book.id}`);
      // An empty location stands for the books without a place and gets its own label. The title
      // is held to one line to fit the fixed height of the row.
      if (item.kind === 'place') {
        return (
          <View style={styles.placeRow}>
            <Text
              variant="titleSmall"
              accessibilityRole="header"
              numberOfLines={1}
              style={{ color: theme.colors.primary }}
            >
              {`${item.location === '' ? NO_PLACE_LABEL : item.location} (${item.count})`}
            </Text>
          </View>
        );
      }
      if (item.kind === 'toggle') {
        return (
          <View style={styles.toggleRow}>
            <WithdrawnToggle
              open={showWithdrawn}
              count={withdrawn.length}
              onPress={() => setShowWithdrawn((open) => !open)}
            />
          </View>
        );
      }
      // Only the two kinds that carry a book are left here.
      const { book } = item;
      // While choosing, the tile gets no press handler of its own, so the whole row acts as one
      // checkbox. Withdrawn copies are left out of the mode: they can still be opened or given
      // back.
      if (item.kind === 'present' && selection !== null) {
        const checked = selection.has(book.id);
        return (
          <TouchableRipple
            onPress={() => toggleChosen(book.id)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            // Said outright when false too: a checkbox without it is read as of no state.
            aria-checked={checked}
            accessibilityLabel={book.author === '' ? book.title : `${book.title}, ${book.author}`}
          >
            <View style={styles.choiceRow}>
              <DecorativeIcon
                name={checked ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <View style={styles.choiceTile}>
                <BookTile book={book} showLocation />
              </View>
            </View>
          </TouchableRipple>
        );
      }
      return item.kind === 'present' ? (
        <BookTile
          book={book}
          showLocation
          onPress={() => openBook(book)}
          trailing={
            <DecorativeIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          }
        />
      ) : (
        // Beside the row's button rather than inside it: one control may not hold another.
        <View style={styles.withdrawnRow}>
          <View style={styles.withdrawnTile}>
            <BookTile
              book={book}
              onPress={() => openBook(book)}
              trailing={
                <Text
                  variant="labelMedium"
                  style={[styles.withdrawnAt, { color: theme.colors.onSurfaceVariant }]}
                >
                  {withdrawalText(book.withdrawnAt ?? 0)}
                </Text>
              }
            />
          </View>
          <HeaderAction
            icon="move-to-inbox"
            tooltip={`Remettre « ${book.title} » dans le local`}
            onPress={() => giveBack(book)}
          />
        </View>
      );
    },
    [showWithdrawn, withdrawn.length, theme, giveBack, selection, toggleChosen],
  );

  // Placed after the hooks, which must all run on each render whether or not the local exists.
  if (local === null) return null;

  // All the present copies, whatever the search, so the fill level and the heading keep still
  // while typing.
  const count = present.length;
  const endSelection = () => setSelection(null);
  // Looks at the listed books only: with 10 present, 3 matching and those 3 ticked, it is true.
  // The first test is needed because every() is true of an empty list, which would otherwise count
  // as all chosen.
  const allChosen = chosen.length > 0 && matching.every((book) => selection?.has(book.id));
  // Replaces the selection rather than adding to it: choosing all during a search keeps the listed
  // books alone. Clearing leaves an empty set, not null, so the mode stays on.
  const chooseAll = () =>
    setSelection(allChosen ? new Set() : new Set(matching.map((book) => book.id)));
  const withdrawChosen = async () => {
    // The mode ends only if the flow answers true; otherwise the ticks remain and the user can try
    // again. The function lets the flow check, when it needs to, whether this page is still shown.
    if (await many.withdraw(chosen, () => shown.current)) endSelection();
  };

  // Built as an element, not as a component defined here: a new component type on each render
  // would be mounted afresh at each keystroke, and the search field would lose the focus.
  const header = (
    <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
      <Overview local={local} count={count} />
      <SectionLabel text={`Inventaire (${count})`} />
      {count > 0 ? (
        <>
          <SearchField
            value={search}
            onChangeText={setSearch}
            label="Rechercher dans l’inventaire"
            placeholder="Titre, auteur, ISBN, emplacement…"
          />
          <View style={styles.listActions}>
            <SortMenu value={sort} onChange={setSort} />
            {selection === null ? (
              <Button
                mode="text"
                icon={materialIcon('checklist')}
                onPress={() => setSelection(new Set())}
              >
                Sélectionner
              </Button>
            ) : null}
            <GroupToggle on={byPlace} onChange={setByPlace} />
          </View>
        </>
      ) : (
        <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          Votre local est vide. Scannez vos livres pour les ajouter à l’inventaire.
        </Text>
      )}
      {count > 0 && matching.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          Aucun livre ne correspond.
        </Text>
      ) : null}
      <View style={styles.tiles} />
    </View>
  );

  // The selection is passed as extraData because the rows do not contain it. With getItemLayout
  // the list can place a row without measuring those before it; an index past the end is given a
  // tile's height. The selection bar also needs a present copy, so it goes away once the inventory
  // is empty, even if the mode was never ended.
  return (
    <Screen edges={['top']}>
      <FlatList
        data={rows}
        extraData={selection}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={(_, index) => ({
          length: rows[index] === undefined ? BOOK_TILE_HEIGHT : rowHeight(rows[index]),
          offset: headerHeight + (offsets[index] ?? 0),
          index,
        })}
        ListHeaderComponent={header}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        // Rows are cheap to place: few screens ahead keep a long inventory quick to open and search.
        initialNumToRender={12}
        windowSize={3}
      />
      {selection !== null && count > 0 ? (
        <SelectionBar
          chosen={chosen.length}
          allChosen={allChosen}
          onChooseAll={chooseAll}
          onMove={() => setMoving(true)}
          onWithdraw={() => void withdrawChosen()}
          onEnd={endSelection}
        />
      ) : null}
      {moving ? (
        <FieldDialog<string>
          title={`Déplacer ${books(chosen.length)} vers…`}
          testID="move-dialog"
          confirmLabel="Déplacer"
          suggestions={knownLocations(present).slice(0, 6)}
          check={(text) =>
            text.trim() === '' ? { error: inventoryRefusals.noPlace } : { value: text }
          }
          field={{
            label: 'Nouvel emplacement',
            placeholder: 'Étagère C, rangée 3',
            maxLength: rules.limits.location,
            autoCapitalize: 'sentences',
          }}
          onClose={(location) => {
            // The dialog closes whatever the answer, and null means nothing is to be moved. The
            // check above refuses blank text but hands on the rest untrimmed. The move gives its
            // result at once, unlike the withdrawal, and the ticks stay if it reports failure.
            setMoving(false);
            if (location !== null && many.move(chosen, location)) endSelection();
          }}
        />
      ) : null}
    </Screen>
  );
}

/** "Grouper par emplacement": a switch drawn as a filter chip, filled with a check mark when on. */
function GroupToggle({
  on,
  onChange,
}: {
  readonly on: boolean;
  /**
   * Receives the state wanted, not the present one.
   */
  readonly onChange: (on: boolean) => void;
}) {
  const { colors } = useAppTheme();
  // One colour for the icon and the text, matched to the chip's background. When on, the border
  // stays and takes the fill colour, so the chip's outline does not change size.
  const content = on ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={() => onChange(!on)}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      // Said outright when false too: a switch without it is read as of no state.
      aria-checked={on}
      borderless
      style={[
        styles.groupToggle,
        on
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <View style={styles.groupToggleContent}>
        <DecorativeIcon name={on ? 'check' : 'view-agenda'} size={18} color={content} />
        <Text variant="labelLarge" style={{ color: content }}>
          Grouper par emplacement
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The bar keeps no state and is given a number, not the ids: the page acts on its own list of
 * chosen books.
 */
type SelectionBarProps = {
  readonly chosen: number;
  /**
   * Sets the wording of the button alone; the page uses the same value to decide whether pressing
   * it ticks or clears, so the two agree.
   */
  readonly allChosen: boolean;
  readonly onChooseAll: () => void;
  readonly onMove: () => void;
  readonly onWithdraw: () => void;
  readonly onEnd: () => void;
};

/** Under the list while choosing: how many are chosen, and what can be done with them. */
function SelectionBar({
  chosen,
  allChosen,
  onChooseAll,
  onMove,
  onWithdraw,
  onEnd,
}: SelectionBarProps) {
  const theme = useAppTheme();
  // With nothing chosen, both actions are disabled and their labels drop the number. The
  // participle agrees with the count: 1 gives "choisi", 3 gives "choisis".
  const none = chosen === 0;
  return (
    <View
      style={[
        styles.selectionBar,
        {
          backgroundColor: theme.colors.surfaceContainer,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <View style={styles.selectionLine}>
        <Text variant="titleSmall" accessibilityLiveRegion="polite" style={styles.selectionCount}>
          {none ? 'Aucun livre choisi' : `${books(chosen)} ${chosen === 1 ? 'choisi' : 'choisis'}`}
        </Text>
        <Button mode="text" onPress={onChooseAll} compact>
          {allChosen ? 'Tout décocher' : 'Tout choisir'}
        </Button>
        <HeaderAction icon="close" tooltip="Terminer la sélection" onPress={onEnd} />
      </View>
      <View style={styles.selectionLine}>
        <Button mode="contained" disabled={none} onPress={onMove} style={styles.selectionMove}>
          {none ? 'Déplacer vers…' : `Déplacer ${books(chosen)} vers…`}
        </Button>
        <HeaderAction
          icon="outbox"
          tooltip={none ? 'Retirer' : `Retirer ${books(chosen)}`}
          onPress={onWithdraw}
          disabled={none}
          mode="outlined"
        />
      </View>
    </View>
  );
}

/** The top of the page, apart from the search, so that a keystroke does not redraw it. */
const Overview = memo(function Overview({
  local,
  count,
}: {
  /**
   * The memo compares props by identity, so the redraw is spared only while the store hands over
   * the same object.
   */
  readonly local: LocalView;
  readonly count: number;
}) {
  const theme = useAppTheme();
  // Only writes the mode: useSetAtom does not subscribe, so a change of mode does not redraw this
  // part.
  const setScanMode = useSetAtom(scanModeProvider);
  // The profile may be null. The picture then falls back on the title and on no profile photos,
  // and the invitation below is shown, as it is for an empty description.
  const { space, profile } = local;
  // With 361 books for 400 places the text says 90 %, and the bar stands at 0.9025 in the error
  // colour. The warning waits for the 400th book.
  const level = fillLevel(count, space.capacity);
  // The mode is set before navigating, since the route carries none and the scan page should find
  // it already in place.
  const scan = (mode: ScanMode) => {
    setScanMode(mode);
    router.navigate('/scan');
  };
  return (
    <>
      <View style={styles.header}>
        <ScreenHeading style={styles.heading}>Mon local</ScreenHeading>
        <HeaderAction
          icon="edit"
          tooltip="Personnaliser mon local"
          onPress={() => router.push('/space/edit')}
        />
        <HeaderAction
          icon="insights"
          tooltip="Statistiques"
          onPress={() => router.push('/space/stats')}
        />
        <HeaderAction
          icon="visibility"
          tooltip="Voir comme un visiteur"
          onPress={() => router.push(`/local/${space.id}`)}
        />
        <InventoryMenu />
      </View>

      <View style={[cardStyle(theme), styles.card]}>
        <SpaceVisual
          keyText={profile === null ? local.title : profile.theme}
          photos={profile?.photos ?? []}
          asset={space.photo}
          height={110}
        />
        <View style={styles.cardBody}>
          <Text variant="titleLarge">{local.title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Local ${space.code} · ${space.floor} · ${area(space.area)}`}
          </Text>
          <View style={styles.levelRow}>
            <Text variant="labelLarge">{`${count} / ${countOf(space.capacity, 'livre')}`}</Text>
            <Text variant="labelLarge">{`${level.percent} % rempli`}</Text>
          </View>
          {/* Paper's bar is as tall as its parent on the web: a box of its height holds it. */}
          <View style={styles.barBox}>
            <ProgressBar
              testID="fill-bar"
              accessibilityLabel="Remplissage du local"
              progress={level.progress}
              color={level.nearlyFull ? theme.colors.error : theme.colors.primary}
              style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
            />
          </View>
          {level.full ? (
            <Text variant="bodySmall" style={[styles.warning, { color: theme.colors.error }]}>
              Votre local est plein : contactez l’équipe pour un local plus grand.
            </Text>
          ) : null}
        </View>
      </View>

      {!profile?.description ? (
        // cardStyle's margin would win over a margin given beside it on the web.
        <View style={styles.inviteGap}>
          <View style={[cardStyle(theme), styles.invite]}>
            <TouchableRipple
              onPress={() => router.push('/space/edit')}
              accessibilityRole="button"
              style={styles.inviteRipple}
            >
              <View style={styles.inviteRow}>
                <DecorativeIcon name="brush" size={24} color={theme.colors.primary} />
                <View style={styles.inviteText}>
                  <Text variant="titleSmall">Présentez votre univers</Text>
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    Nom, thème, présentation et photos : c’est ce que voient les visiteurs.
                  </Text>
                </View>
              </View>
            </TouchableRipple>
          </View>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Button
          mode="contained"
          icon={materialIcon('add-box')}
          onPress={() => scan(ScanMode.deposit)}
          style={styles.action}
        >
          Ajouter
        </Button>
        <Button
          mode="outlined"
          icon={materialIcon('outbox')}
          disabled={count === 0}
          onPress={() => scan(ScanMode.withdraw)}
          style={styles.action}
        >
          Retirer
        </Button>
      </View>
    </>
  );
});

type HeaderActionProps = {
  readonly icon: IconName;
  /**
   * Also the button's accessible name, as it shows nothing but an icon, so it must name the whole
   * action.
   */
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly mode?: 'outlined';
};

function HeaderAction({ icon, tooltip, onPress, disabled, mode }: HeaderActionProps) {
  // Built once for both platforms; only the way the tooltip is attached differs.
  const button = (
    <IconButton
      icon={materialIcon(icon)}
      onPress={onPress}
      disabled={disabled}
      mode={mode}
      accessibilityLabel={tooltip}
      ref={Platform.OS === 'web' ? titled(tooltip) : undefined}
    />
  );
  // Paper's tooltip wraps the button in a second, unnamed Tab stop on the web: the browser's
  // own tooltip (the title attribute) says the same there.
  return Platform.OS === 'web' ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

/**
 * Makes a callback ref. React calls it with null on detaching, which the instanceof test ignores.
 * It is a new function on each render, so React runs it again and a changed tooltip, say from 2
 * books to 3, reaches the title. It is for the web only, as HTMLElement is a browser global.
 */
function titled(title: string) {
  return (node: unknown) => {
    if (node instanceof HTMLElement) node.title = title;
  };
}

/**
 * The count is that of all the withdrawn copies, shown whether the list is open or folded.
 */
type ToggleProps = { readonly open: boolean; readonly count: number; readonly onPress: () => void };

/**
 * Drawn as a text button; Paper's own sets its accessibility state to "disabled" alone, so it
 * could not say whether the list is open.
 */
function WithdrawnToggle({ open, count, onPress }: ToggleProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      borderless
      style={styles.withdrawnToggle}
    >
      <View style={styles.withdrawnToggleContent}>
        <DecorativeIcon
          name={open ? 'expand-less' : 'expand-more'}
          size={18}
          color={theme.colors.primary}
        />
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {`Livres retirés (${count})`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The place and toggle rows take their heights from the constants used for the offsets. The tiles
 * beside a checkbox or a button flex to fill what is left, and the box around the progress bar
 * must keep the bar's height.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 8 },
  heading: { flex: 1 },
  card: { overflow: 'hidden' },
  cardBody: { padding: 16 },
  levelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  barBox: { marginTop: 8, height: 6 },
  bar: { height: 6, borderRadius: 3 },
  warning: { marginTop: 8 },
  inviteGap: { marginTop: 12 },
  invite: { overflow: 'hidden' },
  inviteRipple: { padding: 16 },
  inviteRow: { flexDirection: 'row', alignItems: 'center' },
  inviteText: { flex: 1, marginLeft: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
  empty: { marginTop: 8 },
  tiles: { marginTop: 8 },
  toggleRow: { height: TOGGLE_HEIGHT, justifyContent: 'center' },
  withdrawnToggle: { alignSelf: 'flex-start', borderRadius: 20 },
  withdrawnToggleContent: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 16,
  },
  withdrawnAt: { marginLeft: 8 },
  withdrawnRow: { flexDirection: 'row', alignItems: 'center' },
  withdrawnTile: { flex: 1 },
  listActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 12,
  },
  groupToggle: { borderWidth: 1, borderRadius: 8, minHeight: 32, justifyContent: 'center' },
  groupToggleContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  placeRow: { height: PLACE_HEIGHT, justifyContent: 'flex-end', paddingBottom: 4 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choiceTile: { flex: 1 },
  selectionBar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  selectionLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  selectionCount: { flex: 1 },
  selectionMove: { flex: 1 },
});
