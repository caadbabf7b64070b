import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { FormField } from '@/features/auth/auth-fields';
import { buttonProps, dialogStyle, textButtonProps, useAppTheme } from '@/theme';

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

/** A modal dialog holding one text field, open while it is mounted. */
export function TextDialog({
  title,
  current,
  hint,
  maxLength,
  multiline,
  onClose,
}: TextDialogProps) {
  const theme = useAppTheme();
  const [text, setText] = useState(current);
  const [contentHeight, setContentHeight] = useState(lineHeight);
  const lines = Math.min(5, Math.max(1, Math.round(contentHeight / lineHeight)));
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={dialogStyle(theme)}
        testID="text-dialog"
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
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
            onContentSizeChange={
              multiline
                ? (event) => setContentHeight(event.nativeEvent.contentSize.height)
                : undefined
            }
            style={multiline ? { height: lines * lineHeight + 32 } : undefined}
            testID="text-dialog-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" {...textButtonProps()} onPress={() => onClose(null)}>
            Annuler
          </Button>
          <Button mode="contained" {...buttonProps(styles.save)} onPress={() => onClose(text)}>
            Enregistrer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  save: { marginLeft: 8 },
});
