import { dateTimeSeenFrom, endOfLocalDay, timeLeft, type Micros } from '@/core/dates';

import type { Ids } from './ids';
import {
  copyAccountData,
  DataException,
  firstActivePass,
  MONTH_PASS_MICROS,
  PassKind,
  type AccessPass,
  type AccountData,
} from './models';

export const passRefusals = {
  dayOver: 'Le pass journée n’est plus en vente aujourd’hui. Réessayez dans un instant.',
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
