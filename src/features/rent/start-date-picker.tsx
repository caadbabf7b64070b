import { useEffect } from 'react';
import { Platform } from 'react-native';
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
  useNamedCalendar(visible, 'Choisir la date de début');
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

/**
 * On the web the calendar's dialog has no name and first focuses its backdrop: name it, take the
 * backdrop out of the Tab order, and start on its close button, the least destructive one.
 */
function useNamedCalendar(visible: boolean, label: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    let frame = 0;
    let tries = 0;
    const settle = () => {
      const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
      const dialog = dialogs[dialogs.length - 1];
      const close = dialog?.querySelector<HTMLElement>('[role="button"][aria-label="Fermer"]');
      if (dialog === undefined || close == null) {
        if (++tries < 60) frame = requestAnimationFrame(settle);
        return;
      }
      dialog.setAttribute('aria-label', label);
      const backdrop = dialog.querySelector<HTMLElement>('[tabindex="0"]');
      if (backdrop !== null && backdrop !== close && !backdrop.hasAttribute('role')) {
        backdrop.tabIndex = -1;
      }
      close.focus();
    };
    frame = requestAnimationFrame(settle);
    return () => cancelAnimationFrame(frame);
  }, [visible, label]);
}
