import { fromLocal, localFields, monthYear, type Micros } from '@/core/dates';
import { fold } from '@/core/folding';
import { count } from '@/core/french';
import { NBSP, NNBSP } from '@/core/typography';

import type { ShelfBook } from './models';

/** "3 livres" on one line. */
const countOf = (n: number, singular: string, many?: string) =>
  count(n, singular, many).replace(' ', NBSP);

export type PresencePoint = {
  readonly at: Micros;
  /** Copies present once everything at `at` happened. */
  readonly count: number;
};

/**
 * How many copies were present over time: a point at each instant a copy came or left, oldest
 * first, and one at `now`. A copy keeps only its latest stay, so a returned one counts from its
 * return. Empty when nothing was ever deposited.
 */
export function presenceOverTime(
  books: readonly ShelfBook[],
  now: Micros,
): readonly PresencePoint[] {
  const changes = new Map<Micros, number>();
  const add = (at: Micros, step: number) => changes.set(at, (changes.get(at) ?? 0) + step);
  for (const book of books) {
    if (book.depositedAt > now) continue;
    add(book.depositedAt, 1);
    const left = book.withdrawnAt;
    if (left !== null && left <= now) add(Math.max(left, book.depositedAt), -1);
  }
  const points: PresencePoint[] = [];
  let present = 0;
  for (const at of [...changes.keys()].sort((a, b) => a - b)) {
    present += changes.get(at) ?? 0;
    points.push({ at, count: present });
  }
  const last = points[points.length - 1];
  if (last !== undefined && last.at < now) points.push({ at: now, count: last.count });
  return points;
}

/** "De 0 à 42 livres depuis mars 2026", with the highest count when it was above today's. */
export function presenceSummary(points: readonly PresencePoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return 'Aucun livre déposé pour l’instant.';
  const most = Math.max(...points.map((p) => p.count));
  const peak = most > last.count ? `, au plus ${countOf(most, 'livre')}` : '';
  return `De 0 à ${countOf(last.count, 'livre')} depuis ${monthYear(first.at)}${peak}.`;
}

export type MonthDeposits = {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** The instant the month starts, local time. */
  readonly start: Micros;
  readonly deposits: number;
};

/** At most this many months are shown, the last one being the current month. */
export const MONTHS_SHOWN = 12;

/**
 * The copies deposited in each calendar month (local time), from the month of the first deposit,
 * or `MONTHS_SHOWN` months back, to the month of `now`. A return counts as a deposit in its month.
 * Empty when nothing was ever deposited.
 */
export function depositsPerMonth(
  books: readonly ShelfBook[],
  now: Micros,
): readonly MonthDeposits[] {
  const deposited = books.map((b) => b.depositedAt).filter((at) => at <= now);
  if (deposited.length === 0) return [];
  const today = localFields(now);
  const firstMonth = monthIndex(localFields(Math.min(...deposited)));
  const from = Math.max(firstMonth, monthIndex(today) - MONTHS_SHOWN + 1);
  const months: MonthDeposits[] = [];
  for (let index = from; index <= monthIndex(today); index++) {
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    months.push({ year, month, start: fromLocal(year, month, 1), deposits: 0 });
  }
  const counts = months.map(() => 0);
  for (const at of deposited) {
    const slot = monthIndex(localFields(at)) - from;
    if (slot >= 0) counts[slot]! += 1;
  }
  return months.map((m, i) => ({ ...m, deposits: counts[i]! }));
}

const monthIndex = (f: { readonly year: number; readonly month: number }) =>
  f.year * 12 + f.month - 1;

/** "42 dépôts depuis septembre 2026, dont 12 en décembre 2026". */
export function depositsSummary(months: readonly MonthDeposits[]): string {
  const first = months[0];
  const current = months[months.length - 1];
  if (first === undefined || current === undefined) return 'Aucun dépôt pour l’instant.';
  const total = months.reduce((sum, m) => sum + m.deposits, 0);
  const since = `${countOf(total, 'dépôt')} depuis ${monthYear(first.start)}`;
  return months.length === 1
    ? `${since}.`
    : `${since}, dont ${current.deposits} en ${monthYear(current.start)}.`;
}

export type AuthorCount = { readonly author: string; readonly books: number };

/** At most this many authors are shown. */
export const AUTHORS_SHOWN = 5;

/**
 * The authors with the most present copies, most first, then in alphabetical order. Spellings
 * that differ only by case or accents are one author, named as its most frequent spelling;
 * copies without an author are left out.
 */
export function mostPresentAuthors(present: readonly ShelfBook[]): readonly AuthorCount[] {
  const byKey = new Map<string, Map<string, number>>();
  for (const book of present) {
    const author = book.author.trim().replace(/\s+/g, ' ');
    if (author === '') continue;
    const key = fold(author);
    const spellings = byKey.get(key) ?? new Map<string, number>();
    spellings.set(author, (spellings.get(author) ?? 0) + 1);
    byKey.set(key, spellings);
  }
  const authors = [...byKey.values()].map((spellings) => {
    let name = '';
    let best = 0;
    let total = 0;
    for (const [spelling, n] of spellings) {
      total += n;
      if (n > best) [name, best] = [spelling, n];
    }
    return { author: name, books: total };
  });
  return authors
    .sort((a, b) => b.books - a.books || a.author.localeCompare(b.author, 'fr'))
    .slice(0, AUTHORS_SHOWN);
}

/** "Albert Camus : 3 livres, Émile Zola : 1 livre." */
export function authorsSummary(authors: readonly AuthorCount[]): string {
  if (authors.length === 0) return 'Aucun auteur pour l’instant.';
  return `${authors.map((a) => `${a.author}${NBSP}: ${countOf(a.books, 'livre')}`).join(', ')}.`;
}

/** "42 livres pour 420 places : 10 % de la capacité." */
export function fillSummary(present: number, capacity: number, percent: number): string {
  return (
    `${countOf(present, 'livre')} pour ${countOf(capacity, 'place')}${NBSP}: ` +
    `${percent}${NNBSP}% de la capacité.`
  );
}
