import { fold } from '@/core/folding';

import type { ShelfBook } from './models';

/** The orders an owner can give the inventory. */
export type ShelfSort = 'deposited' | 'title' | 'author' | 'location';

/** A run of books sharing one place; `location` is "" for the books without one. */
export type PlaceGroup = { readonly location: string; readonly books: readonly ShelfBook[] };

const runs = /\d+|\D+/g;

/**
 * Compares two texts as a reader sorts them: accents and case folded, and numbers by their value,
 * so that "Étagère 2" comes before "etagere 10".
 */
export function compareNatural(a: string, b: string): number {
  const left = fold(a.trim()).match(runs) ?? [];
  const right = fold(b.trim()).match(runs) ?? [];
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const x = left[i]!;
    const y = right[i]!;
    if (x === y) continue;
    if (/^\d/.test(x) && /^\d/.test(y)) {
      if (Number(x) !== Number(y)) return Number(x) - Number(y);
      continue;
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

// Empty texts (a book without author or place) go last, whatever the order.
function byText(text: (b: ShelfBook) => string) {
  return (a: ShelfBook, b: ShelfBook) => {
    const x = text(a).trim();
    const y = text(b).trim();
    if (x === '' || y === '') return Number(x === '') - Number(y === '');
    return compareNatural(x, y);
  };
}

const orders: Record<ShelfSort, ((a: ShelfBook, b: ShelfBook) => number)[]> = {
  deposited: [],
  title: [byText((b) => b.title), byText((b) => b.author)],
  author: [byText((b) => b.author), byText((b) => b.title)],
  location: [byText((b) => b.location), byText((b) => b.title)],
};

/**
 * The books in the chosen order; "deposited" keeps the given one (newest deposit first). Ties keep
 * the given order, so the list never jumps between two equal books.
 */
export function sortBooks(books: readonly ShelfBook[], sort: ShelfSort): readonly ShelfBook[] {
  const keys = orders[sort];
  if (keys.length === 0) return books;
  return books
    .map((book, index) => ({ book, index }))
    .sort((a, b) => {
      for (const key of keys) {
        const order = key(a.book, b.book);
        if (order !== 0) return order;
      }
      return a.index - b.index;
    })
    .map(({ book }) => book);
}

/**
 * The books by place, the places in natural order and the books without one last; inside a
 * place the books keep their given order. Places differing only by case, accents or surrounding
 * spaces are one place, named as its first book has it.
 */
export function groupByLocation(books: readonly ShelfBook[]): readonly PlaceGroup[] {
  const groups = new Map<string, { location: string; books: ShelfBook[] }>();
  for (const book of books) {
    const location = book.location.trim();
    const key = fold(location);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { location, books: [book] });
    else group.books.push(book);
  }
  return [...groups.values()].sort((a, b) => {
    if (a.location === '' || b.location === '')
      return Number(a.location === '') - Number(b.location === '');
    return compareNatural(a.location, b.location);
  });
}

/** The places the owner already uses, for choosing where to move books: most used first. */
export function knownLocations(books: readonly ShelfBook[]): readonly string[] {
  return groupByLocation(books)
    .filter((group) => group.location !== '')
    .map((group, order) => ({ location: group.location, count: group.books.length, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map((group) => group.location);
}
