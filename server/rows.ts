/*
 * Turns an account's rows into one AccountData and writes the difference between two such states
 * back. Small mappers build the domain objects from rows, and most have a twin that lets
 * PostgreSQL build the same JSON, so the two must change together. A write takes one cursor from
 * nextSeq, stamps it on each row it touches and ends by publishing a notice. It belongs inside the
 * caller's transaction, so that the cursor and the rows stand or fall together.
 */
import type {
  AccessPass,
  AccountData,
  LocalRequest,
  PassKind,
  RequestStatus,
  ShelfBook,
  SpaceProfile,
} from '@/domain/models';

import type { Queryable } from './db/db';
import { noticeOf, publish } from './live/notices';
import { messages, Refusal } from './messages';

// An account's rows as the domain's AccountData, and the rows that differ between two of them.

type BookRow = {
  /**
   * These are the column names themselves, as bookColumns selects them without aliases. A new
   * column has to be added here, in bookColumns, bookOf and bookJson, and in the books upsert of
   * writeDifference.
   */
  id: string;
  local_id: string;
  isbn: string | null;
  title: string;
  author: string;
  cover_url: string | null;
  publisher: string | null;
  year: string | null;
  pages: number | null;
  summary: string | null;
  location: string;
  note: string;
  deposited_at: number;
  withdrawn_at: number | null;
};

export const bookColumns =
  'id, local_id, isbn, title, author, cover_url, publisher, year, pages, summary, location, note, deposited_at, withdrawn_at';

export function bookOf(row: BookRow): ShelfBook {
  return {
    id: row.id,
    localId: row.local_id,
    isbn: row.isbn,
    title: row.title,
    author: row.author,
    coverUrl: row.cover_url,
    publisher: row.publisher,
    year: row.year,
    pages: row.pages,
    summary: row.summary,
    location: row.location,
    note: row.note,
    depositedAt: row.deposited_at,
    withdrawnAt: row.withdrawn_at,
  };
}

/**
 * The same book as `bookOf`, built by the database as JSON (`b`: the books row's alias), so that
 * a pull's answer leaves PostgreSQL ready to send. `note` is an SQL expression for the note.
 */
export const bookJson = (b: string, note = `${b}.note`) =>
  `json_build_object('id', ${b}.id, 'localId', ${b}.local_id, 'isbn', ${b}.isbn, 'title', ${b}.title,
     'author', ${b}.author, 'coverUrl', ${b}.cover_url, 'publisher', ${b}.publisher, 'year', ${b}.year,
     'pages', ${b}.pages, 'summary', ${b}.summary, 'location', ${b}.location, 'note', ${note},
     'depositedAt', ${b}.deposited_at, 'withdrawnAt', ${b}.withdrawn_at)`;

/**
 * No shared column list exists for passes: loadAccountData names these columns in its own query,
 * which must be kept in step with this type.
 */
type PassRow = {
  id: string;
  local_id: string;
  kind: PassKind;
  purchased_at: number;
  ends_at: number;
  code: string;
};

function passOf(row: PassRow): AccessPass {
  return {
    id: row.id,
    localId: row.local_id,
    kind: row.kind,
    purchasedAt: row.purchased_at,
    endsAt: row.ends_at,
    code: row.code,
  };
}

/** `passOf` as JSON built by the database (`p`: the passes row's alias). */
export const passJson = (p: string) =>
  `json_build_object('id', ${p}.id, 'localId', ${p}.local_id, 'kind', ${p}.kind,
     'purchasedAt', ${p}.purchased_at, 'endsAt', ${p}.ends_at, 'code', ${p}.code)`;

type RequestRow = {
  id: string;
  local_id: string;
  full_name: string;
  email: string;
  phone: string;
  start_date: number;
  estimated_books: number;
  message: string;
  created_at: number;
  status: RequestStatus;
};

/**
 * Keep this a plain list of column names. The staff list in server/routes/requests.ts puts "r."
 * before every word in it, so a cast, a function call or an "AS" would come out as broken SQL.
 */
export const requestColumns =
  'id, local_id, full_name, email, phone, start_date, estimated_books, message, created_at, status';

/**
 * Reads only the columns it needs, so a wider row, such as the staff list's join with accounts,
 * can be passed in whole.
 */
export function requestOf(row: RequestRow): LocalRequest {
  return {
    id: row.id,
    localId: row.local_id,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    startDate: row.start_date,
    estimatedBooks: row.estimated_books,
    message: row.message,
    createdAt: row.created_at,
    status: row.status,
  };
}

/** `requestOf` as JSON built by the database (`r`: the requests row's alias). */
export const requestJson = (r: string) =>
  `json_build_object('id', ${r}.id, 'localId', ${r}.local_id, 'fullName', ${r}.full_name,
     'email', ${r}.email, 'phone', ${r}.phone, 'startDate', ${r}.start_date,
     'estimatedBooks', ${r}.estimated_books, 'message', ${r}.message, 'createdAt', ${r}.created_at,
     'status', ${r}.status)`;

