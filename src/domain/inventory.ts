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
  noLocal: 'Vous n’avez pas encore de local.',
  alreadyPresent: 'Ce livre est déjà dans votre local.',
  changedSince: 'Ce livre a changé entre-temps : rien n’est annulé.',
  unknownCopy: 'Ce livre n’est plus dans votre inventaire.',
  changedSinceMany: 'Un de ces livres a changé entre-temps : rien n’est annulé.',
  noPlace: 'Indiquez un emplacement.',
} as const;

/** The copy on the shelf with this ISBN, in either of its forms, or null. */
export function findPresent(data: AccountData, isbn: string): ShelfBook | null {
  const code = normalizeIsbn(isbn);
  return (
    data.books.find((b) => b.withdrawnAt === null && b.isbn !== null && sameIsbn(b.isbn, code)) ??
    null
  );
}

/** The account's copy with this ISBN, present or withdrawn, or null. */
export function findKnown(data: AccountData, isbn: string): ShelfBook | null {
  const code = normalizeIsbn(isbn);
  return (
    findPresent(data, code) ??
    data.books.find((b) => b.isbn !== null && sameIsbn(b.isbn, code)) ??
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

/** The data with every listed copy withdrawn at `now`, in one change; others and unknown ids are left. */
export function withdrawBooks(data: AccountData, ids: readonly string[], now: Micros): AccountData {
  const chosen = new Set(ids);
  return copyAccountData(data, {
    books: data.books.map((b) =>
      chosen.has(b.id) && b.withdrawnAt === null ? { ...b, withdrawnAt: now } : b,
    ),
  });
}

/** The data with every listed copy on the shelf moved to `location`, trimmed and cut to its field. */
export function moveBooks(
  data: AccountData,
  ids: readonly string[],
  location: string,
): AccountData {
  const place = rules.capText('location', location.trim());
  if (place === '') throw new DataException(inventoryRefusals.noPlace);
  const chosen = new Set(ids);
  return copyAccountData(data, {
    books: data.books.map((b) =>
      chosen.has(b.id) && b.withdrawnAt === null && b.location !== place
        ? { ...b, location: place }
        : b,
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

/** What undoing a change of one copy needs: the copy before (null when added) and after it. */
export type CopyChange = {
  readonly before: ShelfBook | null;
  readonly after: ShelfBook;
  /** The place proposed for the next deposit before the change. */
  readonly lastLocation: string;
};

/** The one copy a deposit, a withdrawal or a return changed from `before` to `after`, or null. */
export function changeBetween(before: AccountData, after: AccountData): CopyChange | null {
  const old = new Map(before.books.map((b) => [b.id, b]));
  const changed = after.books.find((b) => old.get(b.id) !== b);
  if (changed === undefined) return null;
  return { before: old.get(changed.id) ?? null, after: changed, lastLocation: before.lastLocation };
}

function sameShelfState(a: ShelfBook, b: ShelfBook): boolean {
  return (
    a.location === b.location && a.depositedAt === b.depositedAt && a.withdrawnAt === b.withdrawnAt
  );
}

/**
 * Puts a copy back on or off the shelf as it was before `change`, with its place and dates (one
 * added is removed); a copy moved since is refused. Its texts and note keep any later edit.
 */
export function undoChange(data: AccountData, change: CopyChange): AccountData {
  const current = data.books.find((b) => b.id === change.after.id);
  if (current === undefined || !sameShelfState(current, change.after)) {
    throw new DataException(inventoryRefusals.changedSince);
  }
  const { before } = change;
  const books =
    before === null
      ? data.books.filter((b) => b !== current)
      : data.books.map((b) =>
          b === current
            ? {
                ...b,
                location: before.location,
                depositedAt: before.depositedAt,
                withdrawnAt: before.withdrawnAt,
              }
            : b,
        );
  return copyAccountData(data, { books, lastLocation: change.lastLocation });
}

/** Every copy changed from `before` to `after`, for undoing a change of many at once. */
export function changesBetween(before: AccountData, after: AccountData): readonly CopyChange[] {
  const old = new Map(before.books.map((b) => [b.id, b]));
  return after.books
    .filter((b) => old.get(b.id) !== b)
    .map((b) => ({ before: old.get(b.id) ?? null, after: b, lastLocation: before.lastLocation }));
}

/** Undoes every change or none: a single copy moved since refuses the whole undo. */
export function undoChanges(data: AccountData, changes: readonly CopyChange[]): AccountData {
  if (changes.length === 1) return undoChange(data, changes[0]!);
  let undone = data;
  try {
    for (const change of changes) undone = undoChange(undone, change);
  } catch (error) {
    if (error instanceof DataException) throw new DataException(inventoryRefusals.changedSinceMany);
    throw error;
  }
  return undone;
}

/** The withdrawn copy back on the shelf at its place from `now`; one present already is kept as is. */
export function returnCopy(data: AccountData, id: string, now: Micros): AccountData {
  const copy = data.books.find((b) => b.id === id);
  if (copy === undefined) throw new DataException(inventoryRefusals.unknownCopy);
  if (copy.withdrawnAt === null) return data;
  if (data.localId === null) throw new DataException(inventoryRefusals.noLocal);
  if (copy.isbn !== null && findPresent(data, copy.isbn) !== null) {
    throw new DataException(inventoryRefusals.alreadyPresent);
  }
  return copyAccountData(data, {
    books: data.books.map((b) => (b === copy ? { ...b, depositedAt: now, withdrawnAt: null } : b)),
  });
}

/** What the owner may correct of a book's description. */
export type BookCorrection = Pick<ShelfBook, 'title' | 'author' | 'publisher' | 'year'>;

/** The copy's title, author, publisher and year as corrected: trimmed, checked, cut to their fields. */
export function correctBook(data: AccountData, id: string, fix: BookCorrection): AccountData {
  const copy = data.books.find((b) => b.id === id);
  if (copy === undefined) throw new DataException(inventoryRefusals.unknownCopy);
  const refusal = rules.book.checkCorrection(fix);
  if (refusal !== null) throw new DataException(refusal);
  const optional = (text: string | null) =>
    text === null || text.trim() === '' ? null : text.trim();
  const corrected = new TextCaps().book({
    ...copy,
    title: fix.title.trim(),
    author: fix.author.trim(),
    publisher: optional(fix.publisher),
    year: optional(fix.year),
  });
  return copyAccountData(data, { books: data.books.map((b) => (b === copy ? corrected : b)) });
}
