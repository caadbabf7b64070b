/*
 * Draws the cards of the explore list: the centre's summary, one card per local, and the
 * invitation to rent. Each reads what it needs from shared atoms and opens a page when pressed. A
 * local's card also reads the current search, to name the books it found there and to pass the
 * search on to the local's page. The invitation hides itself, so the screen can place it without
 * any condition.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { AppLogo, SpaceVisual, Tag } from '@/ui';
import { centre } from '@/domain/demo-catalog';
import {
  activePassProvider,
  freeLocalsProvider,
  myDataProvider,
  presentBooksProvider,
  rentedLocalsProvider,
} from '@/data/store';
import { booksByTitleOrAuthor } from '@/domain/book-search';
import { fullAddress, pendingRequest, type LocalView } from '@/domain/models';
import { useAppTheme } from '@/theme';

import { exploreQueryProvider } from './explore-state';
import { centreCountsText, foundBooksLines, freeLocalsText, localCardLine } from './explore-texts';
import { TappableCard } from './tappable-card';
import { Text } from '@/ui/text';

/** The centre's summary; it opens the centre's page. */
export function CentreCard() {
  const { colors } = useAppTheme();
  // Only the sizes of the two lists are used, so the summary follows each rental without keeping
  // counts of its own.
  const rented = useAtomValue(rentedLocalsProvider).length;
  const free = useAtomValue(freeLocalsProvider).length;
  return (
    <TappableCard onPress={() => router.push('/centre')}>
      <View style={styles.centreRow}>
        <AppLogo size={52} />
        <View style={styles.centreText}>
          <Text variant="titleMedium">{centre.name}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {fullAddress(centre)}
          </Text>
          <Text variant="bodyMedium" style={styles.counts}>
            {centreCountsText(rented, free)}
          </Text>
        </View>
        <DecorativeIcon name="chevron-right" size={24} color={colors.outline} />
      </View>
    </TappableCard>
  );
}

/** One local of the list; it opens the local's page. */
export function LocalCard({ view }: { readonly view: LocalView }) {
  const { colors } = useAppTheme();
  // The profile can be null. The picture is then keyed by the local's title instead of the
  // profile's theme, and gets an empty list of photos.
  const { space, profile } = view;
  // Books and pass are looked up by this local's id, so each card of the list subscribes to its
  // own local's data.
  const books = useAtomValue(presentBooksProvider(space.id));
  const pass = useAtomValue(activePassProvider(space.id));
  // Trimmed here because the atom holds the text as typed: " HOBBIT " searches for, and passes on,
  // "HOBBIT".
  const query = useAtomValue(exploreQueryProvider).trim();
  // Searched again only when the books or the trimmed query change, not at every render. An empty
  // result means that the local is listed for another reason, such as its theme: the card then
  // names no book and the path carries no query. Otherwise the query is encoded, so "le nom"
  // becomes q=le%20nom and characters such as & cannot break the address.
  const found = useMemo(() => booksByTitleOrAuthor(books, query), [books, query]);
  // The local's page then previews the books found first.
  const path =
    found.length > 0 ? `/local/${space.id}?q=${encodeURIComponent(query)}` : `/local/${space.id}`;
  return (
    <TappableCard onPress={() => router.push(path)}>
      <View>
        <SpaceVisual
          keyText={profile !== null ? profile.theme : view.title}
          photos={profile?.photos ?? []}
          asset={space.photo}
          height={130}
        />
        {view.isMine || pass !== null ? (
          <View style={styles.badges}>
            {view.isMine ? <Tag label="Mon local" icon="key" color={colors.primary} /> : null}
            {pass !== null ? (
              <Tag label="Pass actif" icon="confirmation-number" color={colors.tertiary} />
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.localText}>
        <Text variant="titleMedium">{view.title}</Text>
        <Text variant="bodySmall" style={[styles.line, { color: colors.onSurfaceVariant }]}>
          {localCardLine(view, books.length)}
        </Text>
        {found.length > 0 ? (
          <View style={styles.found}>
            {foundBooksLines(found).map((line, at) => (
              <Text
                key={`${at}-${line}`}
                variant="bodySmall"
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.door}>
          <DecorativeIcon community name="door" size={14} color={colors.primary} />
          <Text
            variant="labelMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.doorText, { color: colors.primary }]}
          >
            {`Local ${space.code} · ${space.floor}`}
          </Text>
        </View>
      </View>
    </TappableCard>
  );
}

/** The invitation to rent, for a user who holds no local, has asked for none, and can have one. */
export function RentBanner() {
  const { colors } = useAppTheme();
  // Every hook of this component runs before the early return below, as React requires the same
  // hooks in the same order at each render.
  const data = useAtomValue(myDataProvider);
  const free = useAtomValue(freeLocalsProvider).length;
  // Any one of the three is enough to hide the invitation: a local already held, a request still
  // pending, or nothing left to rent. Past this line the count is at least 1, so the text never
  // announces zero free locals.
  if (data.localId !== null || pendingRequest(data) !== null || free === 0) return null;
  // One colour for both icons and both texts, chosen to go with the primaryContainer fill of the
  // card.
  const ink = colors.onPrimaryContainer;
  return (
    <TappableCard
      onPress={() => router.push('/rent')}
      fill={colors.primaryContainer}
      style={styles.rentBanner}
    >
      <View style={styles.rentRow}>
        <DecorativeIcon community name="key-outline" size={24} color={ink} />
        <View style={styles.rentText}>
          <Text variant="titleSmall" style={{ color: ink }}>
            Stockez vos livres chez nous
          </Text>
          <Text variant="bodySmall" style={{ color: ink }}>
            {freeLocalsText(free)}
          </Text>
        </View>
        <DecorativeIcon name="chevron-right" size={24} color={ink} />
      </View>
    </TappableCard>
  );
}

/**
 * The badges lie over the picture, held 8 units from its left and right edges, so two tags wrap
 * inside it when the card is narrow. The door text can shrink, which lets its ellipsis appear
 * instead of pushing past the card.
 */
const styles = StyleSheet.create({
  centreRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  centreText: { flex: 1, marginHorizontal: 16 },
  counts: { marginTop: 4 },
  badges: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
  },
  localText: { margin: 12 },
  line: { marginTop: 2 },
  found: { marginTop: 4 },
  door: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  doorText: { marginLeft: 4, flexShrink: 1 },
  rentBanner: { marginBottom: 12 },
  rentRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  rentText: { flex: 1, marginHorizontal: 12 },
});
