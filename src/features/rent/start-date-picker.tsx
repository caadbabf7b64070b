import { useEffect } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { fromDate, toDate, weekdayDate, type Micros } from '@/core/dates';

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
  const first = toDate(range.first);
  const last = toDate(range.last);
  return (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible={visible}
      date={toDate(start)}
      validRange={{ startDate: first, endDate: last }}
      // Its year list offers only the years of the range, not four centuries.
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      startWeekOnMonday
      // Its typed entry is labelled in English and takes a day outside the range for the old one:
      // the form offers its own, in French.
      allowEditing={false}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onPick(date)}
    />
  );
}

/** The calendar's buttons whose name matches `name`: its years, or its months' own buttons. */
function buttonsNamed(dialog: HTMLElement, name: RegExp): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"][aria-label]')).filter(
    (button) => name.test(button.getAttribute('aria-label') ?? ''),
  );
}

/** The nearest ancestor of `element` (below `dialog`) that `test` picks. */
function ancestor(element: HTMLElement, dialog: HTMLElement, test: (at: HTMLElement) => boolean) {
  for (let at = element.parentElement; at !== null && at !== dialog; at = at.parentElement) {
    if (test(at)) return at;
  }
  return null;
}

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

function setAttribute(element: HTMLElement, name: string, value: string | null) {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/**
 * The calendar names its days by their number alone: each gets its full date, today is marked
 * as the current date (the calendar, like this, takes it from the system clock), the chosen day
 * as pressed.
 */
function nameDays(dialog: HTMLElement) {
  const now = new Date();
  for (const day of dialog.querySelectorAll<HTMLElement>(
    '[data-testid^="react-native-paper-dates-day-"]',
  )) {
    const parts = DAY_ID.exec(day.dataset.testid ?? '');
    if (parts === null) continue;
    const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
    setAttribute(day, 'aria-label', weekdayDate(fromDate(new Date(year, month, date))));
    const today = year === now.getFullYear() && month === now.getMonth() && date === now.getDate();
    setAttribute(day, 'aria-current', today ? 'date' : null);
    setAttribute(day, 'aria-pressed', String(isFilled(day)));
  }
}

/** Whether a year's or a day's disc is filled: the chosen one is drawn on the primary colour. */
function isFilled(year: HTMLElement): boolean {
  const disc = year.firstElementChild;
  if (!(disc instanceof HTMLElement)) return false;
  const colour = getComputedStyle(disc).backgroundColor;
  return colour !== '' && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)';
}

/** The month button on show: the swiper may keep the months beside it drawn off screen. */
function shownMonth(dialog: HTMLElement): HTMLElement | undefined {
  const frame = dialog.getBoundingClientRect();
  return buttonsNamed(dialog, /^\S+ \d{4}$/).find((month) => {
    const box = month.getBoundingClientRect();
    return box.width > 0 && box.left >= frame.left - 1 && box.right <= frame.right + 1;
  });
}

/**
 * What the calendar draws see-through stays in its DOM: its typed entry, which the form does not
 * offer, and the year list over the days while it is closed. Only what is shown may be reached
 * with Tab: the see-through layers are inert, and while the year list is open, the weeks under
 * it. The focus follows the list: to the chosen year as it opens from its month's button, back to
 * that button once a year is chosen.
 */
function keepHiddenOutOfReach(dialog: HTMLElement, focus: { returning: boolean }) {
  const entry = dialog.querySelector<HTMLElement>('input');
  const entryLayer =
    entry === null ? null : ancestor(entry, dialog, (at) => getComputedStyle(at).opacity === '0');
  if (entryLayer !== null && !entryLayer.inert) entryLayer.inert = true;

  const years = buttonsNamed(dialog, /^\d{4}$/);
  const list =
    years[0] === undefined
      ? null
      : ancestor(years[0], dialog, (at) => getComputedStyle(at).position === 'absolute');
  if (list === null) return;
  const open = getComputedStyle(list).opacity !== '0';
  for (const year of years) year.setAttribute('aria-pressed', String(isFilled(year)));
  const month = shownMonth(dialog);
  for (let week = month?.parentElement?.nextElementSibling; week != null;) {
    if (week instanceof HTMLElement && week.inert !== open) week.inert = open;
    week = week.nextElementSibling;
  }
  const active = document.activeElement;
  const lost = active === null || active === document.body;
  if (list.inert === open) {
    if (!open && (lost || list.contains(active))) focus.returning = true;
    list.inert = !open;
    if (open && active === month) years.find(isFilled)?.focus();
  }
  // The months are drawn anew for the chosen year, maybe after this: until the user's next key or
  // press, a focus that falls out goes to the button of the month on show.
  const fallen = document.activeElement === document.body || list.contains(document.activeElement);
  if (focus.returning && fallen) month?.focus();
}

/**
 * On the web the calendar's dialog has no name and first focuses its backdrop: name it, make the
 * backdrop unfocusable, start on its close button, the least destructive one, and keep
 * what is hidden out of the Tab order while it is open.
 */
function useNamedCalendar(visible: boolean, label: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    let frame = 0;
    let tries = 0;
    let watcher: MutationObserver | null = null;
    let stopListening: (() => void) | null = null;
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
      const focus = { returning: false };
      const tidy = () => {
        // Not focusable at all: the dialog's focus trap also tries what Tab skips.
        if (backdrop !== null && backdrop !== close && !backdrop.hasAttribute('role')) {
          backdrop.removeAttribute('tabindex');
        }
        keepHiddenOutOfReach(dialog, focus);
        nameDays(dialog);
      };
      tidy();
      const settled = () => {
        focus.returning = false;
      };
      dialog.addEventListener('keydown', settled, true);
      dialog.addEventListener('pointerdown', settled, true);
      stopListening = () => {
        dialog.removeEventListener('keydown', settled, true);
        dialog.removeEventListener('pointerdown', settled, true);
      };
      // The list opens and closes by a change of style; the months are drawn anew on a swipe.
      watcher = new MutationObserver(tidy);
      watcher.observe(dialog, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class', 'style', 'tabindex'],
      });
      close.focus();
    };
    frame = requestAnimationFrame(settle);
    return () => {
      cancelAnimationFrame(frame);
      watcher?.disconnect();
      stopListening?.();
    };
  }, [visible, label]);
}
