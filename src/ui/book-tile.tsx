import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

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

/** A book row: cover, title, author and, when asked, its place on the shelf. */
export function BookTile({ book, showLocation = false, trailing, onPress }: Props) {
  const { colors } = useAppTheme();
  const { author, location } = book;
  const row = (
    <View style={styles.row}>
      <BookCover book={book} width={44} />
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
          {book.title}
        </Text>
        {author !== '' ? (
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  location: { flexDirection: 'row', alignItems: 'center' },
  locationText: { marginLeft: 2, flexShrink: 1 },
});
