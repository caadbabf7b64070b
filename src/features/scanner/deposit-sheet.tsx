/*
 * Shows the bottom sheet that ends a scan or a typed entry: the owner confirms the book that was
 * found, or types one, and says where it goes. The component keeps the fields in its own state and
 * hands them to submitDepositSheet, a plain function that returns either the result or the title's
 * error. The sheet stores nothing itself: it reports through onClose, and a refused title leaves
 * it open. The switch from preview to typed fields goes one way only.
 */
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorativeFieldIcon } from '@/ui/decorative-icon';
import { Button } from '@/ui/themed-paper';
import { BookCover, DemoBanner } from '@/ui';
import { formatIsbn13 } from '@/core/isbn';
import type { BookInfo } from '@/data/book-lookup';
import * as rules from '@/domain/rules';
import { FormField, requiredMessage, useRefusal } from '@/ui/form-field';
import { ModalDialog } from '@/ui/modal-dialog';
import { bottomSheetStyle, useAppTheme } from '@/theme';

import type { DepositSheetInput, DepositSheetResult } from '@/flows/shelf-flows';
import { useKeyboardInset } from './keyboard-inset';
import { Text } from '@/ui/text';

/** The sheet's fields at the moment "Ajouter le livre" is pressed. */
export type DepositSheetFields = {
  /**
   * Becomes the isbn of a typed or corrected book; a book confirmed as found keeps the isbn it
   * came with.
   */
  readonly code: string | null;
  readonly found: BookInfo | null;
  /**
   * True when the typed title and author count, even if a book was found.
   */
  readonly manual: boolean;
  readonly title: string;
  readonly author: string;
  /**
   * May be blank: the place is trimmed but not required.
   */
  readonly location: string;
};

/** The book and place to deposit, or the title field's message when it is blank. */
export function submitDepositSheet(
  fields: DepositSheetFields,
): DepositSheetResult | { readonly titleError: string } {
  // The location is trimmed before the two paths part, so a found book and a typed one treat it
  // alike.
  const { code, found } = fields;
  const location = fields.location.trim();
  // This is the exact opposite of the condition that draws the typed fields, so what is submitted
  // is what the owner sees. It comes before the title check: a found book is passed on unchanged,
  // and its title is not tested.
  if (!fields.manual && found !== null) return { info: found, location };
  // Trimming first makes a title of blanks count as empty: "   " gives the error, while " Livre 1
  // " is kept as "Livre 1".
  const title = fields.title.trim();
  if (title === '') return { titleError: requiredMessage };
  // A corrected book keeps what the services said about the edition, but not their cover.
  const info: BookInfo = {
    isbn: code,
    title,
    author: fields.author.trim(),
    coverUrl: null,
    publisher: found?.publisher ?? null,
    year: found?.year ?? null,
    pages: found?.pages ?? null,
    summary: found?.summary ?? null,
  };
  return { info, location };
}

type Props = {
  /**
   * Its book and location only seed the state when the sheet mounts. A new input given to a
   * mounted sheet would not refill the fields, so a second lookup needs a fresh mount.
   */
  readonly input: DepositSheetInput;
  /** The book and place, 'retry' to look the code up again, or null for "Annuler". */
  readonly onClose: (result: DepositSheetResult | 'retry' | null) => void;
};

