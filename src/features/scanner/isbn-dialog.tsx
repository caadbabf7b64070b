import { useId, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { textLimits } from '@/core/text-limits';
import { isValidIsbn, normalizeIsbn } from '@/core/isbn';
import { useRefusal } from '@/ui/form-field';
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
  const { refuse, announcer } = useRefusal();
  const field = useRef<NativeTextInput>(null);
  const messageId = `${useId()}-message`;
  // Not in React Native's types, but passed on to the web's input as they are.
  const described = {
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? messageId : undefined,
  } as object;

  const validate = () => {
    if (isValidIsbn(text)) {
      onClose(normalizeIsbn(text));
      return;
    }
    setError(invalidCodeMessage);
    refuse([[invalidCodeMessage, field]]);
  };

  return (
    <ModalDialog label="Saisir l'ISBN" onDismiss={() => onClose(null)} testID="isbn-dialog">
      <Dialog.Title>Saisir l&apos;ISBN</Dialog.Title>
      <Dialog.Content>
        {announcer}
        <TextInput
          ref={field}
          {...textFieldProps(theme)}
          {...described}
          accessibilityLabel="ISBN"
          testID="isbn-field"
          autoFocus
          // A numeric keyboard has no X, the last character of some ISBN-10s.
          keyboardType="default"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          placeholder="978…"
          value={text}
          // Cut here too: a paste does not always go through the field's own limit.
          onChangeText={(typed) => setText(typed.slice(0, textLimits.isbn))}
          maxLength={textLimits.isbn}
          onSubmitEditing={validate}
          returnKeyType="done"
          error={error !== null}
        />
        <HelperText
          nativeID={messageId}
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
