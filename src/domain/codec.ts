import { formatLocalDateTime, parseDateTime, type Micros } from '@/core/dates';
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

const dateText = (us: Micros) => formatLocalDateTime(us);
const dateTextOrNull = (us: Micros | null) => (us === null ? null : formatLocalDateTime(us));

function accountJson(a: Account): JsonObject {
  return {
    id: a.id,
    email: a.email,
    firstName: a.firstName,
    passwordHash: a.passwordHash,
    salt: a.salt,
    createdAt: dateText(a.createdAt),
  };
}

function requestJson(r: LocalRequest): JsonObject {
  return {
    id: r.id,
    localId: r.localId,
    fullName: r.fullName,
    email: r.email,
    phone: r.phone,
    startDate: dateText(r.startDate),
    estimatedBooks: r.estimatedBooks,
    message: r.message,
    createdAt: dateText(r.createdAt),
    status: r.status,
  };
}

function spaceJson(s: SpaceProfile): JsonObject {
  return { name: s.name, theme: s.theme, description: s.description, photos: [...s.photos] };
}

function bookJson(b: ShelfBook): JsonObject {
  return {
    id: b.id,
    localId: b.localId,
    isbn: b.isbn,
    title: b.title,
    author: b.author,
    coverUrl: b.coverUrl,
    publisher: b.publisher,
    year: b.year,
    pages: b.pages,
    summary: b.summary,
    location: b.location,
    note: b.note,
    depositedAt: dateText(b.depositedAt),
    withdrawnAt: dateTextOrNull(b.withdrawnAt),
  };
}

function passJson(p: AccessPass): JsonObject {
  return {
    id: p.id,
    localId: p.localId,
    kind: p.kind,
    purchasedAt: dateText(p.purchasedAt),
    endsAt: dateText(p.endsAt),
    code: p.code,
  };
}

function accountDataJson(d: AccountData): JsonObject {
  return {
    requests: d.requests.map(requestJson),
    localId: d.localId,
    space: d.space === null ? null : spaceJson(d.space),
    books: d.books.map(bookJson),
    passes: d.passes.map(passJson),
    lastLocation: d.lastLocation,
  };
}

export function storeToJson(store: Store): JsonObject {
  const data: JsonObject = {};
  for (const [id, d] of store.data) data[id] = accountDataJson(d);
  return {
    accounts: store.accounts.map(accountJson),
    data,
    currentId: store.currentId,
  };
}

// Records never change, so each one's JSON text is made once and reused by every later save.
const fragments = new WeakMap<object, string>();

function fragment<T extends object>(record: T, toJson: (r: T) => JsonObject): string {
  let text = fragments.get(record);
  if (text === undefined) {
    text = JSON.stringify(toJson(record));
    fragments.set(record, text);
  }
  return text;
}

function listText<T extends object>(items: readonly T[], toJson: (r: T) => JsonObject): string {
  return `[${items.map((item) => fragment(item, toJson)).join(',')}]`;
}

function accountDataText(d: AccountData): string {
  let text = fragments.get(d);
  if (text === undefined) {
    text =
      `{"requests":${listText(d.requests, requestJson)}` +
      `,"localId":${JSON.stringify(d.localId)}` +
      `,"space":${d.space === null ? 'null' : fragment(d.space, spaceJson)}` +
      `,"books":${listText(d.books, bookJson)}` +
      `,"passes":${listText(d.passes, passJson)}` +
      `,"lastLocation":${JSON.stringify(d.lastLocation)}}`;
    fragments.set(d, text);
  }
  return text;
}

/** The same text as `JSON.stringify(storeToJson(store))`, without re-encoding unchanged records. */
export function encodeStore(store: Store): string {
  const data = [...store.data].map(([id, d]) => `${JSON.stringify(id)}:${accountDataText(d)}`);
  return (
    `{"accounts":${listText(store.accounts, accountJson)}` +
    `,"data":{${data.join(',')}}` +
    `,"currentId":${JSON.stringify(store.currentId)}}`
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
