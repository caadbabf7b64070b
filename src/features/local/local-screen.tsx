/*
 * Shows the page of one local: photos, owner, badges, sharing, access to it and its books. The
 * route gives the local's id or code and maybe a search, and the store answers for that id whether
 * the reader has full access. That one answer decides between the complete list, with places,
 * links and a search field, and a short preview followed by a card that leads to the pass.
 * Everything above and below the books is the header and footer of a single FlatList, so the page
 * scrolls as one.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { SearchField } from '@/ui/search-field';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { BOOK_TILE_HEIGHT, BookTile, materialIcon, SectionLabel, Tag } from '@/ui';
import { goToTab } from '@/ui/go-to-tab';
import {
  activePassProvider,
  bookCountProvider,
  hasFullAccessProvider,
  localProvider,
  presentBooksProvider,
} from '@/data/store';
import { count as countOf, ofName, plural } from '@/core/french';
import { foundFirst, matchingBooks } from '@/domain/book-search';
import { localIdOf, localPath } from '@/domain/demo-catalog';
import { appLink } from '@/platform/link-share';
import { passKinds, passKindInfo, type LocalView, type ShelfBook } from '@/domain/models';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { cardStyle, useAppTheme } from '@/theme';

import { LocalNotFound } from '@/ui/local-not-found';
import { Photos } from './local-photos';
import { PassSummary } from './pass-summary';
import { ShareDialog } from './share-dialog';
import { RowCard } from '@/ui/row-card';
import { Text } from '@/ui/text';

/** Books a visitor without a pass sees. */
const previewCount = 3;

/**
 * Worked out once on import over all pass kinds, so the price quoted on the invitation follows the
 * price table.
 */
const lowestPrice = Math.min(...passKinds.map((kind) => passKindInfo[kind].price));

/**
 * All hooks run before the early return for a local not found, since React needs the same hooks in
 * the same order on each render. A hook added here must go above that return too.
 */
