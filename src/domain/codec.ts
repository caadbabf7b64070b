import { formatLocalDateTime, isStorableDateTime, parseDateTime, type Micros } from '@/core/dates';
import {
  passKinds,
  requestStatuses,
  type AccessPass,
  type Account,
  type AccountData,
  type LocalRequest,
  type ShelfBook,
  type SpaceProfile,
  type Store,
} from '@/domain/models';

// The store document: compact JSON, every key written in a fixed order, absent values as null.
// Reading is all or nothing: the first value out of shape throws and nothing is kept.

export class UnreadableDocument extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableDocument';
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** A record holds a value the reader would refuse; nothing was written. */
export class UnwritableValue extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnwritableValue';
  }
}

// The writer holds every value to the reader's rules, so what it writes always reads back.

function refuse(what: string, value: unknown): never {
  throw new UnwritableValue(`${what}: ${String(value)}`);
}

function text(v: string): string {
  return typeof v === 'string' ? v : refuse('not a string', v);
}

function optText(v: string | null): string | null {
  return v === null ? null : text(v);
}

function integer(v: number): number {
  return Number.isSafeInteger(v) ? v : refuse('not an integer', v);
}

function optInteger(v: number | null): number | null {
  return v === null ? null : integer(v);
}

function dateText(us: Micros): string {
  return isStorableDateTime(us) ? formatLocalDateTime(us) : refuse('not a date-time', us);
}

function optDateText(us: Micros | null): string | null {
  return us === null ? null : dateText(us);
}

function member<T extends string>(v: T, members: readonly T[]): T {
  return members.includes(v) ? v : refuse('unknown member', v);
}

function accountJson(a: Account) {
  return {
    id: text(a.id),
    email: text(a.email),
    firstName: text(a.firstName),
    passwordHash: text(a.passwordHash),
    salt: text(a.salt),
    createdAt: dateText(a.createdAt),
  };
}

function requestJson(r: LocalRequest) {
  return {
    id: text(r.id),
    localId: text(r.localId),
    fullName: text(r.fullName),
    email: text(r.email),
    phone: text(r.phone),
    startDate: dateText(r.startDate),
    estimatedBooks: integer(r.estimatedBooks),
    message: text(r.message),
    createdAt: dateText(r.createdAt),
    status: member(r.status, requestStatuses),
  };
}

function spaceJson(s: SpaceProfile) {
  return {
    name: text(s.name),
    theme: text(s.theme),
    description: text(s.description),
    photos: s.photos.map(text),
  };
}

function bookJson(b: ShelfBook) {
  return {
    id: text(b.id),
    localId: text(b.localId),
    isbn: optText(b.isbn),
    title: text(b.title),
    author: text(b.author),
    coverUrl: optText(b.coverUrl),
    publisher: optText(b.publisher),
    year: optText(b.year),
    pages: optInteger(b.pages),
    summary: optText(b.summary),
    location: text(b.location),
    note: text(b.note),
    depositedAt: dateText(b.depositedAt),
    withdrawnAt: optDateText(b.withdrawnAt),
    // Written only when there is one, as the reader takes its absence.
    ...(b.serviceCoverUrl === undefined ? {} : { serviceCoverUrl: text(b.serviceCoverUrl) }),
  };
}

function passJson(p: AccessPass) {
  return {
    id: text(p.id),
    localId: text(p.localId),
    kind: member(p.kind, passKinds),
    purchasedAt: dateText(p.purchasedAt),
    endsAt: dateText(p.endsAt),
    code: text(p.code),
  };
}

function accountDataJson(d: AccountData) {
  return {
    requests: d.requests.map(requestJson),
    localId: optText(d.localId),
    space: d.space === null ? null : spaceJson(d.space),
    books: d.books.map(bookJson),
    passes: d.passes.map(passJson),
    lastLocation: text(d.lastLocation),
  };
}

// The shapes of the stored records, as the writer makes them; the journeys read them back.
export type StoredAccount = ReturnType<typeof accountJson>;
export type StoredRequest = ReturnType<typeof requestJson>;
export type StoredSpace = ReturnType<typeof spaceJson>;
export type StoredBook = ReturnType<typeof bookJson>;
export type StoredPass = ReturnType<typeof passJson>;
export type StoredAccountData = ReturnType<typeof accountDataJson>;
export type StoredDocument = {
  readonly accounts: readonly StoredAccount[];
  readonly data: Readonly<Partial<Record<string, StoredAccountData>>>;
  readonly currentId: string | null;
};

