/*
 * Builds one fixed backup for tests, with every time derived from the same local instant, `at`.
 * Each call assembles new book, request, pass and space objects, then places them over the empty
 * account data, so a test gets the same values each time.
 */
import { fromLocal } from '@/core/dates';
import type { Backup } from '@/domain/backup';
import { emptyAccountData, type ShelfBook } from '@/domain/models';

import { shelfBook } from './shelf-book';

const at = fromLocal(2026, 2, 1, 10);

/**
 * `fields` is spread last and so wins over the defaults: "Dune" ends up in "Étagère A", while
 * "Solaris" stays in "Bac 2".
 */
const kept = (id: string, title: string, fields: Partial<ShelfBook> = {}): ShelfBook =>
  shelfBook({ id, localId: 'l-R.07', title, location: 'Bac 2', depositedAt: at, ...fields });

/** A demonstration backup of R.07: two present books (one with a note), one withdrawn, a pass. */
export function demoBackup(): Backup {
  const books = [
    kept('b-1766200000000001-AAAA', 'Dune', { note: 'Dédicacé', location: 'Étagère A' }),
    kept('b-1766200000000002-AAAA', 'Solaris'),
    kept('b-1766200000000003-AAAA', 'Parti', { withdrawnAt: at + 1 }),
  ];
  const request = {
    id: 'r-1766200000000000-AAAA',
    localId: 'l-R.07',
    fullName: 'Anne Martin',
    email: 'anne.martin@example.org',
    phone: '0612345678',
    startDate: at,
    estimatedBooks: 30,
    message: '',
    createdAt: at,
    status: 'accepted' as const,
  };
  // Times are in microseconds, so 3_600_000_000 is one hour: the pass runs from 10:00 to 11:00
  // local time, and is for another local than the books.
  const pass = {
    id: 'p-1766200000000000-AAAA',
    localId: 'l-R.01',
    kind: 'day' as const,
    code: 'ABCDEF',
    purchasedAt: at,
    endsAt: at + 3_600_000_000,
  };
  const space = { name: 'Polars', theme: 'Polar', description: 'Du froid', photos: ['p1.jpg'] };
  return {
    exportedAt: at,
    app: '1.0.0',
    account: {
      id: 'a-1766200000000000-AAAA',
      email: 'anne@example.org',
      firstName: 'Anne',
      passwordHash: 'hash',
      salt: 'saltsaltsaltsalt',
      createdAt: at,
    },
    data: {
      ...emptyAccountData,
      localId: 'l-R.07',
      books,
      requests: [request],
      passes: [pass],
      space,
    },
    photos: [],
  };
}
