// The system's notification scheduler as the app uses it, in memory, for tests.

type Request = {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  /**
   * `value` is the due time in epoch milliseconds, the field `scheduleReminders` looks at before
   * `date`.
   */
  trigger: { type: string; value: number };
};

type Listener = (response: {
  actionIdentifier: string;
  notification: { request: Request };
}) => void;

export const fakeNotifications = {
  granted: false,
  asked: 0,
  scheduled: new Map<string, Request>(),
  listeners: new Set<Listener>(),
  // Empties the map and set in place. Listeners added before a reset hear no later answer until
  // they subscribe again.
  reset() {
    this.granted = false;
    this.asked = 0;
    this.scheduled.clear();
    this.listeners.clear();
  },
  /** The user pressing `action` ("renew", or the default) on the scheduled reminder `identifier`. */
  answer(identifier: string, action = 'expo.modules.notifications.actions.DEFAULT') {
    // The identifier is the full scheduled one, prefix included: a reminder with id "x" is
    // answered as "pass:x". Answering leaves it scheduled.
    const request = this.scheduled.get(identifier);
    if (request === undefined) throw new Error(`No notification ${identifier}`);
    for (const listener of this.listeners)
      listener({ actionIdentifier: action, notification: { request } });
  },
};

export const notificationsModule = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: () => Promise.resolve(null),
  setNotificationCategoryAsync: () => Promise.resolve(null),
  getPermissionsAsync: () => Promise.resolve({ granted: fakeNotifications.granted }),
  // Counts the request but grants nothing by itself: the result is whatever the test put in
  // `granted`. `askForReminders` comes here only when that is false, so `asked` stays 0 for a
  // phone that already allows reminders.
  requestPermissionsAsync: () => {
    fakeNotifications.asked += 1;
    return Promise.resolve({ granted: fakeNotifications.granted });
  },
  // A copy, so cancelling while going through the result does not disturb the loop.
  getAllScheduledNotificationsAsync: () =>
    Promise.resolve([...fakeNotifications.scheduled.values()]),
  cancelScheduledNotificationAsync: (identifier: string) => {
    fakeNotifications.scheduled.delete(identifier);
    return Promise.resolve();
  },
  scheduleNotificationAsync: (request: {
    identifier: string;
    content: Request['content'];
    trigger: { date: number };
  }) => {
    // Scheduling an identifier again replaces its request. The time goes in as `date` and is kept
    // as `value`: 5000 comes back as `value: 5000`, which lets a second `scheduleReminders` with
    // the same body and time keep the reminder.
    fakeNotifications.scheduled.set(request.identifier, {
      identifier: request.identifier,
      content: request.content,
      trigger: { type: 'date', value: request.trigger.date },
    });
    return Promise.resolve(request.identifier);
  },
  addNotificationResponseReceivedListener: (listener: Listener) => {
    fakeNotifications.listeners.add(listener);
    return { remove: () => fakeNotifications.listeners.delete(listener) };
  },
};
