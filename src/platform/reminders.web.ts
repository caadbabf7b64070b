import type { ReminderAnswer, ScheduledReminder } from './reminders';

export type { ReminderAnswer, ScheduledReminder };

/** Phones give notifications; the web shows a banner in the app instead. */
export const remindersByNotification = false;

export const remindersAllowed = (): Promise<boolean> => Promise.resolve(false);

export const askForReminders = (): Promise<boolean> => Promise.resolve(false);

export const scheduleReminders = (_wanted: readonly ScheduledReminder[]): Promise<void> =>
  Promise.resolve();

export const onReminderAnswer =
  (_listener: (answer: ReminderAnswer) => void): (() => void) =>
  () =>
    undefined;
