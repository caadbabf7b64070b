/*
 * Shows one modal message while the shared unreadable notice atom is true, and sets the atom to
 * false on closing. The outer component mounts the dialog only when there is something to tell, so
 * the web focus and key handling starts and ends with the dialog.
 */
import { useAtom } from 'jotai';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { unreadableNoticeProvider } from '@/data/store';
import { dialogStyle, useAppTheme } from '@/theme';
import { Button } from '@/ui/themed-paper';
import { Text } from '@/ui/text';

export const UNREADABLE_MESSAGE =
  'Vos données précédentes n’ont pas pu être lues. Elles sont conservées sur cet appareil.';

/**
 * Used both as the button's testID and in the selector that looks for it on the web, so focus
 * depends on this value too.
 */
const okId = 'unreadable-ok';

/** Tells once, in a dialog, that a document that could not be read was set aside. */
export function UnreadableNotice() {
  const [shown, setShown] = useAtom(unreadableNoticeProvider);
  if (!shown) return null;
  return <NoticeDialog onClose={() => setShown(false)} />;
}

function NoticeDialog({ onClose }: { readonly onClose: () => void }) {
  const theme = useAppTheme();
  // On the web: focus on "OK" while open, Tab kept on it, Escape closes, focus back after.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Read before focus moves to the button, so that the clean-up can hand it back.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const button = () => document.querySelector<HTMLElement>(`[data-testid="${okId}"]`);
    // The portal draws the dialog a moment after this component mounts.
    let frame = 0;
    // Tries once at once, then again on each frame until the button is in the page.
    const focusWhenDrawn = () => {
      const found = button();
      if (found !== null) found.focus();
      else frame = requestAnimationFrame(focusWhenDrawn);
    };
    focusWhenDrawn();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        button()?.focus();
      }
    };
    // The capture phase lets this handler act before those on the elements inside the page; the
    // removal must pass the same true to match it.
    document.addEventListener('keydown', onKey, true);
    return () => {
      // Stops the search for the button if the dialog closes before it was drawn.
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      before?.focus();
    };
  }, [onClose]);

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={dialogStyle(theme)} testID="unreadable-dialog">
        <View role="dialog" aria-modal aria-label={UNREADABLE_MESSAGE}>
          <Dialog.Content style={styles.content}>
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
              {UNREADABLE_MESSAGE}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID={okId} mode="contained" style={styles.ok} onPress={onClose}>
              OK
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ content: { paddingTop: 24 }, ok: { minWidth: 88 } });
