/*
 * Checks two ways of searching shelf books: the full search over title, author, ISBN and location,
 * and the reader's search over title and author alone. Every case builds its books with one
 * factory and passes them to a search function with a raw query. Results are compared by title or,
 * where an untouched list must come back, by identity.
 */
import { bookMatches, booksByTitleOrAuthor, foundFirst, matchingBooks } from './book-search';
import type { ShelfBook } from './models';

describe('search', () => {
  // Publisher, summary and note are filled by default so that a query for their words shows that
  // the full search leaves those fields out.
  const shelfBook = (fields: Partial<ShelfBook>): ShelfBook => ({
    id: 'b',
    localId: 'l',
    isbn: null,
    title: '',
    author: '',
    coverUrl: null,
    publisher: 'Gallimard',
    year: null,
    pages: null,
    summary: 'Un roman',
    location: '',
    note: 'mon préféré',
    depositedAt: 0,
    withdrawnAt: null,
    ...fields,
  });

  // The NUL query needs its own refusal: the joined text holds "nadja", NUL, "andre breton", so a
  // plain substring test would find it.
  it.each([
    ['   ', {}, true],
    ['  CHÂTIMENT ', { title: 'Crime et châtiment' }, true],
    ['chatiment', { title: 'Crime et Châtiment' }, true],
    ['dosto', { author: 'Fiodor Dostoïevski' }, true],
    ['978-2', { isbn: '9782070360024' }, false],
    ['97820', { isbn: '9782070360024' }, true],
    ['étagère b', { location: 'Étagère B, rangée 2' }, true],
    ['gallimard', {}, false],
    ['préféré', {}, false],
    // Each field is searched on its own: a query across the end of one and the start of the next fails.
    ['nadja andre', { title: 'Nadja', author: 'André Breton' }, false],
    ['ja\u0000an', { title: 'Nadja', author: 'André Breton' }, false],
  ])('bookMatches(%p)', (query, fields, matches) => {
    expect(bookMatches(shelfBook(fields), query)).toBe(matches);
  });

  // Here title and author are joined by a space, so "nadja andre" matches, though bookMatches
  // refuses it.
  it.each([
    ['a title without its accents', 'chatiment', ['Crime et châtiment']],
    ['an author', 'BRETON', ['Nadja']],
    ['the end of a title and the start of its author', 'nadja andre', ['Nadja']],
    // What only a pass shows stays out of a reader's search.
    ['a place on the shelves', 'étagère', []],
    ['an ISBN', '9782070', []],
    ['a blank query', '  ', []],
  ])('finds books for a reader by title or author: %s', (_, query, titles) => {
    const books = [
      shelfBook({ title: 'Nadja', author: 'André Breton', location: 'Étagère A' }),
      shelfBook({ title: 'Crime et châtiment', isbn: '9782070360024' }),
    ];
    expect(booksByTitleOrAuthor(books, query).map((b) => b.title)).toEqual(titles);
  });

  it('puts the books found first, each part in its order, and keeps a list with none found', () => {
    const books = ['Nadja', 'Le Horla', 'Nana', 'Bel-Ami'].map((title) => shelfBook({ title }));
    expect(foundFirst(books, 'na').map((b) => b.title)).toEqual([
      'Nadja',
      'Nana',
      'Le Horla',
      'Bel-Ami',
    ]);
    expect(foundFirst(books, 'proust')).toBe(books);
  });

  it('filters a list in order, and gives the same list back for a blank query', () => {
    const books = ['Nadja', 'Le Horla', 'Nana'].map((title) => shelfBook({ title }));
    expect(matchingBooks(books, '  ')).toBe(books);
    expect(matchingBooks(books, 'NA').map((b) => b.title)).toEqual(['Nadja', 'Nana']);
    // A record is folded once for its life; a corrected copy is a new record, searched anew.
    const renamed = { ...books[1]!, title: 'Bel-Ami' };
    // The search above already cached the folded text of books[1]; the spread copy is another key
    // in the WeakMap, so its new title gets folded.
    expect(matchingBooks([books[1]!, renamed], 'horla')).toEqual([books[1]]);
  });
});
