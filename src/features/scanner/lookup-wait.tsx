/*
 * Shows a modal dialog with a spinner and the code being looked up. It keeps no state: the caller
 * mounts it with a wait object, and both ways out, dismissing the dialog and pressing the button,
 * call that object's cancel function.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import { formatIsbn13 } from '@/core/isbn';
import { ModalDialog } from '@/ui/modal-dialog';
import { Text } from '@/ui/text';
import { Button } from '@/ui/themed-paper';
import { useAppTheme } from '@/theme';

import type { LookupWait } from './use-scanner-actions';

/** While a code is looked up: which one, and "Annuler" (or Escape) to stop waiting. */
export function LookupWaitDialog({ wait }: { readonly wait: LookupWait }) {
  const theme = useAppTheme();
  // One string serves as both the dialog's label and its visible text, so what is announced and
  // what is shown cannot drift apart.
  const text = `Recherche de ${formatIsbn13(wait.code)}…`;
  return (
    <ModalDialog label={text} onDismiss={wait.cancel} testID="lookup-wait">
      <Dialog.Content>
        <View style={styles.row}>
          <ActivityIndicator color={theme.colors.primary} accessibilityElementsHidden />
          <Text variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite">
            {text}
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={wait.cancel}>
          Annuler
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1 },
});
