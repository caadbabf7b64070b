/*
 * Exercises the store document in both directions: a full fixture is encoded, decoded and
 * compared, then broken by hand and at random to see that reading and writing refuse the same
 * kinds of value. The writer keeps the JSON text of records between calls, so some tests encode
 * once to fill that cache before they check a second encode. The random part edits the parsed
 * fixture, and accepts either an UnreadableDocument or a store that keeps its record counts and
 * encodes stably. The last group pins the date-time text that the document relies on.
 */
import * as fc from 'fast-check';

import { fromLocal, formatLocalDateTime, parseDateTime } from '@/core/dates';
import {
  decodeStore,
  encodeStore,
  storeToJson,
  UnreadableDocument,
  UnwritableValue,
} from '@/domain/codec';
import {
  copyAccountData,
  copyStore,
  emptyAccountData,
  emptyStore,
  type AccountData,
  type LocalRequest,
  type RequestStatus,
  type ShelfBook,
  type Store,
} from '@/domain/models';

/** A record of the document as JSON, loose enough for a test to break it. */
type JsonRecord = Record<string, unknown>;
/**
 * Only the containers are typed; records stay loose so that a case can delete a required key or
 * assign a value of the wrong type without a cast.
 */
type DocumentJson = {
  accounts: JsonRecord[];
  data: Record<
    string,
    { requests: JsonRecord[]; books: JsonRecord[]; passes: JsonRecord[]; space: JsonRecord }
  >;
  currentId: string | null;
};

/**
 * The trailing 250 and 17 are milliseconds and microseconds, so a round trip that kept only
 * milliseconds would lose 17 and fail the comparison.
 */
const t0 = fromLocal(2026, 9, 1, 10, 15, 0, 250, 17);

/**
 * Each list holds one record, so every record reader and writer runs. Times are counts of
 * microseconds: the pass ends 2,592,000,000,000 later, which is 30 days, and the book is withdrawn
 * a single microsecond after its deposit.
 */
const data: AccountData = {
  requests: [
    {
      id: 'r-1-AAAA',
      localId: 'l-R.07',
      fullName: 'Jeanne Martin',
      email: 'jeanne@example.fr',
      phone: '06 12 34 56 78',
      startDate: fromLocal(2026, 10, 1),
      estimatedBooks: 250,
      message: '',
      createdAt: t0,
      status: 'accepted',
    },
  ],
  localId: 'l-R.07',
  space: { name: 'Le local de Jeanne', theme: 'Polar', description: 'Noir', photos: ['/p/1.jpg'] },
  books: [
    {
      id: 'b-1-BBBB',
      localId: 'l-R.07',
      isbn: '9782070360024',
      title: 'L’Étranger',
      author: 'Albert Camus',
      coverUrl: null,
      publisher: 'Gallimard',
      year: '1972',
      pages: 186,
      summary: null,
      location: 'Étagère A',
      note: 'Prêté à Paul',
      depositedAt: t0,
      withdrawnAt: t0 + 1,
    },
  ],
  passes: [
    {
      id: 'p-1-CCCC',
      localId: 'l-R.01',
      kind: 'month',
      purchasedAt: t0,
      endsAt: t0 + 2_592_000_000_000,
      code: 'ABC234',
    },
  ],
  lastLocation: 'Étagère A',
};

/**
 * The same id serves as the account's id, the map key and currentId; the helpers below look the
 * data up under that literal, so change them together.
 */
const store: Store = {
  accounts: [
    {
      id: 'a-1-DDDD',
      email: 'jeanne@example.fr',
      firstName: 'Jeanne',
      passwordHash: 'x'.repeat(43) + '=',
      salt: 'ABCDEFGHJKLMNPQR',
      createdAt: t0,
    },
  ],
  data: new Map([['a-1-DDDD', data]]),
  currentId: 'a-1-DDDD',
};

