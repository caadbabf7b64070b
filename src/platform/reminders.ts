import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A local notification to give at `at` (epoch milliseconds), known by its `id`. */
export type ScheduledReminder = {
  readonly id: string;
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** Where the app opens when the reminder is tapped, and what "Renouveler" renews. */
  readonly data: { readonly passId: string; readonly localId: string };
};

/** What the user did with a reminder: opened it, or pressed its "Renouveler". */
export type ReminderAnswer = {
  readonly action: 'open' | 'renew';
  readonly passId: string;
  readonly localId: string;
};

/** Phones give notifications; the web shows a banner in the app instead. */
export const remindersByNotification: boolean = Platform.OS !== 'web';

const CATEGORY = 'pass-ending';
const RENEW = 'renew';
const CHANNEL = 'passes';
// Only the app's own reminders are touched, never another kind of notification.
const PREFIX = 'pass:';

let prepared: Promise<void> | null = null;

function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Fin des pass',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    await Notifications.setNotificationCategoryAsync(CATEGORY, [
      { identifier: RENEW, buttonTitle: 'Renouveler', options: { opensAppToForeground: true } },
    ]);
  })();
  return prepared;
}

/** Whether reminders may be given now, without asking. */
export async function remindersAllowed(): Promise<boolean> {
  const { granted } = await Notifications.getPermissionsAsync();
  return granted;
}

/** Asks the system for permission once the user wants reminders; true when given. */
export async function askForReminders(): Promise<boolean> {
  if (await remindersAllowed()) return true;
  const { granted } = await Notifications.requestPermissionsAsync();
  return granted;
}

/**
 * Makes the scheduled reminders exactly `wanted`: those no longer wanted (a pass renewed, an
 * account signed out, the demonstration reset) are cancelled, new or changed ones scheduled.
 */
export async function scheduleReminders(wanted: readonly ScheduledReminder[]): Promise<void> {
  await prepare();
  const scheduled = (await Notifications.getAllScheduledNotificationsAsync()).filter((n) =>
    n.identifier.startsWith(PREFIX),
  );
  const byId = new Map(wanted.map((r) => [PREFIX + r.id, r]));
  for (const request of scheduled) {
    const want = byId.get(request.identifier);
    const trigger = request.trigger as { value?: number; date?: number } | null;
    const at = trigger?.value ?? trigger?.date;
    if (want !== undefined && want.body === request.content.body && at === want.at) {
      byId.delete(request.identifier);
      continue;
    }
    await Notifications.cancelScheduledNotificationAsync(request.identifier);
  }
  if (byId.size > 0 && !(await remindersAllowed())) return;
  for (const [identifier, reminder] of byId) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: reminder.data,
        categoryIdentifier: CATEGORY,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: CHANNEL,
      },
    });
  }
}

/** Tells `listener` each time the user opens a reminder or presses its "Renouveler". */
export function onReminderAnswer(listener: (answer: ReminderAnswer) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data = response.notification.request.content.data as Partial<ScheduledReminder['data']>;
    if (typeof data.passId !== 'string' || typeof data.localId !== 'string') return;
    const action = response.actionIdentifier === RENEW ? 'renew' : 'open';
    listener({ action, passId: data.passId, localId: data.localId });
  });
  return () => subscription.remove();
}
