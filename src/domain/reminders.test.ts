/*
 * These tests follow a pass from purchase through renewal to its reminders, at fixed local times.
 * Passes come from `buyPass` and `renewPass` rather than being written by hand, so their ends
 * agree with what the reminder functions subtract from. The same data is then read at different
 * values of `now`, which alone decides whether a reminder is still to schedule, due or gone.
 */
import { fromLocal, MICROS_PER_DAY } from '@/core/dates';
import { plainSpaces } from '@/testing/plain-spaces';

import type { Ids } from './ids';
import { emptyAccountData, PassKind, type AccountData } from './models';
import { buyPass, renewPass } from './passes';
import { dueReminders, passReminders } from './reminders';

let n = 0;
/**
 * Ids must differ, since `renewalOf` skips a pass with the same id. The counter runs on across
 * tests, so they read ids from the data.
 */
const ids: Ids = { id: (kind) => `${kind}-${++n}`, token: (count) => 'K'.repeat(count) };
const code = (localId: string) => localId.slice(2);
const MORNING = fromLocal(2026, 12, 21, 10, 0);

function holding(kind: PassKind, now = MORNING): AccountData {
  return buyPass(emptyAccountData, 'l-R.01', kind, now, ids).data;
}

describe('renewing a pass', () => {
  // The day pass ends on the 21st at 23:59:59; two seconds on falls on the 22nd, whose end is
  // taken. The month pass gets 30 + 30 days from the first purchase, not from the renewal.
  it.each([
    [PassKind.day, fromLocal(2026, 12, 22, 23, 59, 59)],
    [PassKind.month, fromLocal(2026, 12, 21, 10, 0) + 60 * MICROS_PER_DAY],
  ])('follows a running %s pass on without a gap, once', (kind, end) => {
    const data = holding(kind);
    const first = data.passes[0]!;
    const renewed = renewPass(data, first.id, MORNING + 1, ids);
    expect(renewed.pass).toMatchObject({ localId: 'l-R.01', kind, endsAt: end });
    expect(renewed.data.passes).toHaveLength(2);
    // A second tap gives the same renewal.
    expect(renewPass(renewed.data, first.id, MORNING + 2, ids)).toEqual({
      data: renewed.data,
      pass: renewed.pass,
    });
  });

  it('buys a new pass from now for one over already, and refuses an unknown one', () => {
    const data = holding(PassKind.day);
    // The first pass ended at 23:59:59 the evening before, so `renewPass` hands over to `buyPass`.
    const tomorrow = fromLocal(2026, 12, 22, 9, 0);
    const renewed = renewPass(data, data.passes[0]!.id, tomorrow, ids);
    expect(renewed.pass.endsAt).toBe(fromLocal(2026, 12, 22, 23, 59, 59));
    expect(renewed.pass.purchasedAt).toBe(tomorrow);
    expect(() => renewPass(data, 'p-none', MORNING, ids)).toThrow('Ce pass n’est plus');
  });
});

describe('pass reminders', () => {
  it('reminds a day pass two hours and a month pass a day before the end, and not once renewed', () => {
    const day = holding(PassKind.day);
    // 23:59:59 less two hours.
    expect(passReminders(day, MORNING, code).map((r) => r.at)).toEqual([
      fromLocal(2026, 12, 21, 21, 59, 59),
    ]);
    const month = holding(PassKind.month);
    const [reminder] = passReminders(month, MORNING, code);
    // 30 days less the one-day lead.
    expect(reminder!.at).toBe(MORNING + 29 * MICROS_PER_DAY);
    // Worded as read when it shows, a month on: the same year then.
    expect(plainSpaces(reminder!.body)).toBe(
      'Pass mois du local R.01 : jusqu’au 20 janvier à 10 h 00. Renouvelez-le en un geste.',
    );

    // The first pass drops out because a later-ending one exists for its local; the renewal,
    // having none after it, is reminded instead.
    const renewed = renewPass(day, day.passes[0]!.id, MORNING, ids).data;
    expect(passReminders(renewed, MORNING, code).map((r) => r.passId)).toEqual([
      renewed.passes[1]!.id,
    ]);
  });

  it('is due, for the banner, only in the last stretch of a running pass', () => {
    const day = holding(PassKind.day);
    const at = (h: number, m = 0) => fromLocal(2026, 12, 21, h, m);
    // The lead starts at 21:59:59, so 21:59:00 is just too early and 22:00 is within it.
    expect(dueReminders(day, at(21, 59), code)).toEqual([]);
    expect(dueReminders(day, at(22, 0), code)).toHaveLength(1);
    expect(passReminders(day, at(22, 0), code)).toEqual([]);
    expect(dueReminders(day, fromLocal(2026, 12, 22, 0, 1), code)).toEqual([]);
  });
});