/** The document as JSON values; throws `UnwritableValue` where `encodeStore` would. */
export function storeToJson(store: Store): JsonObject {
  return {
    accounts: store.accounts.map(accountJson),
    // fromEntries defines own members, so an id such as "__proto__" stays a member.
    data: Object.fromEntries([...store.data].map(([id, d]) => [text(id), accountDataJson(d)])),
    currentId: optText(store.currentId),
  };
}

// Records never change, so each one's JSON text is made once and reused by every later save. The
// text holds wall-clock times, so it is only good for the time zone it was made in.
let fragments = new WeakMap<object, string>();
let fragmentsZone = '';

/** Changes whenever the local time of some instant changes: another zone, or other rules. */
function zoneKey(): string {
  const year = new Date().getFullYear();
  let name = '';
  try {
    // Some engines leave the zone out, whatever the types say.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as string | undefined;
    name = zone ?? '';
  } catch {
    // An engine without Intl: the offsets alone tell the zones apart.
  }
  const january = new Date(year, 0, 1).getTimezoneOffset();
  const july = new Date(year, 6, 1).getTimezoneOffset();
  return `${name} ${january} ${july}`;
}

function fragment<T extends object>(record: T, toJson: (r: T) => JsonObject): string {
  let found = fragments.get(record);
  if (found === undefined) {
    found = JSON.stringify(toJson(record));
    fragments.set(record, found);
  }
  return found;
}

function listText<T extends object>(items: readonly T[], toJson: (r: T) => JsonObject): string {
  return `[${items.map((item) => fragment(item, toJson)).join(',')}]`;
}

// Not cached whole: each save makes a new AccountData for the account that changed, and keeping
// the text of every superseded one until the collector runs doubled the memory of a large shelf.
function accountDataText(d: AccountData): string {
  return (
    `{"requests":${listText(d.requests, requestJson)}` +
    `,"localId":${JSON.stringify(optText(d.localId))}` +
    `,"space":${d.space === null ? 'null' : fragment(d.space, spaceJson)}` +
    `,"books":${listText(d.books, bookJson)}` +
    `,"passes":${listText(d.passes, passJson)}` +
    `,"lastLocation":${JSON.stringify(text(d.lastLocation))}}`
  );
}

/**
 * The same text as `JSON.stringify(storeToJson(store))`, without re-encoding unchanged records.
 * Throws `UnwritableValue` when a record holds a value the reader would refuse.
 */
export function encodeStore(store: Store): string {
  const zone = zoneKey();
  if (zone !== fragmentsZone) {
    fragments = new WeakMap();
    fragmentsZone = zone;
  }
  const data = [...store.data].map(
    ([id, d]) => `${JSON.stringify(text(id))}:${accountDataText(d)}`,
  );
  return (
    `{"accounts":${listText(store.accounts, accountJson)}` +
    `,"data":{${data.join(',')}}` +
    `,"currentId":${JSON.stringify(optText(store.currentId))}}`
  );
}

// Reading.

