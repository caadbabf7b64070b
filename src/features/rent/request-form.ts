import { fromLocal, localFields, longDate, type Micros } from '@/core/dates';
import { pendingRequest, type AccountData } from '@/domain/models';
import * as rules from '@/domain/rules';

export const invalidPhoneMessage = rules.request.phoneMessage;
export const invalidBookCountMessage = rules.request.bookCountMessage;

export type RequestFields = {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly books: string;
  readonly message: string;
};

export type RequestMessages = {
  readonly fullName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly books: string | null;
};

export const noRequestMessages: RequestMessages = {
  fullName: null,
  email: null,
  phone: null,
  books: null,
};

/**
 * Why the account may not ask for a local, said before anything is filled, or null when it may.
 * `ownCode` is the code of the local it holds, when it holds one.
 */
export function requestBarrier(data: AccountData, ownCode: string | null): string | null {
  if (data.localId !== null) {
    return ownCode === null ? 'Vous louez déjà un local.' : `Vous louez déjà le local ${ownCode}.`;
  }
  if (pendingRequest(data) !== null) {
    return 'Vous avez déjà une demande en attente : suivez-la dans « Mon local ».';
  }
  return null;
}

/** What the book count field lets in: the digits 0 to 9 only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The whole number of 1 or more that the trimmed text reads as, else null. */
export function bookCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return rules.request.isBookCount(count) ? count : null;
}

export function validateRequest(fields: RequestFields): RequestMessages {
  return {
    fullName: fields.fullName.trim() === '' ? rules.requiredMessage : null,
    email: rules.email.check(fields.email),
    phone:
      digitsOnly(fields.phone).length >= rules.request.phoneDigits ? null : invalidPhoneMessage,
    books: bookCount(fields.books) === null ? invalidBookCountMessage : null,
  };
}

export function isValid(messages: RequestMessages): boolean {
  return Object.values(messages).every((message) => message === null);
}

/** Local midnight of the calendar day `days` after the day of `now` (rolling over months and years). */
export function midnightAfter(now: Micros, days: number): Micros {
  const { year, month, day } = localFields(now);
  return fromLocal(year, month, day + days);
}

/** The wished start date a new form opens with: a week from today. */
export function defaultStart(now: Micros): Micros {
  return midnightAfter(now, 7);
}

/** The days the date picker offers: today through 365 days after today. */
export function pickerRange(now: Micros): { readonly first: Micros; readonly last: Micros } {
  return { first: midnightAfter(now, 0), last: midnightAfter(now, 365) };
}

/** The wished start a picked day gives: its local midnight, or null when it lies outside the range. */
export function pickedStart(picked: Micros, now: Micros): Micros | null {
  const day = midnightAfter(picked, 0);
  const { first, last } = pickerRange(now);
  return day >= first && day <= last ? day : null;
}

/** A day as the typed entry writes it: JJ/MM/AAAA. */
export function dayText(us: Micros): string {
  const { day, month, year } = localFields(us);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

export const dateFormatMessage = 'Saisissez une date au format JJ/MM/AAAA.';

/** A start typed as JJ/MM/AAAA: its local midnight, or the French message that refuses it. */
export function typedStart(
  text: string,
  now: Micros,
): { readonly start: Micros } | { readonly error: string } {
  const parts = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (parts === null) return { error: dateFormatMessage };
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const at = fromLocal(year, month, day);
  const fields = localFields(at);
  if (fields.day !== day || fields.month !== month || fields.year !== year) {
    return { error: 'Cette date n’existe pas.' };
  }
  const start = pickedStart(at, now);
  if (start === null) {
    const { first, last } = pickerRange(now);
    return { error: `Choisissez une date entre le ${longDate(first)} et le ${longDate(last)}.` };
  }
  return { start };
}
