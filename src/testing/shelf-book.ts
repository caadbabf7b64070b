import type { ShelfBook } from '@/domain/models';

import { bookInfo } from './book-info';

/** A copy on a shelf, present since the epoch, with nothing but its id, local and title unless told. */
export function shelfBook(fields: Partial<ShelfBook> = {}): ShelfBook {
  return {
    ...bookInfo(),
    id: 'b-1',
    localId: 'l-R.07',
    location: '',
    note: '',
    depositedAt: 0,
    withdrawnAt: null,
    ...fields,
  };
}