/**
 * space_name alone tells whether the local has a presentation. When it is null, writeDifference
 * stores an empty theme, an empty description and an empty list of photos beside it.
 */
type LocalRow = {
  local_id: string;
  space_name: string | null;
  space_theme: string;
  space_description: string;
  space_photos: string[];
};

export function spaceOf(row: Omit<LocalRow, 'local_id'>): SpaceProfile | null {
  // Only null means no presentation; a name that is an empty string still gives a profile.
  // spaceJson makes the same distinction with IS NULL.
  if (row.space_name === null) return null;
  return {
    name: row.space_name,
    theme: row.space_theme,
    description: row.space_description,
    photos: row.space_photos,
  };
}

/** `spaceOf` as JSON built by the database (`l`: the locals row's alias). */
export const spaceJson = (l: string) =>
  `CASE WHEN ${l}.space_name IS NULL THEN NULL ELSE json_build_object('name', ${l}.space_name,
     'theme', ${l}.space_theme, 'description', ${l}.space_description, 'photos', ${l}.space_photos) END`;

/** The account's data as the domain holds it, lists in creation order. */
export async function loadAccountData(tx: Queryable, accountId: string): Promise<AccountData> {
  // One after the other: a transaction's queries share one connection.
  const accounts = await tx.query<{ last_location: string }>(
    'SELECT last_location FROM accounts WHERE id = $1',
    [accountId],
  );
  // Needs no ORDER BY, since an account holds one local at most: the upsert in writeDifference
  // conflicts on holder_id, which PostgreSQL accepts only with a unique index on that column.
  const locals = await tx.query<LocalRow>(
    'SELECT local_id, space_name, space_theme, space_description, space_photos FROM locals WHERE holder_id = $1',
    [accountId],
  );
  const books = await tx.query<BookRow>(
    `SELECT ${bookColumns} FROM books WHERE owner_id = $1 ORDER BY ord`,
    [accountId],
  );
  const passes = await tx.query<PassRow>(
    'SELECT id, local_id, kind, purchased_at, ends_at, code FROM passes WHERE account_id = $1 ORDER BY ord',
    [accountId],
  );
  const requests = await tx.query<RequestRow>(
    `SELECT ${requestColumns} FROM requests WHERE account_id = $1 ORDER BY ord`,
    [accountId],
  );
  // Without a local, localId and space are both null; with a local but no presentation, only space
  // is. An unknown account id is not refused here: it gives empty lists, nulls and an empty
  // lastLocation.
  const local = locals[0] ?? null;
  return {
    requests: requests.map(requestOf),
    localId: local?.local_id ?? null,
    space: local === null ? null : spaceOf(local),
    books: books.map(bookOf),
    passes: passes.map(passOf),
    lastLocation: accounts[0]?.last_location ?? '',
  };
}

/** The next change cursor, taken once per writing transaction (the counter's row stays locked). */
export async function nextSeq(tx: Queryable): Promise<number> {
  // A second writer waits on this UPDATE until the first transaction ends, so cursors become
  // visible in the order they were given: 43 is not handed out while the writer of 42 is still
  // open. A rollback undoes the increment, and the next writer gets the same number.
  const rows = await tx.query<{ value: number }>(
    'UPDATE change_counter SET value = value + 1 WHERE single RETURNING value',
  );
  // Relies on the counter's row being there; with no row, this would throw a TypeError.
  return rows[0]!.value;
}

/**
 * Returns the items of after that are new or differ from the one with the same id, in the order of
 * after. With A and B before, and A, an edited B and C after, the result is the edited B and C. An
 * item found only in before is not reported, which is why keepsEvery runs first.
 */
function changed<T extends { readonly id: string }>(
  before: readonly T[],
  after: readonly T[],
): T[] {
  const old = new Map(before.map((item) => [item.id, item]));
  return after.filter((item) => {
    const was = old.get(item.id);
    // The same object is taken as unchanged without being serialised. JSON.stringify follows key
    // order, so an equal item rebuilt with its keys in another order counts as changed, which
    // costs a needless write but loses nothing.
    return was === undefined || (was !== item && JSON.stringify(was) !== JSON.stringify(item));
  });
}