export function LocalScreen() {
  // `q`: the discovery search that led here, whose books the preview shows first.
  const { id: named = '', q = '' } = useLocalSearchParams<{ id: string; q?: string }>();
  // A shared link names the local by its code.
  const id = localIdOf(named);
  const theme = useAppTheme();
  const view = useAtomValue(localProvider(id));
  const books = useAtomValue(presentBooksProvider(id));
  const fullAccess = useAtomValue(hasFullAccessProvider(id));
  const pass = useAtomValue(activePassProvider(id));
  const count = useAtomValue(bookCountProvider(id));
  // Filters only under full access; the preview depends on `q` from the route instead.
  const [query, setQuery] = useState('');
  // Stays 0 until the header has been laid out, then follows it as its content changes height.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [sharing, setSharing] = useState(false);
  // With full access, all books that match the typed query; otherwise the books found by `q`
  // first, cut to three. With 5 books and `q` set to `livre 2`, the preview is Livre 2, Livre 5,
  // Livre 4.
  const shown = useMemo(
    () => (fullAccess ? matchingBooks(books, query) : foundFirst(books, q).slice(0, previewCount)),
    [books, fullAccess, query, q],
  );

  // The same function while the access stays, so a keystroke redraws only rows that change.
  const renderBook = useCallback(
    ({ item }: { readonly item: ShelfBook }) => <Book book={item} fullAccess={fullAccess} />,
    [fullAccess],
  );

  // A local without an owner is not open to visitors, so it gets the same answer as an unknown
  // one. Below this point `ownerName` is known not to be null.
  if (view === null || view.ownerName === null) return <LocalNotFound />;

  // Books held back for want of a pass: 5 in the local and 3 shown leave 2. Under full access it
  // is 0 even when a query narrows the list, since those books are filtered, not locked.
  const hidden = fullAccess ? 0 : count - shown.length;
  const muted = { color: theme.colors.onSurfaceVariant };

  // Its height feeds the row offsets of the list, hence the layout callback. The access part has
  // three cases in order: the owner's card, the invitation to buy when there is no active pass,
  // then the summary of the pass. Ownership is tested first, so an owner is not offered a pass to
  // their own local. The search field appears only past three books, counted before filtering, so
  // it does not vanish while a query narrows the results.
  const header = (
    <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
      <Photos view={view} />
      <Text variant="headlineLarge" style={styles.title}>
        {view.title}
      </Text>
      <Text variant="bodyMedium" style={[styles.owner, muted]}>
        {`Le local ${ofName(view.ownerName)}`}
      </Text>
      <Badges view={view} count={count} />
      <Button
        mode="outlined"
        icon={materialIcon('share')}
        onPress={() => setSharing(true)}
        style={styles.share}
      >
        Partager ce local
      </Button>
      {view.profile !== null && view.profile.description !== '' ? (
        <Text variant="bodyMedium" style={styles.description}>
          {view.profile.description}
        </Text>
      ) : null}
      <View style={styles.access}>
        {view.isMine ? (
          <RowCard
            tone="primary"
            icon={<DecorativeIcon name="key" size={24} color={theme.colors.onPrimaryContainer} />}
            title="C’est votre local"
            subtitle="Voici ce que voient les visiteurs."
            chevron
            onPress={() => goToTab('/space')}
          />
        ) : pass === null ? (
          <BuyPassCard localId={id} />
        ) : (
          <PassSummary pass={pass} />
        )}
      </View>
      <SectionLabel text={fullAccess ? 'Les livres du local' : 'Un extrait du local'} />
      {fullAccess && books.length > previewCount ? (
        <SearchField
          value={query}
          onChangeText={setQuery}
          label="Titre, auteur, emplacement…"
          style={styles.search}
        />
      ) : null}
      {count === 0 ? (
        <Text variant="bodyMedium" style={muted}>
          Aucun livre pour l’instant.
        </Text>
      ) : null}
    </View>
  );

  // The no-match message needs at least one book in the local; an empty one has its own message in
  // the header, and the two must not show together.
  const footer = (
    <View>
      {fullAccess && books.length > 0 && shown.length === 0 ? (
        <Text variant="bodyMedium" style={muted}>
          Aucun livre ne correspond.
        </Text>
      ) : null}
      {hidden > 0 ? <Locked count={hidden} localId={id} /> : null}
    </View>
  );

  // `getItemLayout` gives the list its row positions without measuring, so each row has to be
  // exactly BOOK_TILE_HEIGHT tall; a taller or shorter one would put the window of drawn rows out
  // of step. Letting handled taps through means a book opens on the first tap while the search
  // keyboard is up. The share dialog is mounted only while open.
  return (
    <Screen appBar={<CoveringAppBar title={`Local ${view.space.code}`} />}>
      <FlatList
        data={shown}
        keyExtractor={(book) => book.id}
        renderItem={renderBook}
        getItemLayout={(_, index) => ({
          length: BOOK_TILE_HEIGHT,
          offset: headerHeight + index * BOOK_TILE_HEIGHT,
          index,
        })}
        // Rows are cheap to place: few screens ahead keep a full local quick to open and search.
        initialNumToRender={12}
        windowSize={3}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      />
      {sharing ? (
        <ShareDialog
          name={view.title}
          url={appLink(localPath(id))}
          onClose={() => setSharing(false)}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The place and the press handler go together: without full access a tile shows neither where the
 * book is nor a way to open it.
 */
function Book({ book, fullAccess }: { readonly book: ShelfBook; readonly fullAccess: boolean }) {
  return fullAccess ? (
    <BookTile book={book} showLocation onPress={() => router.push(`/book/${book.id}`)} />
  ) : (
    <BookTile book={book} />
  );
}

/**
 * The theme is optional: a missing profile and an empty theme both leave its tag out. The count is
 * that of the whole local, not of the books shown.
 */
function Badges({ view, count }: { readonly view: LocalView; readonly count: number }) {
  const theme = view.profile?.theme ?? '';
  return (
    <View style={styles.badges}>
      {theme !== '' ? <Tag label={theme} /> : null}
      <Tag label={view.space.floor} icon="stairs" />
      <Tag label={countOf(count, 'livre')} icon="book" />
    </View>
  );
}

/**
 * Shown to a reader who is neither the owner nor the holder of an active pass; the button opens
 * the pass page of this local.
 */
function BuyPassCard({ localId }: { readonly localId: string }) {
  const theme = useAppTheme();
  return (
    <View style={[cardStyle(theme), styles.buyCard]}>
      <Text variant="titleMedium">Venez lire dans ce local</Text>
      <Text variant="bodyMedium" style={[styles.buyText, { color: theme.colors.onSurfaceVariant }]}>
        {`Avec le pass de ce local, vous entrez et vous voyez tous ses livres et leur emplacement. Dès ${lowestPrice} €.`}
      </Text>
      <Button
        mode="contained"
        icon={materialIcon('confirmation-number')}
        onPress={() => router.push(`/pass/${localId}`)}
      >
        Prendre un pass
      </Button>
    </View>
  );
}

/**
 * Expects a count of 1 or more, which the footer checks. Both words agree with it: `1 autre
 * livre`, `2 autres livres`.
 */
function Locked({ count, localId }: { readonly count: number; readonly localId: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.locked}>
      <RowCard
        icon={<DecorativeIcon name="lock-outline" size={24} color={colors.onSurfaceVariant} />}
        title={`${countOf(count, 'autre')} ${plural(count, 'livre')} avec le pass`}
        chevron
        onPress={() => router.push(`/pass/${localId}`)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  title: { marginTop: 16 },
  owner: { marginTop: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  description: { marginTop: 12 },
  access: { marginTop: 16 },
  buyCard: { padding: 16 },
  buyText: { marginTop: 4, marginBottom: 16 },
  search: { marginBottom: 8 },
  share: { alignSelf: 'flex-start', marginTop: 16 },
  locked: { marginTop: 12 },
});
