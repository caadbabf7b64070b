import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cutText } from '@/core/text-limits';
import type { ShelfBook } from '@/domain/models';
import { useAppTheme } from '@/theme/use-app-theme';

import { BookCover } from './book-cover';
import { Text } from './text';

type Props = {
  readonly book: ShelfBook;
  readonly showLocation?: boolean;
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
};

/**
 * Every row has this height (two title lines, the author and the place, or the cover, whichever is
 * taller, and 8 above and below), so long lists can place rows without measuring them.
 */
export const BOOK_TILE_HEIGHT = 88;

// Far more than two lines hold at any width: a longer text kept from before the limits is laid out
// no further than it shows.
const SHOWN = 300;

/** A book row: cover, title, author and, when asked, its place on the shelf. */
export function BookTile({ book, showLocation = false, trailing, onPress }: Props) {
  const { colors } = useAppTheme();
  const title = cutText(book.title, SHOWN);
  const author = cutText(book.author, SHOWN);
  const location = cutText(book.location, SHOWN);
  const row = (
    <View style={styles.row}>
      <BookCover book={book} width={44} />
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        {author !== '' ? (
          <Text
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: colors.onSurfaceVariant }}
          >
            {author}
          </Text>
        ) : null}
        {showLocation && location !== '' ? (
          <View style={styles.location}>
            <MaterialCommunityIcons
              aria-hidden
              name="map-marker-outline"
              size={14}
              color={colors.primary}
            />
            <Text
              variant="labelMedium"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.locationText, { color: colors.primary }]}
            >
              {location}
            </Text>
          </View>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  // Without an action the row is only shown: not a button, and not a disabled one either.
  if (onPress === undefined) return row;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      {row}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: BOOK_TILE_HEIGHT,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  // minWidth 0 lets the column narrow below its text's width, so each line ends in an ellipsis.
  text: { flex: 1, minWidth: 0, marginLeft: 12 },
  location: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  locationText: { marginLeft: 2, flex: 1, minWidth: 0 },
});