function fail(path: string, what: string): never {
  throw new UnreadableDocument(`${path}: ${what}`);
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the fields of one JSON object; `path` names it in the failure. */
class Reader {
  constructor(
    private readonly obj: JsonObject,
    private readonly path: string,
  ) {}

  static of(v: unknown, path: string): Reader {
    if (!isObject(v)) fail(path, 'not an object');
    return new Reader(v, path);
  }

  private raw(key: string): unknown {
    // Own members only, so that "__proto__" or "toString" never come from the prototype.
    return Object.prototype.hasOwnProperty.call(this.obj, key) ? this.obj[key] : undefined;
  }

  private at(key: string) {
    return `${this.path}.${key}`;
  }

  string(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') fail(this.at(key), 'required string');
    return v;
  }

  optString(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') fail(this.at(key), 'not a string');
    return v;
  }

  stringOr(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  integer(key: string): number {
    const v = this.optInteger(key);
    if (v === null) fail(this.at(key), 'required integer');
    return v;
  }

  optInteger(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(this.at(key), 'not an integer');
    return v;
  }

  dateTime(key: string): Micros {
    const v = this.optDateTime(key);
    if (v === null) fail(this.at(key), 'required date-time');
    return v;
  }

  optDateTime(key: string): Micros | null {
    const text = this.optString(key);
    if (text === null) return null;
    const us = parseDateTime(text);
    if (us === null) fail(this.at(key), 'unreadable date-time');
    return us;
  }

  member<T extends string>(key: string, members: readonly T[]): T {
    const v = this.string(key);
    const found = members.find((m) => m === v);
    if (found === undefined) fail(this.at(key), 'unknown member');
    return found;
  }

  list<T>(key: string, read: (v: unknown, path: string) => T): T[] {
    const v = this.raw(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) fail(this.at(key), 'not an array');
    return v.map((item, i) => read(item, `${this.at(key)}[${i}]`));
  }

  optObject<T>(key: string, read: (v: unknown, path: string) => T): T | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return read(v, this.at(key));
  }

  entries(key: string): [string, unknown][] {
    const v = this.raw(key);
    if (v === undefined || v === null) return [];
    if (!isObject(v)) fail(this.at(key), 'not an object');
    return Object.entries(v);
  }
}

function readAccount(v: unknown, path: string): Account {
  const r = Reader.of(v, path);
  return {
    id: r.string('id'),
    email: r.string('email'),
    firstName: r.string('firstName'),
    passwordHash: r.string('passwordHash'),
    salt: r.string('salt'),
    createdAt: r.dateTime('createdAt'),
  };
}

function readRequest(v: unknown, path: string): LocalRequest {
  const r = Reader.of(v, path);
  return {
    id: r.string('id'),
    localId: r.string('localId'),
    fullName: r.string('fullName'),
    email: r.string('email'),
    phone: r.string('phone'),
    startDate: r.dateTime('startDate'),
    estimatedBooks: r.integer('estimatedBooks'),
    message: r.stringOr('message', ''),
    createdAt: r.dateTime('createdAt'),
    status: r.member('status', requestStatuses),
  };
}

function readSpace(v: unknown, path: string): SpaceProfile {
  const r = Reader.of(v, path);
  return {
    name: r.string('name'),
    theme: r.stringOr('theme', ''),
    description: r.stringOr('description', ''),
    photos: r.list('photos', (p, at) => (typeof p === 'string' ? p : fail(at, 'not a string'))),
  };
}

function readBook(v: unknown, path: string): ShelfBook {
  const r = Reader.of(v, path);
  const serviceCoverUrl = r.optString('serviceCoverUrl');
  return {
    id: r.string('id'),
    localId: r.string('localId'),
    isbn: r.optString('isbn'),
    title: r.string('title'),
    author: r.stringOr('author', ''),
    coverUrl: r.optString('coverUrl'),
    publisher: r.optString('publisher'),
    year: r.optString('year'),
    pages: r.optInteger('pages'),
    summary: r.optString('summary'),
    location: r.stringOr('location', ''),
    note: r.stringOr('note', ''),
    depositedAt: r.dateTime('depositedAt'),
    withdrawnAt: r.optDateTime('withdrawnAt'),
    ...(serviceCoverUrl === null ? {} : { serviceCoverUrl }),
  };
}

function readPass(v: unknown, path: string): AccessPass {
  const r = Reader.of(v, path);
  return {
    id: r.string('id'),
    localId: r.string('localId'),
    kind: r.member('kind', passKinds),
    purchasedAt: r.dateTime('purchasedAt'),
    endsAt: r.dateTime('endsAt'),
    code: r.string('code'),
  };
}

function readAccountData(v: unknown, path: string): AccountData {
  const r = Reader.of(v, path);
  return {
    requests: r.list('requests', readRequest),
    localId: r.optString('localId'),
    space: r.optObject('space', readSpace),
    books: r.list('books', readBook),
    passes: r.list('passes', readPass),
    lastLocation: r.stringOr('lastLocation', ''),
  };
}

export function storeFromJson(v: unknown): Store {
  const r = Reader.of(v, '$');
  const data = new Map<string, AccountData>();
  for (const [id, d] of r.entries('data')) data.set(id, readAccountData(d, `$.data.${id}`));
  return {
    accounts: r.list('accounts', readAccount),
    data,
    currentId: r.optString('currentId'),
  };
}

/** Throws `UnreadableDocument` (or a JSON syntax error) on anything out of shape. */
export function decodeStore(text: string): Store {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new UnreadableDocument(`not JSON: ${(e as Error).message}`);
  }
  return storeFromJson(parsed);
}

// One account and its data alone, in the very encoding of the store document (for backups).

/** Throws `UnwritableValue` where `encodeStore` would. */
export function accountToJson(account: Account): JsonObject {
  return accountJson(account);
}

/** Throws `UnwritableValue` where `encodeStore` would. */
export function accountDataToJson(data: AccountData): JsonObject {
  return accountDataJson(data);
}

/** Throws `UnreadableDocument` on anything `decodeStore` would refuse; `path` names the value. */
export function accountFromJson(v: unknown, path = '$'): Account {
  return readAccount(v, path);
}

/** Throws `UnreadableDocument` on anything `decodeStore` would refuse; `path` names the value. */
export function accountDataFromJson(v: unknown, path = '$'): AccountData {
  return readAccountData(v, path);
}
