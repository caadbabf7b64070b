/*
 * Lets the user choose one theme from a fixed list, through a button drawn like a text field that
 * opens a dialog of radio rows. The chosen value belongs to the parent: this component keeps only
 * whether the dialog is open and reports a choice through onChange. Picking a row closes the
 * dialog at once, while cancelling or dismissing it leaves the value as it was. The forwarded ref
 * points at the button, so that a form can reach it when the field is refused.
 */
import { forwardRef, useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { FadingScroll } from '@/ui/fading-scroll';
import { Button } from '@/ui/themed-paper';
import { ModalDialog } from '@/ui/modal-dialog';
import { useRovingGroup } from '@/ui/roving-focus';
import { useAppTheme } from '@/theme';
import { Text } from '@/ui/text';
import { RadioMark } from '@/ui/radio-mark';

/**
 * These texts are at once the labels shown and the values passed to onChange, so rewording one
 * means that a value saved earlier no longer matches any row. The rows appear in this order.
 */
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
  /**
   * Null when nothing is chosen. A text outside the list is still shown in the field, but no row
   * is marked for it.
   */
  readonly value: string | null;
  readonly onChange: (theme: string) => void;
  /**
   * The message under the field, or null when there is none; it also turns the border and the
   * label to the error colour.
   */
  readonly error: string | null;
};

/** The choice list "Thème": a field showing the chosen theme, opening the list of themes. */
export const ThemeField = forwardRef<View, Props>(function ThemeField(
  { value, onChange, error },
  ref,
) {
  const theme = useAppTheme();
  // Generated per instance, so the description link points at this field's own message even with
  // several fields on a page.
  const messageId = `${useId()}-message`;
  // Not in React Native's types, but passed on to the web's element as they are.
  const described = {
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? messageId : undefined,
  } as object;
  const [open, setOpen] = useState(false);
  // The single way a choice is made, shared by a press on a row and by the roving group's
  // callback.
  const choose = (chosen: string) => {
    setOpen(false);
    onChange(chosen);
  };
  // The count and the indexes must match the rows drawn below, each of which takes item(at).
  // findIndex gives -1 when no row matches the value. The fallback covers an index outside the
  // list, which the types allow.
  const item = useRovingGroup(
    spaceThemes.length,
    spaceThemes.findIndex((name) => name === value),
    (at) => choose(spaceThemes[at] ?? 'Autre'),
    { moveOnly: true },
  );
  // Shared by the floating label and by the word shown inside the empty field.
  const labelColour = error !== null ? theme.colors.error : theme.colors.onSurfaceVariant;
  // Without a value, the word Thème stands inside the box like a placeholder. With one, it moves
  // up onto the border, where its own background hides the line behind it. The message is rendered
  // only along with an error, just as aria-describedby is set only then.
  return (
    <View>
      {/* Drawn like the outlined fields, but one control, so nothing focusable sits inside. */}
      <Pressable
        ref={ref}
        {...described}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        testID="space-theme"
        style={[
          styles.box,
          {
            borderColor: error !== null ? theme.colors.error : theme.colors.outline,
            backgroundColor: theme.colors.fieldFill,
          },
        ]}
      >
        {value !== null ? (
          <Text
            variant="bodySmall"
            style={[styles.floating, { color: labelColour, backgroundColor: theme.colors.surface }]}
          >
            Thème
          </Text>
        ) : null}
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.value, { color: value === null ? labelColour : theme.colors.onSurface }]}
        >
          {value ?? 'Thème'}
        </Text>
        <DecorativeIcon
          community
          name="menu-down"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {error !== null ? (
        <HelperText nativeID={messageId} type="error" padding="none" style={styles.message}>
          {error}
        </HelperText>
      ) : null}
      <ModalDialog visible={open} label="Thème" onDismiss={() => setOpen(false)}>
        <Dialog.Title>Thème</Dialog.Title>
        <Dialog.ScrollArea style={styles.scroll}>
          <FadingScroll background={theme.colors.dialogSurface}>
            <View accessibilityRole="radiogroup" accessibilityLabel="Thème">
              {spaceThemes.map((name, at) => (
                <ThemeOption
                  key={name}
                  name={name}
                  chosen={name === value}
                  onPress={() => choose(name)}
                  roving={item(at)}
                />
              ))}
            </View>
          </FadingScroll>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="text" onPress={() => setOpen(false)}>
            Annuler
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </View>
  );
});

type OptionProps = {
  readonly name: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
  /**
   * Props made by the roving group for this row, passed on without being read here.
   */
  readonly roving: object;
};

/** One theme of the list, drawn as Material's radio row. */
function ThemeOption({ name, chosen, onPress, roving }: OptionProps) {
  // The roving props are spread first, so the ones written after them win if both set the same
  // name.
  return (
    <TouchableRipple
      {...roving}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={chosen}
      style={styles.option}
    >
      <View style={styles.optionRow}>
        <RadioMark chosen={chosen} style={styles.radio} />
        <Text variant="bodyLarge" style={styles.label}>
          {name}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The scroll height of 456 is 9.5 rows of 48, so the padding of 12 above and below an option and
 * the list's maximum height have to change together.
 */
const styles = StyleSheet.create({
  option: { paddingHorizontal: 24, paddingVertical: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center' },
  radio: { marginRight: 16 },
  message: { paddingHorizontal: 14, paddingTop: 4 },
  box: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  floating: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4 },
  value: { flex: 1 },
  // Nine rows and half of the tenth: a row cut in two shows that the list goes on.
  scroll: { maxHeight: 456, paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
