/*
 * Checks the figures drawn from a local's copies and the French sentences that go with them.
 * Mostly table-driven, the cases build copies with `copy`, setting only the fields that matter,
 * and compare the resulting series as plain pairs. The sentence cases for presence and deposits
 * feed the real series into the summary, so they depend on both steps, while those for authors and
 * capacity pass figures in by hand. Month boundaries are in local time, so the results depend on
 * the time zone the tests run in.
 */
import { fromLocal } from '@/core/dates';
import { shelfBook } from '@/testing/shelf-book';

import {
  authorsSummary,
  depositsPerMonth,
  depositsSummary,
  fillSummary,
  mostPresentAuthors,
  MONTHS_SHOWN,
  presenceOverTime,
  presenceSummary,
} from './local-figures';
import type { ShelfBook } from './models';

// Tests run in Europe/Paris: half past midnight on 1 April is still 31 March in UTC.
const NOW = fromLocal(2026, 4, 15, 12);
const MARCH_2 = fromLocal(2026, 3, 2, 9);
const MARCH_LAST = fromLocal(2026, 3, 31, 23, 59);
/**
 * Only 31 minutes after `MARCH_LAST`, yet in another month. Paris is on summer time by then, two
 * hours ahead, so in UTC this is 22:30 and both would fall in March.
 */
const APRIL_FIRST = fromLocal(2026, 4, 1, 0, 30);
const APRIL_10 = fromLocal(2026, 4, 10, 18);

/**
 * Shared by all the cases and never reset: ids stay distinct, but their numbers depend on how many
 * copies were built before, so no expectation should rely on them.
 */
let next = 0;
const copy = (fields: Partial<ShelfBook>) => shelfBook({ id: `b-${++next}`, ...fields });

/** Each space of the words as a no-break one. */
const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

describe('the copies present over time', () => {
  // Steps at one instant are summed before a point is made: on `APRIL_10` one copy leaves and two
  // arrive, so 1 becomes 2 without passing through 0 or 3. A withdrawal dated before its deposit
  // is moved to the deposit's instant, where +1 and -1 give 0. A withdrawal after `NOW` is
  // ignored, so that copy still counts as present.
  it.each<[string, readonly ShelfBook[], readonly [number, number][]]>([
    ['an empty local', [], []],
    [
      'one copy, drawn on to now',
      [copy({ depositedAt: MARCH_2 })],
      [
        [MARCH_2, 1],
        [NOW, 1],
      ],
    ],
    [
      'a copy withdrawn',
      [copy({ depositedAt: MARCH_2 }), copy({ depositedAt: MARCH_LAST, withdrawnAt: APRIL_10 })],
      [
        [MARCH_2, 1],
        [MARCH_LAST, 2],
        [APRIL_10, 1],
        [NOW, 1],
      ],
    ],
    [
      // A return keeps the copy's record, with the return as its deposit.
      'a copy returned',
      [copy({ depositedAt: APRIL_10, withdrawnAt: null })],
      [
        [APRIL_10, 1],
        [NOW, 1],
      ],
    ],
    [
      'two changes at one instant, as one point',
      [
        copy({ depositedAt: MARCH_2, withdrawnAt: APRIL_10 }),
        copy({ depositedAt: APRIL_10 }),
        copy({ depositedAt: APRIL_10 }),
      ],
      [
        [MARCH_2, 1],
        [APRIL_10, 2],
        [NOW, 2],
      ],
    ],
    [
      'a change at now, without a second point there',
      [copy({ depositedAt: MARCH_2 }), copy({ depositedAt: NOW })],
      [
        [MARCH_2, 1],
        [NOW, 2],
      ],
    ],
    [
      'a date after now, left out',
      [copy({ depositedAt: MARCH_2, withdrawnAt: NOW + 1 }), copy({ depositedAt: NOW + 1 })],
      [
        [MARCH_2, 1],
        [NOW, 1],
      ],
    ],
    [
      'a withdrawal dated before its deposit, never below zero',
      [copy({ depositedAt: APRIL_10, withdrawnAt: MARCH_2 })],
      [
        [APRIL_10, 0],
        [NOW, 0],
      ],
    ],
  ])('%s', (_name, books, expected) => {
    expect(presenceOverTime(books, NOW).map((p) => [p.at, p.count])).toEqual(expected);
  });

  // The highest count is mentioned only when it exceeds the last one. In the third row the counts
  // run 2, 1, 1, so the sentence ends on 1 and adds the peak of 2.
  it.each<[string, readonly ShelfBook[], string]>([
    ['nothing deposited', [], 'Aucun livre déposé pour l’instant.'],
    [
      'one copy',
      [copy({ depositedAt: MARCH_2 })],
      `De 0 à ${nbsp('1 livre')} depuis ${nbsp('mars 2026')}.`,
    ],
    [
      'fewer copies than at the most',
      [copy({ depositedAt: MARCH_2 }), copy({ depositedAt: MARCH_2, withdrawnAt: APRIL_10 })],
      `De 0 à ${nbsp('1 livre')} depuis ${nbsp('mars 2026')}, au plus ${nbsp('2 livres')}.`,
    ],
  ])('says it in words: %s', (_name, books, summary) => {
    expect(presenceSummary(presenceOverTime(books, NOW))).toBe(summary);
  });
});

