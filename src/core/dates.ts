import { clock, count } from './french';
import { NBSP, unbroken } from './typography';

/** Integer microseconds since the Unix epoch. Exact in a JS number until the year 2255. */
export type Micros = number;

/**
 * Whether `us` is a date-time the document can hold: a whole count of microseconds that a JS
 * number keeps exactly, which spans the years 1684 to 2255.
 */
export function isStorableDateTime(us: Micros): boolean {
  return Number.isSafeInteger(us);
}

export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_DAY = 86_400 * MICROS_PER_SECOND;

/** The system clock, in microseconds. */
export function systemNow(): Micros {
  return Date.now() * 1000;
}

export function fromDate(date: Date): Micros {
  return date.getTime() * 1000;
}

/** The Date of the millisecond that holds `us` (sub-millisecond digits dropped). */
export function toDate(us: Micros): Date {
  return new Date(Math.floor(us / 1000));
}

export type LocalFields = {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number; // 0 to 999, below the millisecond
  readonly weekday: number; // 0 = Sunday
};

export function localFields(us: Micros): LocalFields {
  const ms = Math.floor(us / 1000);
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond: us - ms * 1000,
    weekday: d.getDay(),
  };
}

/** The instant of a local wall-clock reading (a reading inside a daylight-saving gap moves forward). */
export function fromLocal(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): Micros {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  return d.getTime() * 1000 + microsecond;
}

/** 23:59:59.000 local time on the calendar day of `us`. */
export function endOfLocalDay(us: Micros): Micros {
  const f = localFields(us);
  return fromLocal(f.year, f.month, f.day, 23, 59, 59, 0);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The document's date-time text: local time, no zone, milliseconds always, microseconds when not
 * zero. Throws a RangeError for a value the document cannot hold, rather than writing "NaN".
 */
export function formatLocalDateTime(us: Micros): string {
  if (!isStorableDateTime(us)) throw new RangeError(`Not a storable date-time: ${us}`);
  const f = localFields(us);
  // Four digits always suffice between 1684 and 2255.
  const year = pad(f.year, 4);
  const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return (
    `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
    `${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}`
  );
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time; a text without zone designator is local time. Null when it does not
 * parse or falls outside what `isStorableDateTime` accepts.
 */
export function parseDateTime(text: string): Micros | null {
  const us = parseIso(text);
  return us !== null && isStorableDateTime(us) ? us : null;
}

function parseIso(text: string): Micros | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const zone = m[8];

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0 || microsecond !== 0)) {
    return null;
  }

  if (zone === undefined) {
    return fromLocal(year, month, day, hour, minute, second, millisecond, microsecond);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return utc.getTime() * 1000 + microsecond;
}

const monthNames = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dayAndMonth(f: LocalFields): string {
  return `${f.day}${NBSP}${monthNames[f.month - 1] ?? ''}`;
}

/** "mars 2025", held on one line. */
export function monthYear(us: Micros): string {
  const f = localFields(us);
  return `${monthNames[f.month - 1] ?? ''}${NBSP}${f.year}`;
}

/** "7 mars 2025". */
export function longDate(us: Micros): string {
  const f = localFields(us);
  return `${dayAndMonth(f)}${NBSP}${f.year}`;
}

const weekdayNames = [
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
] as const;

/** "lundi 21 décembre 2026". */
export function weekdayDate(us: Micros): string {
  return `${weekdayNames[localFields(us).weekday] ?? ''} ${longDate(us)}`;
}

/** "7 mars à 9 h 05", without the year. */
export function dateTime(us: Micros): string {
  const f = localFields(us);
  return `${dayAndMonth(f)} à ${clock(f.hour, f.minute)}`;
}

/** "7 mars 2025 à 9 h 05", with the year. */
export function longDateTime(us: Micros): string {
  const f = localFields(us);
  return `${longDate(us)} à ${clock(f.hour, f.minute)}`;
}

/** "7 mars à 9 h 05", with the year when it is not the year of `now`. */
export function dateTimeSeenFrom(us: Micros, now: Micros): string {
  return localFields(us).year === localFields(now).year ? dateTime(us) : longDateTime(us);
}

const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;

/**
 * How long from `now` to `end`: "30 jours" from a day on, "2 h 10" or "45 min" below, each held
 * on one line by no-break spaces.
 */
export function timeLeft(now: Micros, end: Micros): string {
  const left = Math.max(0, end - now);
  let text: string;
  if (left >= MICROS_PER_DAY) text = count(Math.round(left / MICROS_PER_DAY), 'jour');
  else {
    const minutes = Math.floor(left / MICROS_PER_MINUTE);
    if (minutes === 0) return 'moins d’une minute';
    text = minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${two(minutes % 60)}`;
  }
  return unbroken(text);
}