describe('store document', () => {
  it('writes the empty store with every top-level key', () => {
    expect(encodeStore(emptyStore)).toBe('{"accounts":[],"data":{},"currentId":null}');
    expect(decodeStore(encodeStore(emptyStore))).toEqual(emptyStore);
  });

  it('round-trips a full store, keys in table order, non-ASCII as is', () => {
    const text = encodeStore(store);
    // encodeStore glues its text together by hand, key names included, so it is held against the
    // plain stringify of storeToJson to catch a key added or moved in just one of them.
    expect(text).toBe(JSON.stringify(storeToJson(store)));
    expect(text).toContain('"title":"L’Étranger"');
    const doc = JSON.parse(text) as DocumentJson;
    // The fixture has no serviceCoverUrl, and the writer leaves that key out when it is undefined,
    // so it is missing from this list.
    expect(Object.keys(doc.data['a-1-DDDD']!.books[0]!)).toEqual([
      'id',
      'localId',
      'isbn',
      'title',
      'author',
      'coverUrl',
      'publisher',
      'year',
      'pages',
      'summary',
      'location',
      'note',
      'depositedAt',
      'withdrawnAt',
    ]);
    expect(decodeStore(text)).toEqual(store);
  });

  it('re-encodes a changed store exactly like a fresh encode', () => {
    // The result is dropped on purpose: this call fills the fragment cache, so that the encode
    // below can meet texts already made.
    encodeStore(store);
    const changed = copyStore(store, {
      data: new Map([['a-1-DDDD', copyAccountData(data, { lastLocation: 'B' })]]),
    });
    expect(encodeStore(changed)).toBe(JSON.stringify(storeToJson(changed)));
  });

  it('reads missing optional keys with their defaults', () => {
    const text = JSON.stringify({
      data: {
        a: { localId: 'l-R.07' },
        b: {
          books: [{ id: 'b', localId: 'l', title: 'T', depositedAt: '2026-09-01T00:00:00.000' }],
          space: { name: 'N' },
        },
      },
    });
    // Accounts and currentId are left out of the text too. The space carries a name because that
    // is its one required key; its other keys fall back to empty values.
    const read = decodeStore(text);
    expect(read.accounts).toEqual([]);
    expect(read.currentId).toBeNull();
    expect(read.data.get('a')).toEqual({ ...emptyAccountData, localId: 'l-R.07' });
    const b = read.data.get('b')!;
    expect(b.books[0]).toMatchObject({
      isbn: null,
      author: '',
      location: '',
      note: '',
      pages: null,
    });
    expect(b.space).toEqual({ name: 'N', theme: '', description: '', photos: [] });
  });

  // Parses anew on each call, so the mutation of one case never reaches another.
  const json = () => JSON.parse(encodeStore(store)) as DocumentJson;
  // The first record of a list, and the data of the fixture's account.
  const first = (list: JsonRecord[]) => list[0]!;
  const mine = (d: DocumentJson) => d.data['a-1-DDDD']!;
  // Each case edits the document in place and hands it back through the comma operator; cases that
  // change the top level return a new value instead.
  it.each<[string, (doc: DocumentJson) => unknown]>([
    ['a top level that is an array', () => []],
    ['an account without salt', (d) => (delete first(d.accounts).salt, d)],
    ['a book without title', (d) => (delete first(mine(d).books).title, d)],
    ['a photo that is a number', (d) => ((mine(d).space.photos = [3]), d)],
    ['a pass kind that names no member', (d) => ((first(mine(d).passes).kind = 'week'), d)],
    [
      'a request status in other capitals',
      (d) => ((first(mine(d).requests).status = 'Pending'), d),
    ],
    ['pages with a fraction', (d) => ((first(mine(d).books).pages = 1.5), d)],
    [
      'a date-time that does not parse',
      (d) => ((first(d.accounts).createdAt = '2026-02-30T00:00:00.000'), d),
    ],
    ['a list element that is not an object', (d) => ({ ...d, accounts: ['x'] })],
    ['data that is an array', (d) => ({ ...d, data: [] })],
    ['a required key that is null', (d) => ((first(mine(d).requests).phone = null), d)],
    [
      'a date-time past what the count holds exactly',
      (d) => ((first(mine(d).passes).endsAt = '+275761-01-01T00:00:00.000'), d),
    ],
    [
      'a date-time written from NaN',
      (d) => ((first(mine(d).requests).startDate = '0NaN-NaN-NaNTNaN:NaN:NaN.NaN'), d),
    ],
    ['pages past the safe integers', (d) => ((first(mine(d).books).pages = 2 ** 53), d)],
  ])('rejects the whole document for %s', (_, mutate) => {
    expect(() => decodeStore(JSON.stringify(mutate(json())))).toThrow();
  });

  it('rejects text that is not JSON', () => {
    expect(() => decodeStore('{"accounts":')).toThrow();
  });

  // The spread makes a new record object, which has no cached text, so the writer must check its
  // fields again instead of reusing the fixture's fragment.
  const withBook = (changes: Partial<ShelfBook>) =>
    copyStore(store, {
      data: new Map([
        ['a-1-DDDD', copyAccountData(data, { books: [{ ...data.books[0]!, ...changes }] })],
      ]),
    });
  const withRequest = (changes: Partial<LocalRequest>) =>
    copyStore(store, {
      data: new Map([
        ['a-1-DDDD', copyAccountData(data, { requests: [{ ...data.requests[0]!, ...changes }] })],
      ]),
    });
  // The bound 2 ** 53 is one past the largest safe integer. As microseconds since 1970 it falls
  // about 285 years later, in 2255, hence the name of that date case.
  it.each<[string, Store]>([
    ['1e300 pages', withBook({ pages: 1e300 })],
    ['2**53 pages', withBook({ pages: 2 ** 53 })],
    ['2.5 estimated books', withRequest({ estimatedBooks: 2.5 })],
    ['an infinite count of books', withRequest({ estimatedBooks: Infinity })],
    ['a start date of NaN', withRequest({ startDate: NaN })],
    ['a date past 2255', withBook({ withdrawnAt: 2 ** 53 })],
    ['a status that names no member', withRequest({ status: 'done' as RequestStatus })],
    ['a title that is not text', withBook({ title: undefined })],
  ])('refuses to write a store with %s, which the reader would refuse', (_, unwritable) => {
    // Both ways of writing are tried because encodeStore goes through the fragment cache while
    // storeToJson builds the values directly. A refused record throws before its text is stored,
    // so a failure leaves nothing in the cache.
    expect(() => encodeStore(unwritable)).toThrow(UnwritableValue);
    expect(() => storeToJson(unwritable)).toThrow(UnwritableValue);
  });

  it('writes a record again in the zone in force when the zone changes', () => {
    // A record that changes under the cache shows when its text is made again.
    const book = { ...data.books[0]! } as { -readonly [K in keyof ShelfBook]: ShelfBook[K] };
    const one = copyStore(store, {
      data: new Map([['a-1-DDDD', copyAccountData(data, { books: [book] })]]),
    });
    encodeStore(one);
    book.title = 'Texte refait';
    // The old title is still written because the cache is keyed by the object, not by its content;
    // this proves the cache is in use before the zone changes.
    expect(encodeStore(one)).not.toContain('Texte refait');
    // The zone key includes the January and July offsets, so a fixed 300 for both alters it and
    // makes encodeStore start an empty cache.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300);
    try {
      expect(encodeStore(one)).toContain('Texte refait');
    } finally {
      // The spy sits on the shared Date prototype, so it must be undone even when the expectation
      // throws, or later tests would run with the false offset.
      offset.mockRestore();
    }
  });

  it('ignores keys it does not know', () => {
    const doc = { ...json(), extra: 1 };
    expect(decodeStore(JSON.stringify(doc))).toEqual(store);
  });
});

