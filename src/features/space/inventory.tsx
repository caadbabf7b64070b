import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton, ProgressBar, Tooltip, TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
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
import { scanModeProvider } from '@/flows/scan-mode';
import { useWithdraw } from '@/flows/shelf-flows';
import { localProvider, presentBooksProvider, withdrawnBooksProvider } from '@/data/store';
import { ScanMode, type LocalView, type ShelfBook } from '@/domain/models';
import { cardStyle, useAppTheme } from '@/theme';

import { fillLevel, withdrawalText } from './fill-level';
import { InventoryMenu } from './inventory-menu';
import { Text } from '@/ui/text';
import { area, count as countOf } from '@/core/french';

type Props = { readonly localId: string };

/** The rows under the header: the matching present copies, then the withdrawn ones' toggle and list. */
type Row =
  | { readonly kind: 'present'; readonly book: ShelfBook }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'withdrawn'; readonly book: ShelfBook };

const TOGGLE_HEIGHT = 56;

const rowKey = (row: Row) => (row.kind === 'toggle' ? 'toggle' : row.book.id);

// One row object per record, so a keystroke that keeps a book listed does not redraw its row.
const presentRows = new WeakMap<ShelfBook, Row>();
const withdrawnRows = new WeakMap<ShelfBook, Row>();
const toggleRow: Row = { kind: 'toggle' };

function rowOf(book: ShelfBook, kind: 'present' | 'withdrawn'): Row {
  const rows = kind === 'present' ? presentRows : withdrawnRows;
  let row = rows.get(book);
  if (row === undefined) {
    row = kind === 'present' ? { kind: 'present', book } : { kind: 'withdrawn', book };
    rows.set(book, row);
  }
  return row;
}

/** The owner's local: its card and fill level, the scanner shortcuts and the searchable inventory. */
export function Inventory({ localId }: Props) {
  const theme = useAppTheme();
  const local = useAtomValue(localProvider(localId));
  const present = useAtomValue(presentBooksProvider(localId));
  const withdrawn = useAtomValue(withdrawnBooksProvider(localId));
  const [search, setSearch] = useState('');
  const [showWithdrawn, setShowWithdrawn] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const { giveBack } = useWithdraw();
  const matching = useMemo(() => matchingBooks(present, search), [present, search]);
  const rows = useMemo((): readonly Row[] => {
    const list = matching.map((book) => rowOf(book, 'present'));
    if (withdrawn.length === 0) return list;
    list.push(toggleRow);
    if (showWithdrawn) for (const book of withdrawn) list.push(rowOf(book, 'withdrawn'));
    return list;
  }, [matching, withdrawn, showWithdrawn]);

  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => {
      const openBook = (book: ShelfBook) => router.push(`/book/${book.id}`);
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
      const { book } = item;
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
    [showWithdrawn, withdrawn.length, theme, giveBack],
  );

  if (local === null) return null;

  const count = present.length;

  const header = (
    <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
      <Overview local={local} count={count} />
      <SectionLabel text={`Inventaire (${count})`} />
      {count > 0 ? (
        <SearchField
          value={search}
          onChangeText={setSearch}
          label="Rechercher dans l’inventaire"
          placeholder="Titre, auteur, ISBN, emplacement…"
        />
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

  return (
    <Screen edges={['top']}>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={(_, index) => rowLayout(index, matching.length, headerHeight)}
        ListHeaderComponent={header}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        // Rows are cheap to place: few screens ahead keep a long inventory quick to open and search.
        initialNumToRender={12}
        windowSize={3}
      />
    </Screen>
  );
}

/**
 * Where row `index` sits, in constant time: every book row is as tall as a tile, and the toggle of
 * the withdrawn copies, when there is one, comes right after the `presentCount` present ones.
 */
function rowLayout(index: number, presentCount: number, headerHeight: number) {
  const before = index > presentCount ? TOGGLE_HEIGHT - BOOK_TILE_HEIGHT : 0;
  const length = index === presentCount ? TOGGLE_HEIGHT : BOOK_TILE_HEIGHT;
  return { length, offset: headerHeight + index * BOOK_TILE_HEIGHT + before, index };
}

/** The top of the page, apart from the search, so that a keystroke does not redraw it. */
const Overview = memo(function Overview({
  local,
  count,
}: {
  readonly local: LocalView;
  readonly count: number;
}) {
  const theme = useAppTheme();
  const setScanMode = useSetAtom(scanModeProvider);
  const { space, profile } = local;
  const level = fillLevel(count, space.capacity);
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
  readonly tooltip: string;
  readonly onPress: () => void;
};

function HeaderAction({ icon, tooltip, onPress }: HeaderActionProps) {
  const button = (
    <IconButton
      icon={materialIcon(icon)}
      onPress={onPress}
      accessibilityLabel={tooltip}
      ref={Platform.OS === 'web' ? titled(tooltip) : undefined}
    />
  );
  // Paper's tooltip wraps the button in a second, unnamed Tab stop on the web: the browser's
  // own tooltip (the title attribute) says the same there.
  return Platform.OS === 'web' ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

function titled(title: string) {
  return (node: unknown) => {
    if (node instanceof HTMLElement) node.title = title;
  };
}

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
});
