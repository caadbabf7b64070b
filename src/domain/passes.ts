import { dateTimeSeenFrom, endOfLocalDay, timeLeft, type Micros } from '@/core/dates';

import type { Ids } from './ids';
import {
  copyAccountData,
  DataException,
  firstActivePass,
  isActiveAt,
  MONTH_PASS_MICROS,
  PassKind,
  type AccessPass,
  type AccountData,
} from './models';

export const passRefusals = {
  dayOver: 'Le pass journée n’est plus en vente aujourd’hui. Réessayez dans un instant.',
  unknownPass: 'Ce pass n’est plus dans votre compte.',
} as const;

/** "Valable jusqu'au 20 janvier à 0 h 05 · encore 30 jours", the year added when not this one. */
export function validityText(endsAt: Micros, now: Micros): string {
  return `Valable jusqu’au ${dateTimeSeenFrom(endsAt, now)} · encore ${timeLeft(now, endsAt)}`;
}

/** How long a day pass bought at `now` lasts: "1 h 10". */
export function dayPassLeft(now: Micros): string {
  return timeLeft(now, endOfLocalDay(now));
}

/** The pass bought for the local, or the active one the account holds already (data unchanged). */
export function buyPass(
  data: AccountData,
  localId: string,
  kind: PassKind,
  now: Micros,
  ids: Ids,
): { readonly data: AccountData; readonly pass: AccessPass } {
  const existing = firstActivePass(data, localId, now);
  if (existing !== null) return { data, pass: existing };
  const day = kind === PassKind.day;
  const endsAt = day ? endOfLocalDay(now) : now + MONTH_PASS_MICROS;
  // In the last second of the day a day pass would end before it starts.
  if (day && !(endsAt > now)) throw new DataException(passRefusals.dayOver);
  const pass: AccessPass = {
    id: ids.id('p'),
    localId,
    kind,
    purchasedAt: now,
    endsAt,
    code: ids.token(6),
  };
  return { data: copyAccountData(data, { passes: [...data.passes, pass] }), pass };
}

/** The pass that takes over from `pass` once it ends, if the account holds one already. */
export function renewalOf(data: AccountData, pass: AccessPass): AccessPass | null {
  return (
    data.passes.find(
      (p) => p.id !== pass.id && p.localId === pass.localId && p.endsAt > pass.endsAt,
    ) ?? null
  );
}

/** When a pass bought at `from` to follow one ending at `endsAt` ends: a day or 30 days later. */
function renewedEnd(kind: PassKind, endsAt: Micros): Micros {
  // A day pass ends at 23:59:59: two seconds on is the next day.
  return kind === PassKind.day ? endOfLocalDay(endsAt + 2_000_000) : endsAt + MONTH_PASS_MICROS;
}

/**
 * The same kind of pass again for the same local, following on from `passId` without a gap
 * (bought now, it ends a day or 30 days after the first); for a pass already over, a new one from
 * now. A pass renewed already gives its renewal, the data unchanged.
 */
export function renewPass(
  data: AccountData,
  passId: string,
  now: Micros,
  ids: Ids,
): { readonly data: AccountData; readonly pass: AccessPass } {
  const pass = data.passes.find((p) => p.id === passId);
  if (pass === undefined) throw new DataException(passRefusals.unknownPass);
  const later = renewalOf(data, pass);
  if (later !== null) return { data, pass: later };
  if (!isActiveAt(pass, now)) return buyPass(data, pass.localId, pass.kind, now, ids);
  const renewal: AccessPass = {
    id: ids.id('p'),
    localId: pass.localId,
    kind: pass.kind,
    purchasedAt: now,
    endsAt: renewedEnd(pass.kind, pass.endsAt),
    code: ids.token(6),
  };
  return { data: copyAccountData(data, { passes: [...data.passes, renewal] }), pass: renewal };
}