/** The modal bottom sheet where the owner confirms or types a book and gives its place. */
export function DepositSheet({ input, onClose }: Props) {
  const theme = useAppTheme();
  const look = bottomSheetStyle(theme);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const { height } = useWindowDimensions();
  // Read from the input at each render and not copied to state, so it still holds the found
  // edition's details after the owner starts correcting the title.
  const found = input.info;
  // Starts true when the lookup gave no book, and otherwise turns true with "Corriger les
  // informations". Nothing sets it back to false.
  const [manual, setManual] = useState(found === null);
  // Filled from the found book even while the preview hides the field, so that correcting starts
  // from the known title instead of an empty one. The author works the same way.
  const [title, setTitle] = useState(found?.title ?? '');
  const [author, setAuthor] = useState(found?.author ?? '');
  const [location, setLocation] = useState(input.location);
  const [titleError, setTitleError] = useState<string | null>(null);
  // The announcer is drawn among the typed fields, next to the title. That is enough, because a
  // refusal can only happen while those fields are on screen.
  const { refuse, announcer } = useRefusal();
  // Attached only while the typed fields are drawn, and null during the preview.
  const titleRef = useRef<NativeTextInput>(null);

  // Runs from the "Ajouter le livre" button and from the keyboard's done key in the location
  // field, so both go through the same check.
  const submit = () => {
    const outcome = submitDepositSheet({
      code: input.code,
      found,
      manual,
      title,
      author,
      location,
    });
    // The presence of titleError tells the two outcomes apart and narrows the type, which lets the
    // last line pass the result to onClose.
    if ('titleError' in outcome) {
      setTitleError(outcome.titleError);
      // The message is paired with the title's ref so that the refusal is tied to the field at
      // fault. Returning here without calling onClose keeps the sheet open with everything typed.
      refuse([[outcome.titleError, titleRef]]);
      return;
    }
    onClose(outcome);
  };

  // The larger of the two, not their sum: with a keyboard inset of 300 and a safe area of 34 the
  // padding is 300, and with no keyboard it falls back to 34.
  const bottom = Math.max(keyboard, insets.bottom);
  return (
    <ModalDialog
      kind="sheet"
      label="Ajouter à mon local"
      onDismiss={() => onClose(null)}
      testID="deposit-sheet"
      style={styles.wrapper}
      contentContainerStyle={[
        look.sheet,
        styles.sheet,
        { maxHeight: height - insets.top - keyboard - 24, paddingBottom: bottom },
      ]}
    >
      <View style={look.handle} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        accessibilityLabel="Ajouter à mon local"
      >
        <Text variant="headlineSmall" accessibilityRole="header">
          Ajouter à mon local
        </Text>
        {input.code !== null ? (
          <Text
            variant="bodyMedium"
            style={[styles.isbn, { color: theme.colors.onSurfaceVariant }]}
          >
            {`ISBN ${formatIsbn13(input.code)}`}
          </Text>
        ) : null}

        {manual || found === null ? (
          <View style={styles.fields}>
            {input.error !== null ? (
              <DemoBanner message={`${input.error} Saisissez le titre et l’auteur.`} />
            ) : null}
            {input.retry ? (
              <Button
                mode="outlined"
                icon="refresh"
                style={styles.retry}
                onPress={() => onClose('retry')}
              >
                Réessayer
              </Button>
            ) : null}
            {announcer}
            <FormField
              ref={titleRef}
              label="Titre"
              testID="deposit-title"
              autoFocus
              autoCapitalize="sentences"
              value={title}
              onChangeText={setTitle}
              maxLength={rules.book.textMaxLength}
              error={titleError}
              returnKeyType="next"
            />
            <FormField
              label="Auteur"
              testID="deposit-author"
              autoCapitalize="words"
              value={author}
              onChangeText={setAuthor}
              maxLength={rules.book.textMaxLength}
            />
          </View>
        ) : (
          <View style={styles.preview}>
            <BookCover book={{ title: found.title, coverUrl: found.coverUrl }} width={72} />
            <View style={styles.previewText}>
              <Text variant="titleMedium">{found.title}</Text>
              {found.author !== '' ? (
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {found.author}
                </Text>
              ) : null}
              <Button mode="text" style={styles.correct} onPress={() => setManual(true)}>
                Corriger les informations
              </Button>
            </View>
          </View>
        )}

        <View style={styles.location}>
          <FormField
            label="Emplacement dans le local"
            testID="deposit-location"
            placeholder="Ex. Étagère B, rangée 3"
            left={decorativeFieldIcon('map-marker-outline')}
            autoCapitalize="sentences"
            maxLength={rules.book.locationMaxLength}
            counter
            value={location}
            onChangeText={setLocation}
            onSubmitEditing={submit}
            returnKeyType="done"
          />
        </View>

        <Button mode="contained" icon="plus-box" style={styles.add} onPress={submit}>
          Ajouter le livre
        </Button>
        <Button mode="text" style={styles.cancel} onPress={() => onClose(null)}>
          Annuler
        </Button>
      </ScrollView>
    </ModalDialog>
  );
}

/**
 * The wrapper's flex-end pushes the sheet to the bottom edge. On a window 1000 wide the sheet
 * stops at 640 and is centred; on a narrower one it takes the full width.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { justifyContent: 'flex-start', width: '100%', maxWidth: 640, alignSelf: 'center' },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  isbn: { marginTop: 4 },
  fields: { marginTop: 16, gap: 12 },
  preview: { flexDirection: 'row', marginTop: 16, gap: 16 },
  previewText: { flex: 1, alignItems: 'flex-start' },
  correct: { marginLeft: -12, marginTop: 4 },
  location: { marginTop: 16 },
  add: { marginTop: 20 },
  cancel: { marginTop: 4, alignSelf: 'center' },
  retry: { alignSelf: 'flex-start' },
});
