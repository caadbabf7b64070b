import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { toDate, type Micros } from '@/core/dates';

registerTranslation('fr', fr);

type Props = {
  readonly visible: boolean;
  readonly start: Micros;
  readonly range: { readonly first: Micros; readonly last: Micros };
  readonly onDismiss: () => void;
  readonly onPick: (date: Date | undefined) => void;
};

/** The calendar of the wished start: French, Monday first, within the allowed range. */
export default function StartDatePicker({ visible, start, range, onDismiss, onPick }: Props) {
  return (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible={visible}
      date={toDate(start)}
      validRange={{ startDate: toDate(range.first), endDate: toDate(range.last) }}
      startWeekOnMonday
      // Its typed entry is labelled in English and takes a day outside the range for the old one:
      // the form offers its own, in French.
      allowEditing={false}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onPick(date)}
    />
  );
}