function sameSpace(a: SpaceProfile | null, b: SpaceProfile | null): boolean {
  // Photos are compared in their order, so moving one to the front is a change. A null and a
  // profile always differ.
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Books, passes and requests are never removed by the domain: a missing one is a fault. */
function keepsEvery<T extends { readonly id: string }>(before: readonly T[], after: readonly T[]) {
  // Compares ids only. Without this check a dropped record would pass unnoticed, its row staying
  // in the database while the new state no longer has it.
  const ids = new Set(after.map((item) => item.id));
  if (!before.every((item) => ids.has(item.id))) throw new Error('A record went missing.');
}

/** An upsert that another account's row blocked writes nothing: the id was someone else's. */
async function written(tx: Queryable, sql: string, params: readonly unknown[]): Promise<void> {
  // The statement has to end in RETURNING, because its single row is the proof of the write. When
  // ON CONFLICT meets a row that fails the update's WHERE, PostgreSQL returns no row and raises no
  // error. The refusal thrown then leaves it to the caller's transaction to undo what was written
  // before.
  const rows = await tx.query(sql, params);
  if (rows.length !== 1) throw new Refusal(409, messages.idTaken);
}

/**
 * Writes what differs between two states of one account; true when anything was written. Rows
 * are written only under `accountId`, so no operation can reach another account's records.
 */
export async function writeDifference(
  tx: Queryable,
  accountId: string,
  before: AccountData,
  after: AccountData,
): Promise<boolean> {
  // All comparisons come before the first write, so a missing record throws while the database is
  // still untouched.
  keepsEvery(before.books, after.books);
  keepsEvery(before.passes, after.passes);
  keepsEvery(before.requests, after.requests);
  const books = changed(before.books, after.books);
  const passes = changed(before.passes, after.passes);
  const requests = changed(before.requests, after.requests);
  const localChanged = after.localId !== before.localId || !sameSpace(before.space, after.space);
  const lastChanged = after.lastLocation !== before.lastLocation;
  // Returning before nextSeq means that an operation without effect does not move the cursor, does
  // not wait for the counter's lock and publishes nothing.
  if (books.length + passes.length + requests.length === 0 && !localChanged && !lastChanged) {
    return false;
  }
  // Everything written below carries this one number, so an operation that adds two books and a
  // pass is a single step of the cursor.
  const seq = await nextSeq(tx);
  if (lastChanged) {
    await tx.query('UPDATE accounts SET last_location = $2, seq = $3 WHERE id = $1', [
      accountId,
      after.lastLocation,
      seq,
    ]);
  }
  if (localChanged && after.localId !== null) {
    const space = after.space;
    // A first write inserts the local, with the cursor as both held_since and seq; later ones
    // change the presentation and seq and leave held_since alone. The WHERE stops an account that
    // already holds another local: nothing is returned, and written answers 409.
    await written(
      tx,
      `INSERT INTO locals (local_id, holder_id, space_name, space_theme, space_description, space_photos, held_since, seq)
       VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7, $7)
       ON CONFLICT (holder_id) DO UPDATE SET space_name = $3, space_theme = $4,
         space_description = $5, space_photos = $6::jsonb, seq = $7
       WHERE locals.local_id = $1
       RETURNING local_id`,
      [
        after.localId,
        accountId,
        space?.name ?? null,
        space?.theme ?? '',
        space?.description ?? '',
        JSON.stringify(space?.photos ?? []),
        seq,
      ],
    );
  }
  for (const b of books) {
    // A known id has its columns replaced, apart from owner_id: $2 serves only the insert and the
    // guard, so a book cannot change owner here.
    await written(
      tx,
      `INSERT INTO books (id, owner_id, local_id, isbn, title, author, cover_url, publisher, year,
         pages, summary, location, note, deposited_at, withdrawn_at, seq)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)
       ON CONFLICT (id) DO UPDATE SET local_id = $3, isbn = $4, title = $5, author = $6,
         cover_url = $7, publisher = $8, year = $9, pages = $10, summary = $11, location = $12,
         note = $13, deposited_at = $14, withdrawn_at = $15, seq = $16
       WHERE books.owner_id = $2
       RETURNING id`,
      [
        b.id,
        accountId,
        b.localId,
        b.isbn,
        b.title,
        b.author,
        b.coverUrl,
        b.publisher,
        b.year,
        b.pages,
        b.summary,
        b.location,
        b.note,
        b.depositedAt,
        b.withdrawnAt,
        seq,
      ],
    );
  }
  for (const p of passes) {
    // Once a pass is inserted, only ends_at and seq are updated; its kind, code, local and
    // purchase date keep their first values.
    await written(
      tx,
      `INSERT INTO passes (id, account_id, local_id, kind, purchased_at, ends_at, code, seq)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (id) DO UPDATE SET ends_at = $6, seq = $8 WHERE passes.account_id = $2
       RETURNING id`,
      [p.id, accountId, p.localId, p.kind, p.purchasedAt, p.endsAt, p.code, seq],
    );
  }
  for (const r of requests) {
    // The same holds for a request: after the insert only status and seq move, so what the
    // applicant filled in stays as it was first stored.
    await written(
      tx,
      `INSERT INTO requests (id, account_id, local_id, full_name, email, phone, start_date,
         estimated_books, message, created_at, status, seq)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)
       ON CONFLICT (id) DO UPDATE SET status = $11, seq = $12 WHERE requests.account_id = $2
       RETURNING id`,
      [
        r.id,
        accountId,
        r.localId,
        r.fullName,
        r.email,
        r.phone,
        r.startDate,
        r.estimatedBooks,
        r.message,
        r.createdAt,
        r.status,
        seq,
      ],
    );
  }
  // Holds both full states as well as the differences. It is published last, through the same tx,
  // once every row has been accepted; a refusal above means that no notice is made.
  const notice = {
    accountId,
    cursor: seq,
    before,
    after,
    books,
    local: localChanged,
    requests: requests.length > 0,
  };
  await publish(tx, noticeOf(notice));
  return true;
}