describe('reading documents changed at random', () => {
  const real = JSON.parse(encodeStore(store)) as unknown;

  type Path = (string | number)[];
  /** Every place of the document that holds a value, the top level first. */
  function paths(value: unknown, at: Path = []): Path[] {
    // Containers are listed as well as their contents: {"a":[1]} gives [], ["a"] and ["a", 0].
    const found: Path[] = [at];
    if (Array.isArray(value)) value.forEach((v, i) => found.push(...paths(v, [...at, i])));
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) found.push(...paths(v, [...at, k]));
    }
    return found;
  }

  const strange = fc.oneof(
    fc.constantFrom<unknown>(
      null,
      1e300,
      2 ** 53,
      -(2 ** 53) - 2,
      2.5,
      -0,
      '',
      '+275761-01-01T00:00:00.000',
      '2256-01-01T00:00:00.000',
      '1600-01-01T00:00:00.000',
      '2026-02-30T10:00:00.000',
      '0NaN-NaN-NaNTNaN:NaN:NaN.NaN',
      '2026-09-01T10:00:00Z',
      'week',
      'pending',
    ),
    fc.jsonValue({ maxDepth: 2 }),
  );
  // The number "at" does two jobs: it picks the place to change, modulo the number of paths, and
  // sets how much of a string "truncate" keeps.
  const change = fc.record({
    at: fc.nat(),
    how: fc.constantFrom('remove', 'replace', 'truncate', 'fraction'),
    value: strange,
  });

  /** What a key or index of an object or array holds; undefined in any other value. */
  const child = (value: unknown, key: string | number): unknown =>
    typeof value === 'object' && value !== null
      ? (value as Record<string | number, unknown>)[key]
      : undefined;

  function mutated(changes: readonly { at: number; how: string; value: unknown }[]): unknown {
    let doc = structuredClone(real);
    for (const { at, how, value } of changes) {
      // Listed again for each change, since the one before may have removed or replaced part of
      // the tree. The top level is always there, so the modulo never divides by zero.
      const all = paths(doc);
      const path = all[at % all.length]!;
      const key = path[path.length - 1];
      // Every path but the top level's ends in an object or array.
      const parent = path.slice(0, -1).reduce(child, doc) as Record<string | number, unknown>;
      const old = path.length === 0 ? doc : parent[key!];
      // Truncating "month" with at = 8 keeps 8 % 6 = 2 characters, "mo"; a fraction turns 186 into
      // 186.5. When the old value has the wrong type for either, the generated value replaces it.
      const next =
        how === 'truncate' && typeof old === 'string'
          ? old.slice(0, at % (old.length + 1))
          : how === 'fraction' && typeof old === 'number'
            ? old + 0.5
            : value;
      if (path.length === 0) doc = next;
      else if (how === 'remove' && !Array.isArray(parent)) delete parent[key!];
      else parent[key!] = next;
    }
    return doc;
  }

  /** How many records of each kind a document holds, as far as it has lists of them. */
  function counts(doc: unknown): number[] {
    // Anything but an array counts as zero, which agrees with the reader: a missing or null list
    // is read as an empty one.
    const list = (v: unknown) => (Array.isArray(v) ? v.length : 0);
    const data = child(doc, 'data');
    const datas: unknown[] = typeof data === 'object' && data !== null ? Object.values(data) : [];
    return [
      list(child(doc, 'accounts')),
      datas.length,
      ...datas.flatMap((d) => [
        list(child(d, 'requests')),
        list(child(d, 'books')),
        list(child(d, 'passes')),
        list(child(child(d, 'space'), 'photos')),
      ]),
    ];
  }

  it('fails only as unreadable, keeps every record when it reads, and writes it back stably', () => {
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 3 }), (changes) => {
        const doc = mutated(changes);
        let read: Store;
        try {
          read = decodeStore(JSON.stringify(doc));
        } catch (error) {
          // A refusal is a valid outcome, but only as UnreadableDocument; a TypeError from deep
          // inside the reader would fail the property.
          expect(error).toBeInstanceOf(UnreadableDocument);
          return;
        }
        const text = encodeStore(read);
        expect(counts(JSON.parse(text))).toEqual(counts(doc));
        // The first text is compared with its own second pass, not with the changed document,
        // because reading fills in defaults and drops unknown keys.
        expect(encodeStore(decodeStore(text))).toBe(text);
      }),
      { numRuns: 400 },
    );
  });

  it('refuses a document cut anywhere', () => {
    const text = encodeStore(store);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: text.length - 1 }), (end) => {
        expect(() => decodeStore(text.slice(0, end))).toThrow(UnreadableDocument);
      }),
      { numRuns: 200 },
    );
  });
});

