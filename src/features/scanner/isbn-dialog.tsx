import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { isValidIsbn, normalizeIsbn } from '@/core/isbn';
import { ModalDialog } from '@/ui/modal-dialog';
import { buttonProps, textButtonProps, textFieldProps, useAppTheme } from '@/theme';

import { invalidCodeMessage } from './detection';

type Props = {
  /** The normalised code, or null for "Annuler" and any other way out. */
  readonly onClose: (code: string | null) => void;
};

/** Asks for an ISBN typed by hand; only a valid one closes it. */
export function IsbnDialog({ onClose }: Props) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const validate = () => {
    if (isValidIsbn(text)) {
      onClose(normalizeIsbn(text));
      return;
    }
    setError(invalidCodeMessage);
  };

  return (
    <ModalDialog label="Saisir l'ISBN" onDismiss={() => onClose(null)} testID="isbn-dialog">
      <Dialog.Title>Saisir l&apos;ISBN</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textFieldProps(theme)}
          accessibilityLabel="ISBN"
          testID="isbn-field"
          autoFocus
          keyboardType="numeric"
          placeholder="978…"
          value={text}
          onChangeText={setText}
          onSubmitEditing={validate}
          returnKeyType="done"
          error={error !== null}
        />
        <HelperText
          type="error"
          visible={error !== null}
          padding="none"
          numberOfLines={2}
          style={styles.error}
        >
          {error ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" {...textButtonProps()} onPress={() => onClose(null)}>
          Annuler
        </Button>
        <Button mode="contained" {...buttonProps()} onPress={validate}>
          Valider
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  error: { paddingTop: 4 },
});
