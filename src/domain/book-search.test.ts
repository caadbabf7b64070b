import { bookMatches } from './book-search';
import type { ShelfBook } from './models';

describe('search', () => {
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
  ])('bookMatches(%p)', (query, fields, matches) => {
    expect(bookMatches(shelfBook(fields), query)).toBe(matches);
  });
});
