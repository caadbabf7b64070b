import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Button } from '@/ui/themed-paper';
import { FormField } from '@/ui/form-field';
import { ModalDialog } from '@/ui/modal-dialog';
import { Text } from '@/ui/text';

export type TextDialogProps = {
  readonly title: string;
  readonly current: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly multiline: boolean;
  /** The field's text exactly as typed, or null for "Annuler", a tap outside or back. */
  readonly onClose: (answer: string | null) => void;
};

const lineHeight = 24;
const maxLines = 5;
// The field's inner margins around its text.
const fieldPadding = 16;

/** A modal dialog holding one text field, open while it is mounted. */
export function TextDialog({
  title,
  current,
  hint,
  maxLength,
  multiline,
  onClose,
}: TextDialogProps) {
  const [text, setText] = useState(current);
  const [lines, setLines] = useState(1);
  return (
    <ModalDialog label={title} onDismiss={() => onClose(null)} testID="text-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        {multiline ? (
          // An unseen copy of the text at the field's width tells how many lines it takes,
          // the same way on every platform, growing and shrinking.
          <Text
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            variant="bodyLarge"
            style={styles.mirror}
            onLayout={(event) =>
              setLines(
                Math.min(
                  maxLines,
                  Math.max(1, Math.round(event.nativeEvent.layout.height / lineHeight)),
                ),
              )
            }
          >
            {`${text}\u200b`}
          </Text>
        ) : null}
        <FormField
          accessibilityLabel={title}
          value={text}
          // Pasted text is cut at the maximum like typed text.
          onChangeText={(typed) => setText(typed.slice(0, maxLength))}
          placeholder={hint}
          maxLength={maxLength}
          counter
          autoFocus
          autoCapitalize="sentences"
          multiline={multiline}
          keyboardType="default"
          returnKeyType={multiline ? 'default' : 'done'}
          onSubmitEditing={multiline ? undefined : () => onClose(text)}
          style={multiline ? { height: lines * lineHeight + 2 * fieldPadding } : undefined}
          testID="text-dialog-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose(null)}>
          Annuler
        </Button>
        <Button mode="contained" style={styles.save} onPress={() => onClose(text)}>
          Enregistrer
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  save: { marginLeft: 8 },
  mirror: {
    position: 'absolute',
    left: 24 + fieldPadding,
    right: 24 + fieldPadding,
    opacity: 0,
  },
});
