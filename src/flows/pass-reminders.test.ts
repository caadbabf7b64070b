/*
 * Checks which notifications the phone holds for an account's passes, using a fake notification
 * service and a clock set to one morning. The first test goes through `enableReminders`, which
 * asks for permission; the second mounts the hook, which must follow the account without asking.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';

import { fromLocal } from '@/core/dates';
import { myDataProvider } from '@/data/store';
import { PassKind } from '@/domain/models';
import { fakeNotifications } from '@/testing/fake-notifications';
import { PHONE_PASSWORD, testPhone } from '@/testing/test-phone';

import { enableReminders, usePassReminders } from './pass-reminders';

// Answering a reminder opens the local's page, and no navigator is mounted here.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const MORNING = fromLocal(2026, 12, 21, 10, 0);

function readerWithPasses() {
  const phone = testPhone({ now: MORNING });
  phone.signUp('Anne');
  const day = phone.notifier.buyPass('l-R.01', PassKind.day);
  const month = phone.notifier.buyPass('l-R.02', PassKind.month);
  return { phone, day, month };
}

/**
 * Pairs each notification's id with its trigger time in milliseconds.
 */
const scheduled = () =>
  [...fakeNotifications.scheduled.values()].map((r) => [r.identifier, r.trigger.value]);

// The fake is shared by the tests, so its schedule and permission must not carry over.
beforeEach(() => fakeNotifications.reset());

describe('pass reminders on a phone', () => {
  it('asks only when wanted, then schedules one reminder per running pass', async () => {
    const { phone, day, month } = readerWithPasses();
    fakeNotifications.granted = false;
    await expect(enableReminders(phone.store)).resolves.toBe(false);
    expect(scheduled()).toEqual([]);

    fakeNotifications.granted = true;
    await expect(enableReminders(phone.store)).resolves.toBe(true);
    // App times are in microseconds, hence the division by 1000. The month pass is announced
    // 86,400,000,000 microseconds, or 24 hours, before its end.
    expect(scheduled()).toEqual([
      [`pass:${day.id}`, fromLocal(2026, 12, 21, 21, 59, 59) / 1000],
      [`pass:${month.id}`, (month.endsAt - 86_400_000_000) / 1000],
    ]);
  });

  it('follows renewals, sign-out and reset, and renews from the reminder', async () => {
    const { phone, day, month } = readerWithPasses();
    // Granted directly and not through `enableReminders`, so the count of questions can stay at 0.
    fakeNotifications.granted = true;
    // Gives the hook the phone's own store, so that changes made through `phone.notifier` reach
    // it.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store: phone.store }, children);
    renderHook(() => usePassReminders(), { wrapper });
    await waitFor(() => expect(scheduled()).toHaveLength(2));

    // "Renouveler" pressed on the day pass's notification.
    act(() => fakeNotifications.answer(`pass:${day.id}`, 'renew'));
    const renewal = phone.store.get(myDataProvider).passes.at(-1)!;
    expect(renewal).toMatchObject({ localId: 'l-R.01', kind: PassKind.day });
    // The renewed day pass loses its own reminder to the renewal's, leaving two and not three.
    await waitFor(() =>
      expect(scheduled().map(([id]) => id)).toEqual([`pass:${month.id}`, `pass:${renewal.id}`]),
    );

    act(() => phone.notifier.signOut());
    await waitFor(() => expect(scheduled()).toEqual([]));
    // Signing in again brings both reminders back, as the passes stayed with the account.
    act(() => phone.notifier.signIn('anne@example.org', PHONE_PASSWORD));
    await waitFor(() => expect(scheduled()).toHaveLength(2));
    act(() => phone.notifier.resetAll());
    await waitFor(() => expect(scheduled()).toEqual([]));
    expect(fakeNotifications.asked).toBe(0);
  });
});
