/*
 * Offers the camera and the gallery in a bottom sheet and reports the entry pressed. It holds no
 * state: the caller decides through `visible` when it is open, receives the source through
 * onChoose, and hears of a dismissal through onDismiss.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '@/ui/decorative-icon';
import type { IconName } from '@/ui';
import type { PhotoSource } from '@/platform/photos';
import { ModalDialog } from '@/ui/modal-dialog';
import { bottomSheetStyle, useAppTheme } from '@/theme';

type Props = {
  readonly visible: boolean;
  /** What the sheet is named by for screen readers. */
  readonly label?: string;
  /**
   * Choosing an entry does not call onDismiss, so closing the sheet after a choice is up to the
   * caller.
   */
  readonly onChoose: (source: PhotoSource) => void;
  readonly onDismiss: () => void;
};

/**
 * Rendered in this order. The source doubles as the React key, so it may appear once only.
 */
const entries: readonly { source: PhotoSource; title: string; icon: IconName }[] = [
  { source: 'camera', title: 'Prendre une photo', icon: 'photo-camera' },
  { source: 'library', title: 'Choisir dans la galerie', icon: 'photo-library' },
];

/** The modal sheet that asks where the new photo comes from. */
export function PhotoSourceSheet({
  visible,
  label = 'Ajouter une photo',
  onChoose,
  onDismiss,
}: Props) {
  const theme = useAppTheme();
  const look = bottomSheetStyle(theme);
  // The bottom inset is added to 8 points of padding, which keeps the last entry clear of the
  // system's bar: an inset of 34 gives 42, and none gives 8.
  const insets = useSafeAreaInsets();
  return (
    <ModalDialog
      kind="sheet"
      visible={visible}
      label={label}
      onDismiss={onDismiss}
      testID="photo-source-sheet"
      style={styles.frame}
      contentContainerStyle={[look.sheet, styles.sheet, { paddingBottom: insets.bottom + 8 }]}
    >
      <View style={look.handle} />
      {entries.map(({ source, title, icon }) => (
        <List.Item
          key={source}
          title={title}
          onPress={() => onChoose(source)}
          accessibilityRole="button"
          style={styles.entry}
          left={({ style }) => (
            <View style={[style, styles.icon]} aria-hidden>
              <DecorativeIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          )}
        />
      ))}
    </ModalDialog>
  );
}

/**
 * The frame pushes the sheet down and has no vertical margin, so it sits flush with the bottom
 * edge. On wide screens the sheet stops at 640 and is centred.
 */
const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  entry: { paddingHorizontal: 16 },
  icon: { justifyContent: 'center' },
});
