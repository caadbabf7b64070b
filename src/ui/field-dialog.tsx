import { useId, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Chip, Dialog, HelperText, TextInput } from 'react-native-paper';
import { Button } from './themed-paper';

import { textFieldProps, useAppTheme } from '@/theme';

import { useRefusal } from './form-field';
import { ModalDialog } from './modal-dialog';

type FieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'value' | 'onChangeText' | 'onSubmitEditing' | 'error' | 'theme' | 'mode' | 'ref'
>;

export type FieldDialogProps<T> = {
  readonly title: string;
  readonly testID?: string;
  readonly initial?: string;
  /** What the typed text answers, or the message that keeps the dialog open. */
  readonly check: (text: string) => { readonly value: T } | { readonly error: string };
  /** The answer, or null for "Annuler" and any other way out. */
  readonly onClose: (value: T | null) => void;
  readonly field: FieldProps;
  /** Texts offered as chips under the field; a tap puts one in the field. */
  readonly suggestions?: readonly string[];
  /** The label of the button that answers; "Valider" by default. */
  readonly confirmLabel?: string;
};

/**
 * A modal dialog asking for one typed value, with "Annuler" and "Valider": a refused text keeps
 * it open, its message tied to the field, read out and the field focused again.
 */
export function FieldDialog<T>({
  title,
  testID,
  initial = '',
  check,
  onClose,
  field,
  suggestions = [],
  confirmLabel = 'Valider',
}: FieldDialogProps<T>) {
  const theme = useAppTheme();
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const { refuse, announcer } = useRefusal();
  const input = useRef<NativeTextInput>(null);
  const messageId = `${useId()}-message`;
  // Not in React Native's types, but passed on to the web's input as they are.
  const described = {
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? messageId : undefined,
  } as object;

  const validate = () => {
    const answer = check(text);
    if ('value' in answer) {
      onClose(answer.value);
      return;
    }
    setError(answer.error);
    refuse([[answer.error, input]]);
  };

  const limit = field.maxLength;
  return (
    <ModalDialog label={title} onDismiss={() => onClose(null)} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        {announcer}
        <TextInput
          ref={input}
          {...textFieldProps(theme)}
          {...described}
          autoFocus
          autoComplete="off"
          {...field}
          value={text}
          // Cut here too: a paste does not always go through the field's own limit.
          onChangeText={(typed) => setText(limit === undefined ? typed : typed.slice(0, limit))}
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
        {suggestions.length > 0 ? (
          <View style={styles.suggestions}>
            {suggestions.map((suggestion) => (
              <Chip
                key={suggestion}
                compact
                selected={suggestion === text.trim()}
                onPress={() => {
                  setText(suggestion);
                  setError(null);
                }}
              >
                {suggestion}
              </Chip>
            ))}
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose(null)}>
          Annuler
        </Button>
        <Button mode="contained" onPress={validate}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  error: { paddingTop: 4 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