describe('the deposits per month', () => {
  // The month is not padded, so April 2026 reads `2026-4`.
  const months = (books: readonly ShelfBook[], now = NOW) =>
    depositsPerMonth(books, now).map((m) => [`${m.year}-${m.month}`, m.deposits]);

  // Months are laid out first, from the first deposit to the month of `now`, and counted into
  // afterwards; that is why months without deposits show 0, the current one included. Withdrawal
  // dates play no part.
  it.each<[string, readonly ShelfBook[], readonly [string, number][]]>([
    ['an empty local', [], []],
    ['one copy this month', [copy({ depositedAt: APRIL_10 })], [['2026-4', 1]]],
    [
      'the last minute of March and the first hour of April, in the local zone',
      [copy({ depositedAt: MARCH_LAST }), copy({ depositedAt: APRIL_FIRST })],
      [
        ['2026-3', 1],
        ['2026-4', 1],
      ],
    ],
    [
      'withdrawn copies, which were deposited all the same',
      [copy({ depositedAt: MARCH_2, withdrawnAt: APRIL_10 }), copy({ depositedAt: MARCH_2 })],
      [
        ['2026-3', 2],
        ['2026-4', 0],
      ],
    ],
    [
      'empty months between, kept',
      [copy({ depositedAt: fromLocal(2026, 1, 20) }), copy({ depositedAt: APRIL_10 })],
      [
        ['2026-1', 1],
        ['2026-2', 0],
        ['2026-3', 0],
        ['2026-4', 1],
      ],
    ],
    ['a deposit after now, left out', [copy({ depositedAt: NOW + 1 })], []],
  ])('%s', (_name, books, expected) => {
    expect(months(books)).toEqual(expected);
  });

  it('shows the last months only, across a new year', () => {
    // Twelve months ending in February 2026 start in March 2025. The deposit of June 2024 lies
    // before that window and is dropped rather than added to its first month, so the counts here
    // are 0.
    const shown = months([copy({ depositedAt: fromLocal(2024, 6, 1) })], fromLocal(2026, 2, 3));
    expect(shown).toHaveLength(MONTHS_SHOWN);
    expect(shown[0]).toEqual(['2025-3', 0]);
    expect(shown[10]).toEqual(['2026-1', 0]);
    expect(shown[11]).toEqual(['2026-2', 0]);
  });

  it('starts each month at midnight, local time', () => {
    const [march] = depositsPerMonth([copy({ depositedAt: MARCH_2 })], NOW);
    // The copy came on 2 March at nine, but the start belongs to the month, not to its first
    // deposit.
    expect(march?.start).toBe(fromLocal(2026, 3, 1));
  });

  // With a single month the total is already that month's figure, so the part after the comma is
  // left out. Otherwise the current month is named even when it has 0.
  it.each<[string, readonly ShelfBook[], string]>([
    ['nothing deposited', [], 'Aucun dépôt pour l’instant.'],
    [
      'one month',
      [copy({ depositedAt: APRIL_10 })],
      `${nbsp('1 dépôt')} depuis ${nbsp('avril 2026')}.`,
    ],
    [
      'several months',
      [copy({ depositedAt: MARCH_2 }), copy({ depositedAt: MARCH_2 })],
      `${nbsp('2 dépôts')} depuis ${nbsp('mars 2026')}, dont 0 en ${nbsp('avril 2026')}.`,
    ],
  ])('says it in words: %s', (_name, books, summary) => {
    expect(depositsSummary(depositsPerMonth(books, NOW))).toBe(summary);
  });
});

describe('the most present authors', () => {
  // The function counts the copies it is given without looking at their withdrawal dates, so
  // leaving out withdrawn ones is up to its caller.
  const authors = (...names: string[]) =>
    mostPresentAuthors(names.map((author) => copy({ author }))).map((a) => [a.author, a.books]);

  // Ties follow French collation, which puts `Émile` before `Zola`; comparing character codes
  // would put it after. Once spaces are collapsed, `Émile Zola` occurs twice and `emile zola`
  // once, so the first names the group and all 3 copies count. In the last row `F` ties with `B`
  // to `E` and is cut as the last in order.
  it.each<[string, string[], readonly [string, number][]]>([
    ['an empty local', [], []],
    ['copies without an author, left out', ['', '  '], []],
    [
      'most first, then in alphabetical order, accents included',
      ['Zola', 'Émile Ajar', 'Camus', 'Camus'],
      [
        ['Camus', 2],
        ['Émile Ajar', 1],
        ['Zola', 1],
      ],
    ],
    [
      'spellings that differ by case, accents or spaces, as one author',
      ['Émile Zola', 'emile zola', 'Émile  Zola '],
      [['Émile Zola', 3]],
    ],
    [
      'five at most',
      ['A', 'B', 'C', 'D', 'E', 'F', 'A'],
      [
        ['A', 2],
        ['B', 1],
        ['C', 1],
        ['D', 1],
        ['E', 1],
      ],
    ],
  ])('%s', (_name, names, expected) => {
    expect(authors(...names)).toEqual(expected);
  });

  it('says them in words', () => {
    expect(authorsSummary([])).toBe('Aucun auteur pour l’instant.');
    // The summary keeps the order it receives; sorting is done by `mostPresentAuthors`.
    expect(
      authorsSummary([
        { author: 'Camus', books: 2 },
        { author: 'Zola', books: 1 },
      ]),
    ).toBe(`Camus\u00a0: ${nbsp('2 livres')}, Zola\u00a0: ${nbsp('1 livre')}.`);
  });
});

it('says how full the local is', () => {
  // The percentage is passed in and printed as given, not worked out from the other two. French
  // typography asks for a no-break space before the colon and a narrow one before the percent
  // sign.
  expect(fillSummary(42, 420, 10)).toBe(
    `${nbsp('42 livres')} pour ${nbsp('420 places')}\u00a0: 10\u202f% de la capacité.`,
  );
});
