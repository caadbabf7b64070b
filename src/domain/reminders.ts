import { dateTimeSeenFrom, MICROS_PER_DAY, MICROS_PER_SECOND, type Micros } from '@/core/dates';

import { isActiveAt, PassKind, passKindInfo, type AccessPass, type AccountData } from './models';
import { renewalOf } from './passes';

const HOUR = 3600 * MICROS_PER_SECOND;

/** A reminder that a pass ends soon: when to give it, and what it says. */
export type PassReminder = {
  readonly passId: string;
  readonly localId: string;
  readonly at: Micros;
  readonly title: string;
  readonly body: string;
};

/** How long before its end a pass is reminded: a day for a month pass, two hours for a day pass. */
export function reminderLead(kind: PassKind): Micros {
  return kind === PassKind.day ? 2 * HOUR : MICROS_PER_DAY;
}

/** The passes still running and not yet renewed, each of which a reminder may speak of. */
function remindable(data: AccountData, now: Micros): readonly AccessPass[] {
  return data.passes.filter((p) => isActiveAt(p, now) && renewalOf(data, p) === null);
}

function reminderOf(pass: AccessPass, localCode: string, now: Micros): PassReminder {
  const at = pass.endsAt - reminderLead(pass.kind);
  return {
    passId: pass.id,
    localId: pass.localId,
    at,
    title: 'Votre pass se termine bientôt',
    // Worded as read when it shows, at `at`, or now when that is later.
    body: `${passKindInfo[pass.kind].label} du local ${localCode} : jusqu’au ${dateTimeSeenFrom(pass.endsAt, Math.max(at, now))}. Renouvelez-le en un geste.`,
  };
}

/** The reminders to schedule from `now`: one per running pass not renewed, given before its end. */
export function passReminders(
  data: AccountData,
  now: Micros,
  localCode: (localId: string) => string,
): readonly PassReminder[] {
  return remindable(data, now)
    .filter((p) => p.endsAt - reminderLead(p.kind) > now)
    .map((p) => reminderOf(p, localCode(p.localId), now));
}

/** The reminders whose time has come and whose pass still runs, soonest end first. */
export function dueReminders(
  data: AccountData,
  now: Micros,
  localCode: (localId: string) => string,
): readonly PassReminder[] {
  return remindable(data, now)
    .filter((p) => p.endsAt - reminderLead(p.kind) <= now)
    .sort((a, b) => a.endsAt - b.endsAt)
    .map((p) => reminderOf(p, localCode(p.localId), now));
}
