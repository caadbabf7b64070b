import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import type { Micros } from '@/core/dates';
import { buttonProps, dialogStyle, textButtonProps, textFieldProps, useAppTheme } from '@/theme';

import { dayText, typedStart } from './request-form';

type Props = {
  readonly start: Micros;
  readonly now: Micros;
  /** The typed start, or null for "Annuler" and any other way out. */
  readonly onClose: (start: Micros | null) => void;
};

/** The wished start typed as JJ/MM/AAAA; a date outside the offered days keeps it open. */
export function TypedDateDialog({ start, now, onClose }: Props) {
  const theme = useAppTheme();
  const [text, setText] = useState(() => dayText(start));
  const [error, setError] = useState<string | null>(null);

  const validate = () => {
    const typed = typedStart(text, now);
    if ('start' in typed) onClose(typed.start);
    else setError(typed.error);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={dialogStyle(theme)}>
        <Dialog.Title>Saisir la date</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...textFieldProps(theme)}
            label="Date (JJ/MM/AAAA)"
            accessibilityLabel="Date (JJ/MM/AAAA)"
            autoFocus
            keyboardType="numbers-and-punctuation"
            autoComplete="off"
            placeholder="JJ/MM/AAAA"
            maxLength={10}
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  error: { paddingTop: 4 },
});