describe('document date-time text', () => {
  // Three fraction digits are written when the microseconds are zero, and six otherwise: 40
  // milliseconds give .040, a single microsecond gives .000001.
  it.each([
    [fromLocal(2026, 9, 1), '2026-09-01T00:00:00.000'],
    [fromLocal(2026, 9, 1, 0, 0, 0, 0, 1), '2026-09-01T00:00:00.000001'],
    [fromLocal(2026, 3, 29, 23, 59, 59, 999, 999), '2026-03-29T23:59:59.999999'],
    [fromLocal(2026, 12, 31, 12, 30, 5, 40), '2026-12-31T12:30:05.040'],
  ])('writes %d as %s and reads it back exactly', (us, text) => {
    expect(formatLocalDateTime(us)).toBe(text);
    expect(parseDateTime(text)).toBe(us);
  });

  // Text with a zone names an instant, so 10:00Z and 12:00+02:00 give the same count. Without one
  // it is local time, even for a bare date, which JavaScript's own Date parsing takes as UTC.
  it.each([
    ['2026-09-01T10:00:00Z', Date.UTC(2026, 8, 1, 10) * 1000],
    ['2026-09-01T12:00:00+02:00', Date.UTC(2026, 8, 1, 10) * 1000],
    ['2026-09-01', fromLocal(2026, 9, 1)],
    ['2026-09-01T10:00', fromLocal(2026, 9, 1, 10)],
  ])('reads the ISO 8601 form %s', (text, us) => {
    expect(parseDateTime(text)).toBe(us);
  });

  // The parser answers null instead of throwing; the document reader relies on that to raise its
  // own error with the path of the value.
  it.each(['', 'hier', '2026-13-01T00:00:00.000', '2026-09-01T25:00:00', '2026-9-1'])(
    'does not read %p',
    (text) => expect(parseDateTime(text)).toBeNull(),
  );
});
