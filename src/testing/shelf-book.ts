import type { ShelfBook } from '@/domain/models';

/** A copy on a shelf, present since the epoch, with nothing but its id, local and title unless told. */
export function shelfBook(fields: Partial<ShelfBook> = {}): ShelfBook {
  return {
    id: 'b-1',
    localId: 'l-R.07',
    isbn: null,
    title: 'Sans titre',
    author: '',
    coverUrl: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    location: '',
    note: '',
    depositedAt: 0,
    withdrawnAt: null,
    ...fields,
  };
}
