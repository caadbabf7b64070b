/*
 * Pins the natural text order, then the sorting, grouping and place list built on it. The second
 * suite runs on one five-book list whose places differ in case, accents and trailing spaces, so
 * ties and merging are exercised together.
 */
import { shelfBook } from '@/testing/shelf-book';

import {
  compareNatural,
  groupByLocation,
  knownLocations,
  sortBooks,
  type ShelfSort,
} from './shelf-order';

describe('compareNatural', () => {
  // Only the sign is compared, since unequal numbers return their difference: 2 against 10 gives
  // -8. "B" precedes "B2" by having fewer runs.
  it.each([
    ['Étagère 2', 'etagere 10', -1],
    ['étagère b', 'Etagere A', 1],
    ['  A1', 'a1', 0],
    ['B', 'B2', -1],
    ['rangée 3', 'rangée 03', 0],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareNatural(a, b))).toBe(sign);
  });
});

describe('sorting and grouping the shelf', () => {
  // Newest deposit first, as the inventory gives them.
  const books = [
    shelfBook({ id: 'b-1', title: 'Zazie dans le métro', author: 'Queneau', location: 'B' }),
    shelfBook({ id: 'b-2', title: 'Émile', author: 'Rousseau', location: 'Étagère 10' }),
    shelfBook({ id: 'b-3', title: 'Candide', author: '', location: '' }),
    shelfBook({ id: 'b-4', title: 'album', author: 'Hergé', location: 'étagère 2 ' }),
    shelfBook({ id: 'b-5', title: 'Bel-Ami', author: 'Maupassant', location: 'Étagère 2' }),
  ];
  const ids = (list: readonly { id: string }[]) => list.map((b) => b.id);

  // By place, b-4 and b-5 tie on "étagère 2", so the title decides: "album" before "Bel-Ami".
  it.each<[ShelfSort, string[]]>([
    ['deposited', ['b-1', 'b-2', 'b-3', 'b-4', 'b-5']],
    ['title', ['b-4', 'b-5', 'b-3', 'b-2', 'b-1']],
    // No author, or no place, last.
    ['author', ['b-4', 'b-5', 'b-1', 'b-2', 'b-3']],
    ['location', ['b-1', 'b-4', 'b-5', 'b-2', 'b-3']],
  ])('by %s', (sort, expected) => {
    expect(ids(sortBooks(books, sort))).toEqual(expected);
  });

  it('groups one place however it is typed, in natural order, the books without one last', () => {
    const groups = groupByLocation(books);
    expect(groups.map((g) => [g.location, ids(g.books)])).toEqual([
      ['B', ['b-1']],
      ['étagère 2', ['b-4', 'b-5']],
      ['Étagère 10', ['b-2']],
      ['', ['b-3']],
    ]);
    // Two books put "étagère 2" first; the places with one book each keep their group order.
    expect(knownLocations(books)).toEqual(['étagère 2', 'B', 'Étagère 10']);
  });
});
