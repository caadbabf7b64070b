import { fold } from '@/core/folding';

import type { ShelfBook } from './models';

// Books are immutable records: the folded texts of one are worked out once for its life.
const foldedFields = new WeakMap<ShelfBook, string>();

// A separator no query can hold once trimmed of everything a field could end with.
const FIELD_BREAK = '\u0000';

/** The folded title, author, ISBN and location, apart so that no match spans two of them. */
function searchText(book: ShelfBook): string {
  let text = foldedFields.get(book);
  if (text === undefined) {
    text = [book.title, book.author, book.isbn ?? '', book.location].map(fold).join(FIELD_BREAK);
    foldedFields.set(book, text);
  }
  return text;
}

function matchesFolded(book: ShelfBook, q: string): boolean {
  return q === '' || (!q.includes(FIELD_BREAK) && searchText(book).includes(q));
}

export function bookMatches(book: ShelfBook, query: string): boolean {
  return matchesFolded(book, fold(query.trim()));
}

/** The books that match the query, in their order; the very same list when the query is blank. */
export function matchingBooks(books: readonly ShelfBook[], query: string): readonly ShelfBook[] {
  const q = fold(query.trim());
  if (q === '') return books;
  return books.filter((book) => matchesFolded(book, q));
}

// What a reader without a pass sees of a book: its title and its author, never its place.
const foldedTitles = new WeakMap<ShelfBook, string>();

function titleAndAuthor(book: ShelfBook): string {
  let text = foldedTitles.get(book);
  if (text === undefined) {
    text = fold(`${book.title} ${book.author}`);
    foldedTitles.set(book, text);
  }
  return text;
}

/** The books whose title and author hold the query, in their order; none for a blank query. */
export function booksByTitleOrAuthor(
  books: readonly ShelfBook[],
  query: string,
): readonly ShelfBook[] {
  const q = fold(query.trim());
  if (q === '') return [];
  return books.filter((book) => titleAndAuthor(book).includes(q));
}

/** The books found by title or author first, then the others, each in their order. */
export function foundFirst(books: readonly ShelfBook[], query: string): readonly ShelfBook[] {
  const found = new Set(booksByTitleOrAuthor(books, query));
  if (found.size === 0) return books;
  return [...found, ...books.filter((book) => !found.has(book))];
}
