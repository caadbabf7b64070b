import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';

import { attempt, showSnack } from '@/ui';
import { dateTimeSeenFrom, type Micros } from '@/core/dates';
import { nowProvider } from '@/data/providers';
import { localProvider, myDataProvider, storeProvider } from '@/data/store';
import { dueReminders, passReminders, type PassReminder } from '@/domain/reminders';
import {
  askForReminders,
  onReminderAnswer,
  remindersAllowed,
  remindersByNotification,
  scheduleReminders,
  type ScheduledReminder,
} from '@/platform/reminders';

import type { JotaiStore } from './flow-context';

export { remindersByNotification };

const MICROS_PER_MS = 1000;

function codeOf(jotai: JotaiStore) {
  return (localId: string) =>
    jotai.get(localProvider(localId))?.space.code ?? localId.replace(/^l-/, '');
}

/** What the phone schedules for the signed-in account's passes now: nothing when signed out. */
export function wantedReminders(jotai: JotaiStore, now: Micros): readonly ScheduledReminder[] {
  return passReminders(jotai.get(myDataProvider), now, codeOf(jotai)).map((r) => ({
    id: r.passId,
    at: Math.floor(r.at / MICROS_PER_MS),
    title: r.title,
    body: r.body,
    data: { passId: r.passId, localId: r.localId },
  }));
}

/** Renews the pass in one tap, saying so; the pass bought, or null when refused. */
export function renewPassFlow(jotai: JotaiStore, passId: string) {
  const renewed = attempt(() => jotai.get(storeProvider).renewPass(passId));
  if (!renewed.ok) return null;
  const now = jotai.get(nowProvider);
  const until = dateTimeSeenFrom(renewed.value.endsAt, now);
  showSnack(`Pass renouvelé jusqu’au ${until} (paiement simulé, démo).`);
  return renewed.value;
}

/**
 * Keeps the phone's scheduled reminders equal to the signed-in account's running passes (none once
 * signed out or reset), and answers a reminder opened or renewed. Nothing is asked here.
 */
export function usePassReminders(): void {
  const jotai = useStore();
  const data = useAtomValue(myDataProvider);
  useEffect(() => {
    if (!remindersByNotification) return;
    void scheduleReminders(wantedReminders(jotai, jotai.get(nowProvider))).catch(() => undefined);
  }, [jotai, data]);
  useEffect(
    () =>
      onReminderAnswer(({ action, passId, localId }) => {
        if (action === 'renew') renewPassFlow(jotai, passId);
        router.push(`/local/${localId}`);
      }),
    [jotai],
  );
}

/** Asks for reminders when the user wants them; true once they will be given. */
export async function enableReminders(jotai: JotaiStore): Promise<boolean> {
  if (!(await askForReminders())) return false;
  await scheduleReminders(wantedReminders(jotai, jotai.get(nowProvider)));
  return true;
}

export { remindersAllowed };

/** The web's stand-in for a notification: the reminders due now, soonest end first. */
export function useDueReminders(): readonly PassReminder[] {
  const jotai = useStore();
  const data = useAtomValue(myDataProvider);
  const now = useAtomValue(nowProvider);
  return useMemo(() => dueReminders(data, now, codeOf(jotai)), [data, now, jotai]);
}
