import { canonicalIsbn13, normalizeIsbn } from '@/core/isbn';
import { copyAccountData, type AccountData, type ShelfBook } from '@/domain/models';

export type MergeResult = {
  /** The device's own data, the very same object, when the file adds nothing. */
  readonly data: AccountData;
  readonly books: number;
  readonly passes: number;
  /** The held local and its presentation come from the file. */
  readonly tookLocal: boolean;
};

function isbnKey(isbn: string): string {
  return canonicalIsbn13(isbn) ?? normalizeIsbn(isbn);
}

function missing<T extends { readonly id: string }>(mine: readonly T[], theirs: readonly T[]): T[] {
  const ids = new Set(mine.map((r) => r.id));
  return theirs.filter((r) => !ids.has(r.id));
}

/**
 * The file's records added to the device's: matched by id, the device's copy kept as it is, new
 * ones appended in the file's order, a present copy skipped when its ISBN is already present. The
 * caller has checked that the file's local may be held: it is taken only when the device holds none.
 */
export function mergeAccountData(device: AccountData, file: AccountData): MergeResult {
  const present = new Set<string>();
  for (const b of device.books)
    if (b.withdrawnAt === null && b.isbn !== null) present.add(isbnKey(b.isbn));
  const books: ShelfBook[] = [];
  for (const b of missing(device.books, file.books)) {
    if (b.withdrawnAt === null && b.isbn !== null) {
      const key = isbnKey(b.isbn);
      if (present.has(key)) continue;
      present.add(key);
    }
    books.push(b);
  }
  const passes = missing(device.passes, file.passes);
  const requests = missing(device.requests, file.requests);
  const tookLocal = device.localId === null && file.localId !== null;
  const lastLocation = device.lastLocation === '' ? file.lastLocation : device.lastLocation;

  if (
    books.length === 0 &&
    passes.length === 0 &&
    requests.length === 0 &&
    !tookLocal &&
    lastLocation === device.lastLocation
  ) {
    return { data: device, books: 0, passes: 0, tookLocal: false };
  }
  const data = copyAccountData(device, {
    books: books.length === 0 ? device.books : [...device.books, ...books],
    passes: passes.length === 0 ? device.passes : [...device.passes, ...passes],
    requests: requests.length === 0 ? device.requests : [...device.requests, ...requests],
    lastLocation,
    ...(tookLocal ? { localId: file.localId, space: file.space } : {}),
  });
  return { data, books: books.length, passes: passes.length, tookLocal };
}
