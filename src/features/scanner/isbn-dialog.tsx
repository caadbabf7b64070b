import { textLimits } from '@/core/text-limits';
import { isValidIsbn, normalizeIsbn } from '@/core/isbn';
import { FieldDialog } from '@/ui/field-dialog';

import { invalidCodeMessage } from './detection';

type Props = {
  /** The normalised code, or null for "Annuler" and any other way out. */
  readonly onClose: (code: string | null) => void;
};

const checkIsbn = (text: string) =>
  isValidIsbn(text) ? { value: normalizeIsbn(text) } : { error: invalidCodeMessage };

/** Asks for an ISBN typed by hand; only a valid one closes it. */
export function IsbnDialog({ onClose }: Props) {
  return (
    <FieldDialog
      title="Saisir l’ISBN"
      testID="isbn-dialog"
      check={checkIsbn}
      onClose={onClose}
      field={{
        accessibilityLabel: 'ISBN',
        testID: 'isbn-field',
        // A numeric keyboard has no X, the last character of some ISBN-10s.
        keyboardType: 'default',
        autoCapitalize: 'characters',
        autoCorrect: false,
        placeholder: '978…',
        maxLength: textLimits.isbn,
      }}
    />
  );
}
