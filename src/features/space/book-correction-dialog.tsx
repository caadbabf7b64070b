/*
 * Edits a copy of a book's description and hands the result to its caller, without writing to the
 * store itself. Each keystroke updates the local state, from which the field errors are worked out
 * again on every render. Saving passes the edited description to onClose only when no field is
 * refused, while every other exit passes null.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { BookCorrection } from '@/domain/inventory';
import type { ShelfBook } from '@/domain/models';
import * as rules from '@/domain/rules';
import { FormField, requiredMessage, useRefusal } from '@/ui/form-field';
import { ModalDialog } from '@/ui/modal-dialog';
import { Button } from '@/ui/themed-paper';

type Props = {
  readonly book: ShelfBook;
  /** The corrected description, or null for "Annuler" and any other way out. */
  readonly onClose: (fix: BookCorrection | null) => void;
};

const title = 'Corriger les informations';

/** The fields' messages: none until a refused save, then each as long as its field is wrong. */
export function correctionErrors(fix: BookCorrection) {
  // A title of spaces only counts as empty, so "  " gives the required message. The text itself is
  // not changed here.
  return {
    title: fix.title.trim() === '' ? requiredMessage : null,
    year: rules.book.checkYear(fix.year),
  };
}

/** Lets the owner correct a book's title, author, publisher and year. */
export function BookCorrectionDialog({ book, onClose }: Props) {
  // Copied from the book when the dialog mounts; a later change of the prop does not replace what
  // is being typed. A null publisher or year becomes an empty text for the field.
  const [fix, setFix] = useState<BookCorrection>({
    title: book.title,
    author: book.author,
    publisher: book.publisher ?? '',
    year: book.year ?? '',
  });
  // Stays true after the first attempt, so a message goes when its field is mended and comes back
  // if the field goes wrong again.
  const [tried, setTried] = useState(false);
  const { refuse, announcer } = useRefusal();
  const titleRef = useRef<NativeTextInput>(null);
  const yearRef = useRef<NativeTextInput>(null);
  const errors = correctionErrors(fix);
  // Builds on the latest state rather than the rendered one, so that two changes before a render
  // are both kept.
  const change = (field: keyof BookCorrection) => (text: string) =>
    setFix((now) => ({ ...now, [field]: text }));

  const save = () => {
    // Set before the check, because a refused save returns early and its messages show only once
    // this is true.
    setTried(true);
    if (
      refuse([
        [errors.title, titleRef],
        [errors.year, yearRef],
      ])
    )
      return;
    // Goes out as typed, spaces around the title included: the trim above only serves the check.
    onClose(fix);
  };

  return (
    <ModalDialog label={title} onDismiss={() => onClose(null)} testID="book-correction">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          {announcer}
          <FormField
            ref={titleRef}
            label="Titre"
            value={fix.title}
            onChangeText={change('title')}
            maxLength={rules.book.textMaxLength}
            error={tried ? errors.title : null}
            autoCapitalize="sentences"
            autoFocus
          />
          <FormField
            label="Auteur"
            value={fix.author}
            onChangeText={change('author')}
            maxLength={rules.book.textMaxLength}
            autoCapitalize="words"
          />
          <FormField
            label="Éditeur"
            value={fix.publisher ?? ''}
            onChangeText={change('publisher')}
            maxLength={rules.book.publisherMaxLength}
            autoCapitalize="words"
          />
          <FormField
            ref={yearRef}
            label="Année"
            value={fix.year ?? ''}
            onChangeText={change('year')}
            maxLength={4}
            keyboardType="number-pad"
            error={tried ? errors.year : null}
            onSubmitEditing={save}
            returnKeyType="done"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose(null)}>
          Annuler
        </Button>
        <Button mode="contained" style={styles.save} onPress={save}>
          Enregistrer
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  save: { marginLeft: 8 },
});
