import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, RadioButton, TextInput } from 'react-native-paper';

import { dialogStyle, textButtonProps, textFieldProps, useAppTheme } from '@/theme';

export const spaceThemes = [
  'BD',
  'Classiques',
  'Essais',
  'Fantasy',
  'Histoire',
  'Jeunesse',
  'Manga',
  'Poésie',
  'Polar',
  'Romance',
  'Science-fiction',
  'Voyages',
  'Autre',
] as const;

type Props = {
  readonly value: string | null;
  readonly onChange: (theme: string) => void;
  readonly error: string | null;
};

/** The choice list "Thème": a field showing the chosen theme, opening the list of themes. */
export function ThemeField({ value, onChange, error }: Props) {
  const theme = useAppTheme();
  const field = textFieldProps(theme);
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={value === null ? 'Thème' : `Thème : ${value}`}
        testID="space-theme"
      >
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <TextInput
            {...field}
            label="Thème"
            value={value ?? ''}
            editable={false}
            error={error !== null}
            outlineStyle={[field.outlineStyle, error !== null && styles.thinOutline]}
            right={<TextInput.Icon icon="menu-down" />}
          />
        </View>
      </Pressable>
      {error !== null ? (
        <HelperText type="error" padding="none" style={styles.message}>
          {error}
        </HelperText>
      ) : null}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={dialogStyle(theme)}>
          <Dialog.Title>Thème</Dialog.Title>
          <Dialog.ScrollArea style={styles.scroll}>
            <ScrollView>
              <RadioButton.Group
                value={value ?? ''}
                onValueChange={(chosen) => {
                  setOpen(false);
                  onChange(chosen);
                }}
              >
                {spaceThemes.map((name) => (
                  <RadioButton.Item
                    key={name}
                    label={name}
                    value={name}
                    mode="android"
                    position="leading"
                    labelStyle={styles.label}
                  />
                ))}
              </RadioButton.Group>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button mode="text" {...textButtonProps()} onPress={() => setOpen(false)}>
              Annuler
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 14, paddingTop: 4 },
  thinOutline: { borderWidth: 1 },
  scroll: { maxHeight: 440, paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
