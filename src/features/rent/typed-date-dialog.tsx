import type { Micros } from '@/core/dates';
import { FieldDialog } from '@/ui/field-dialog';

import { dayText, typedStart } from './request-form';

type Props = {
  readonly start: Micros;
  readonly now: Micros;
  /** The typed start, or null for "Annuler" and any other way out. */
  readonly onClose: (start: Micros | null) => void;
};

/** The wished start typed as JJ/MM/AAAA; a date outside the offered days keeps it open. */
export function TypedDateDialog({ start, now, onClose }: Props) {
  const check = (text: string) => {
    const typed = typedStart(text, now);
    return 'start' in typed ? { value: typed.start } : typed;
  };
  return (
    <FieldDialog
      title="Saisir la date"
      initial={dayText(start)}
      check={check}
      onClose={onClose}
      field={{
        label: 'Date (JJ/MM/AAAA)',
        accessibilityLabel: 'Date (JJ/MM/AAAA)',
        keyboardType: 'numbers-and-punctuation',
        placeholder: 'JJ/MM/AAAA',
        maxLength: 10,
      }}
    />
  );
}
