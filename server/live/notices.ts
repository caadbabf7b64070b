import type { AccountData, ShelfBook } from '@/domain/models';

import type { Queryable } from '../db/db';

/** The channel of the database on which every process tells the others what changed. */
export const CHANGES_CHANNEL = 'folivarne_changes';

/** Who may see a change, by what it touched; the phones told pull to learn what it is. */
export type Notice = {
  /** The change cursor of the write: a phone whose pull is past it knows it already. */
  readonly cursor: number;
  /** Locals whose public face changed (holder, presentation, count, newest books): everyone. */
  readonly locals: readonly string[];
  /** Shelves whose copies changed: their holder and the holders of a valid pass. */
  readonly shelves: readonly string[];
  /** Accounts whose own data changed. */
  readonly accounts: readonly string[];
  /** A rental request changed: the staff. */
  readonly staff: boolean;
};

/** What a visitor without pass sees of a copy; a change elsewhere (place, note) is the shelf's. */
const publicFields = ['title', 'author', 'coverUrl', 'depositedAt', 'withdrawnAt'] as const;

/** The notice of one account's change, from the records `writeDifference` found changed. */
export function noticeOf(change: {
  readonly accountId: string;
  readonly cursor: number;
  readonly before: AccountData;
  readonly after: AccountData;
  readonly books: readonly ShelfBook[];
  readonly local: boolean;
  readonly requests: boolean;
}): Notice {
  const { before, after } = change;
  const locals = new Set<string>();
  if (change.local) {
    for (const id of [before.localId, after.localId]) if (id !== null) locals.add(id);
  }
  const shelves = new Set<string>();
  const old = new Map(before.books.map((book) => [book.id, book]));
  for (const book of change.books) {
    shelves.add(book.localId);
    const was = old.get(book.id);
    if (was === undefined || publicFields.some((field) => was[field] !== book[field])) {
      locals.add(book.localId);
    }
  }
  return {
    cursor: change.cursor,
    locals: [...locals],
    shelves: [...shelves],
    accounts: [change.accountId],
    staff: change.requests,
  };
}

/** Sent to every listening process once the transaction commits; dropped if it rolls back. */
export async function publish(tx: Queryable, notice: Notice): Promise<void> {
  await tx.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, JSON.stringify(notice)]);
}

export function readNotice(payload: string): Notice | null {
  try {
    const value = JSON.parse(payload) as Partial<Notice> | null;
    const list = (items: unknown) =>
      Array.isArray(items) && items.every((item) => typeof item === 'string');
    if (value === null || typeof value !== 'object' || typeof value.cursor !== 'number')
      return null;
    if (!list(value.locals) || !list(value.shelves) || !list(value.accounts)) return null;
    return typeof value.staff === 'boolean' ? (value as Notice) : null;
  } catch {
    return null;
  }
}
