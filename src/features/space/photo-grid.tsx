/*
 * Lays out photos as removable squares, three to a row, followed by an add tile until the limit is
 * reached. The grid measures its own width and derives the side of the squares from it. It keeps
 * no photos itself: presses go out through onAdd and onRemove, and the change shows when the
 * parent passes a new list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { materialIcon, SpaceVisual } from '@/ui';
import { MAX_SPACE_PHOTOS } from '@/domain/models';
import { useAppTheme } from '@/theme';

export const maxPhotos = MAX_SPACE_PHOTOS;

const perRow = 3;
/**
 * Used both in the side's formula and in the grid's style; the two must agree or the third tile no
 * longer fits.
 */
const gap = 8;
const radius = 12;

type Props = {
  readonly photos: readonly string[];
  /** The gradient's key for a photo that cannot be read. */
  readonly keyText: string;
  /**
   * While true, the add tile ignores presses and shows a spinner, so a second photo cannot be
   * started from here.
   */
  readonly adding: boolean;
  readonly onAdd: () => void;
  /**
   * The index is the position in the `photos` passed for that render.
   */
  readonly onRemove: (index: number) => void;
};

/** Square thumbnails in rows that wrap, then the add tile while there is room. */
export function PhotoGrid({ photos, keyText, adding, onAdd, onRemove }: Props) {
  const theme = useAppTheme();
  // Zero means not measured yet. The side is rounded down so that a row holds: at 320 wide, (320 -
  // 16) / 3 gives 101, and 3 × 101 + 16 = 319 fits. Rounded up, 102 would need 322 and push the
  // third tile to the next line.
  const [width, setWidth] = useState(0);
  // Until the first layout, a size that fits the narrowest phones.
  const side = width > 0 ? Math.floor((width - gap * (perRow - 1)) / perRow) : 96;
  // The keys join index and photo, so the same photo listed twice still gets two distinct keys.
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {photos.map((photo, index) => (
        <View key={`${index}:${photo}`} style={{ width: side, height: side }}>
          <SpaceVisual keyText={keyText} photos={[photo]} height={side} radius={radius} />
          <IconButton
            icon={materialIcon('close')}
            size={16}
            mode="contained"
            containerColor={theme.colors.inverseSurface}
            iconColor={theme.colors.inverseOnSurface}
            accessibilityLabel="Retirer la photo"
            onPress={() => onRemove(index)}
            style={styles.remove}
          />
        </View>
      ))}
      {photos.length < maxPhotos ? (
        <TouchableRipple
          onPress={onAdd}
          disabled={adding}
          accessibilityRole="button"
          accessibilityLabel="Ajouter une photo"
          accessibilityState={{ disabled: adding, busy: adding }}
          borderless
          style={[styles.add, { width: side, height: side, borderColor: theme.colors.outline }]}
        >
          {adding ? (
            <ActivityIndicator size={24} color={theme.colors.primary} />
          ) : (
            <DecorativeIcon name="add-a-photo" size={32} color={theme.colors.primary} />
          )}
        </TouchableRipple>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
  remove: { position: 'absolute', top: 0, right: 0, margin: 4 },
  add: {
    borderWidth: 1,
    borderRadius: radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
