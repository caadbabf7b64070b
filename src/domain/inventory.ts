import type { Micros } from '@/core/dates';
import { normalizeIsbn, sameIsbn } from '@/core/isbn';

import type { Ids } from './ids';
import {
  copyAccountData,
  DataException,
  DepositResult,
  type AccountData,
  type ShelfBook,
} from './models';
import * as rules from './rules';
import { TextCaps } from './text-caps';

/** What is known of a book to deposit: the fields a deposited copy takes over one to one. */
export type DepositedBook = Pick<
  ShelfBook,
  'isbn' | 'title' | 'author' | 'coverUrl' | 'publisher' | 'year' | 'pages' | 'summary'
>;

export const inventoryRefusals = {
  noLocal: "Vous n'avez pas encore de local.",
} as const;

/** The copy on the shelf with this ISBN, in either of its forms, or null. */
export function findPresent(data: AccountData, isbn: string): ShelfBook | null {
  const code = normalizeIsbn(isbn);
  return (
    data.books.find((b) => b.withdrawnAt === null && b.isbn !== null && sameIsbn(b.isbn, code)) ??
    null
  );
}

/**
 * Puts a book on the owner's shelf at `location`: a copy withdrawn before comes back, one present
 * already leaves the data as is, any other is added as a new record.
 */
export function deposit(
  data: AccountData,
  info: DepositedBook,
  location: string,
  now: Micros,
  ids: Ids,
): { readonly data: AccountData; readonly result: DepositResult } {
  const localId = data.localId;
  if (localId === null) throw new DataException(inventoryRefusals.noLocal);
  const code = info.isbn === null ? null : normalizeIsbn(info.isbn);
  if (code !== null && findPresent(data, code) !== null) {
    return { data, result: DepositResult.alreadyPresent };
  }
  const place = rules.capText('location', location.trim());

  // The stored text stays as first deposited, whichever form of the ISBN comes back.
  const back =
    code === null ? -1 : data.books.findIndex((b) => b.isbn !== null && sameIsbn(b.isbn, code));
  if (back >= 0) {
    const books = data.books.slice();
    books[back] = { ...data.books[back]!, location: place, depositedAt: now, withdrawnAt: null };
    return {
      data: copyAccountData(data, { books, lastLocation: place }),
      result: DepositResult.redeposited,
    };
  }

  // Whatever found or typed the book, its texts take no more than their fields do.
  const book: ShelfBook = new TextCaps().book({
    id: ids.id('b'),
    localId,
    isbn: code,
    title: info.title,
    author: info.author,
    coverUrl: info.coverUrl,
    publisher: info.publisher,
    year: info.year,
    pages: info.pages,
    summary: info.summary,
    location: place,
    note: '',
    depositedAt: now,
    withdrawnAt: null,
  });
  return {
    data: copyAccountData(data, { books: [...data.books, book], lastLocation: place }),
    result: DepositResult.added,
  };
}

/** The data with the book withdrawn at `now`; one withdrawn already keeps its first time. */
export function withdraw(data: AccountData, id: string, now: Micros): AccountData {
  return copyAccountData(data, {
    books: data.books.map((b) =>
      b.id === id && b.withdrawnAt === null ? { ...b, withdrawnAt: now } : b,
    ),
  });
}

export type BookChanges = { readonly location?: string; readonly note?: string };

/** The data with the book's place or note changed, trimmed and cut to their fields. */
export function updateBook(data: AccountData, id: string, changes: BookChanges): AccountData {
  return copyAccountData(data, {
    books: data.books.map((b) =>
      b.id === id
        ? {
            ...b,
            location:
              changes.location === undefined
                ? b.location
                : rules.capText('location', changes.location.trim()),
            note: changes.note === undefined ? b.note : rules.capText('note', changes.note.trim()),
          }
        : b,
    ),
  });
}
