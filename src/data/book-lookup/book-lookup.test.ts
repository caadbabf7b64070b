/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import * as fc from 'fast-check';

import { isValidIsbn } from '@/core/isbn';
import {
  capped,
  lookupLimits,
  LookupUnavailable,
  mergedWith,
  OnlineBookLookup,
  readGoogleBooks,
  readOpenLibrary,
  type BookInfo,
} from '@/data/book-lookup';

import {
  fixtureBooks,
  fixtureIsbns,
  startFakeBookServices,
  type FakeBookServices,
  type FakeBookServicesOptions,
  type FakeServiceBehaviour,
} from '../../../e2e/fake-book-services';
import { bookInfo } from '@/testing/book-info';

/**
 * A book with each field filled and marked "A", so a merged result shows which side a value came
 * from.
 */
const book: BookInfo = {
  isbn: '9782070360024',
  title: 'Titre A',
  author: 'Auteur A',
  coverUrl: 'https://a.example/cover.jpg',
  publisher: 'Éditeur A',
  year: '2001',
  pages: 100,
  summary: 'Résumé A',
};
/**
 * The counterpart marked "B": beyond its title it has nothing that could win over the values of
 * the book above, which the second row below relies on.
 */
const empty = bookInfo({ title: 'Titre B' });

// The rows pin what counts as absent. Fields merged with ?? give way on null alone, so a
// receiver's 0 pages or empty publisher stay: 0 ?? 100 is 0. The author has no null form, so there
// the empty string means absent and "Auteur A" is taken. The title has no fallback, since both
// readers refuse a book without one.
describe('mergedWith', () => {
  it.each<[string, BookInfo, BookInfo, BookInfo]>([
    ['a full receiver wins every field', book, { ...empty, author: 'Auteur B' }, book],
    ['an empty receiver takes all but the title', empty, book, { ...book, title: 'Titre B' }],
    [
      'empty author, zero pages and empty publisher',
      { ...empty, pages: 0, publisher: '' },
      book,
      { ...book, title: 'Titre B', pages: 0, publisher: '' },
    ],
    [
      'both authors empty',
      { ...book, author: '' },
      { ...empty, author: '' },
      { ...book, author: '' },
    ],
  ])('%s', (_name, receiver, other, expected) => {
    expect(mergedWith(receiver, other)).toEqual(expected);
  });
});

describe('the fake services fixtures', () => {
  it('carry valid ISBNs', () => {
    // A book without an ISBN-10 repeats its ISBN-13, which keeps the list free of undefined.
    const codes = [
      ...Object.values(fixtureIsbns),
      ...fixtureBooks.flatMap((b) => [b.isbn13, b.isbn10 ?? b.isbn13]),
    ];
    // Comparing the rejected codes with an empty list, rather than counting them, makes a failure
    // print the wrong codes.
    expect(codes.filter((code) => !isValidIsbn(code))).toEqual([]);
  });
});

// The Expo preset swaps fetch for its native client's stub; talk HTTP through Node's own fetch.
const presetFetch = globalThis.fetch;
// runInThisContext evaluates the name in Node's main context, outside the sandbox Jest gives the
// test, so it finds the fetch the preset has not replaced. presetFetch was read when the module
// loaded, before this hook, and so still holds the preset's function.
beforeAll(() => {
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = presetFetch;
});

/**
 * The fake server of the running test, shared by lookupOn, servicesOf and the clean-up below.
 * There is room for one: a second lookupOn in the same test would overwrite the first server,
 * which would then stay open.
 */
let services: FakeBookServices | undefined;

// Tests that start no fake leave the variable undefined, hence the optional call. Resetting it
// keeps the next such test from closing the same server twice.
afterEach(async () => {
  await services?.close();
  services = undefined;
});

/**
 * Starts one fake server playing both services, which have the same base address and differ by
 * path: /api/books for Open Library, /books/v1/volumes for Google Books. The server goes into the
 * shared variable so that afterEach closes it and a test can read the requests it received.
 */
async function lookupOn(
  options: FakeBookServicesOptions = {},
  timeoutMs?: number,
): Promise<OnlineBookLookup> {
  services = await startFakeBookServices(options);
  return new OnlineBookLookup({
    openLibraryUrl: services.url,
    googleBooksUrl: services.url,
    timeoutMs,
  });
}

/**
 * The services asked, in the order of the recorded requests; an empty list when no fake is
 * running.
 */
function servicesOf(fake: FakeBookServices | undefined): string[] {
  return (fake?.requests ?? []).map((request) => String(request.service));
}

/** An address where nothing listens. */
async function deadUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is opened just to learn that number and
  // closed again, so a later connection to it is refused.
  const server = createServer();
  // The address is null until the server listens, so the callback must be awaited before the port
  // is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // Without this wait the address could be handed out while the port still accepts connections.
  await new Promise((done) => server.close(done));
  return `http://127.0.0.1:${port}`;
}

describe('OnlineBookLookup', () => {
  it('merges a book known to both services, Open Library winning', async () => {
    const lookup = await lookupOn();
    // The summary comes from Google, as Open Library supplies none for this book; the title, the
    // 185 pages and the year 2006 are Open Library's, where Google has "L’étranger", 184 and 2005.
    await expect(lookup.byIsbn(fixtureIsbns.bothServices)).resolves.toEqual({
      isbn: '9782070360024',
      title: 'L’Étranger',
      author: 'Albert Camus',
      coverUrl: 'https://covers.openlibrary.org/b/id/8226116-M.jpg',
      publisher: 'Gallimard',
      year: '2006',
      pages: 185,
      summary: expect.stringContaining('Meursault') as unknown,
    });
  });

  it('reads a book known to Google Books only', async () => {
    const lookup = await lookupOn();
    await expect(lookup.byIsbn(fixtureIsbns.googleOnly)).resolves.toEqual({
      isbn: '9782070391653',
      title: 'L’élégance du hérisson',
      author: 'Muriel Barbery',
      coverUrl:
        'https://books.google.com/books/content?id=8kQnPwAACAAJ&printsec=frontcover&img=1&zoom=1&source=gbs_api',
      publisher: 'Gallimard',
      year: '2009',
      pages: 413,
      summary: expect.stringContaining('Renée') as unknown,
    });
  });

  it('sends the normalised code to both services, one after the other', async () => {
    // The delay makes the order visible: if both requests left together, Google's would arrive
    // during these 150 ms and othersInFlight would not be 0.
    const lookup = await lookupOn({ openLibrary: { kind: 'answer', delayMs: 150 } });
    await lookup.byIsbn(' 978-2-07-036002-4 ');
    // The query string pins the encoded form, with the colon as %3A, while params pins the decoded
    // values. Both must hold the thirteen bare digits, without the spaces and hyphens given above.
    expect(services?.requests).toEqual([
      expect.objectContaining({
        path: '/api/books',
        query: 'bibkeys=ISBN%3A9782070360024&format=json&jscmd=data',
        params: { bibkeys: 'ISBN:9782070360024', format: 'json', jscmd: 'data' },
        userAgent: expect.stringMatching(/^Folivarne\/1\.0\.0 /) as unknown,
        othersInFlight: 0,
      }),
      expect.objectContaining({
        path: '/books/v1/volumes',
        query: 'q=isbn%3A9782070360024',
        params: { q: 'isbn:9782070360024' },
        othersInFlight: 0,
      }),
    ]);
  });

  // Nothing is remembered between calls, and a book found in Open Library does not spare the
  // Google request, since Google may fill its missing fields.
  it('asks every service again on each call', async () => {
    const lookup = await lookupOn();
    await lookup.byIsbn(fixtureIsbns.openLibraryOnly);
    await lookup.byIsbn(fixtureIsbns.openLibraryOnly);
    expect(servicesOf(services)).toEqual([
      'openLibrary',
      'googleBooks',
      'openLibrary',
      'googleBooks',
    ]);
  });

  // A code without a fixture book, so that the answers come from what each test supplies.
  const code = fixtureIsbns.unknown;
  // The smallest entries that count as a book, as a reader returns null without a title. The two
  // titles differ to show which service won.
  const olEntry = { title: 'Le Titre' };
  const gVolume = { title: 'The Title' };

  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      Record<string, unknown> | undefined,
      Partial<BookInfo>,
    ]
  >([
    [
      'empty Open Library authors give way to Google ones',
      { ...olEntry, authors: [] },
      { ...gVolume, authors: ['Muriel Barbery', 7, 'Anne Autre'] },
      { title: 'Le Titre', author: 'Muriel Barbery, Anne Autre' },
    ],
    [
      'Open Library author names skip elements without a text name',
      { ...olEntry, authors: [{ name: 'A' }, 'B', { name: 5 }, { key: 'x' }, { name: 'C' }] },
      undefined,
      { author: 'A, C' },
    ],
    [
      'the first Open Library publisher with a text name is kept',
      { ...olEntry, publishers: ['x', { name: 'Folio' }, { name: 'Gallimard' }] },
      undefined,
      { publisher: 'Folio' },
    ],
    [
      'a missing Open Library cover takes the Google thumbnail in https',
      olEntry,
      { ...gVolume, imageLinks: { thumbnail: 'http://books.example/c?u=http://x' } },
      { coverUrl: 'https://books.example/c?u=http://x' },
    ],
    [
      'an Open Library cover is used exactly as received',
      { ...olEntry, cover: { medium: 'http://covers.example/1-M.jpg' } },
      { ...gVolume, imageLinks: { thumbnail: 'http://books.example/t' } },
      { coverUrl: 'http://covers.example/1-M.jpg' },
    ],
    [
      'an Open Library page count of 0 is no page count, so Google fills it',
      { ...olEntry, number_of_pages: 0 },
      { ...gVolume, pageCount: 300 },
      { pages: 300 },
    ],
    [
      'a Google page count of 0 alone gives none',
      undefined,
      { ...gVolume, pageCount: 0 },
      { title: 'The Title', pages: null },
    ],
    [
      'a fractional page count is not a page count',
      { ...olEntry, number_of_pages: 12.5 },
      { ...gVolume, pageCount: '300' },
      { pages: null },
    ],
    [
      'a Google year-month date gives the year',
      undefined,
      { ...gVolume, publishedDate: '2006-03' },
      { year: '2006' },
    ],
    [
      'a Google date with a leading text gives its first four characters',
      undefined,
      { ...gVolume, publishedDate: 'c. 2006' },
      { year: 'c. 2' },
    ],
    [
      'the same text as an Open Library date gives the year',
      { ...olEntry, publish_date: 'c. 2006' },
      { ...gVolume, publishedDate: '1999' },
      { year: '2006' },
    ],
    [
      'a too short Google date gives none',
      undefined,
      { ...gVolume, publishedDate: '206' },
      { year: null },
    ],
    [
      'an empty Google description is no summary',
      undefined,
      { ...gVolume, description: '', publisher: 'Folio' },
      { summary: null, publisher: 'Folio' },
    ],
  ])('%s', async (_name, openLibrary, googleBooks, expected) => {
    const lookup = await lookupOn({ books: [{ isbn13: code, openLibrary, googleBooks }] });
    const found = await lookup.byIsbn(code);
    // Fields a row leaves out are not compared. The ISBN is the code asked for, as the readers
    // copy it from their argument and not from the answer.
    expect(found).toMatchObject({ isbn: code, ...expected });
  });

  // These answers mean "no such book" and not a broken service: a missing entry, an empty or
  // absent title, or a container of the wrong shape gives null. A title or a list of the wrong
  // type is an error instead, as the later tables show.
  it.each<[string, unknown, unknown]>([
    ['both answer nothing known', {}, { kind: 'books#volumes', totalItems: 0 }],
    ['Open Library entry not an object', { [`ISBN:${code}`]: 'x' }, { items: [] }],
    ['Open Library empty title', { [`ISBN:${code}`]: { title: '' } }, { items: 'x' }],
    [
      'Open Library absent title',
      { [`ISBN:${code}`]: { authors: [] } },
      { items: [{ volumeInfo: 5 }] },
    ],
    ['bodies that are not objects', [], 'x'],
    ['Google absent title', null, { items: [{ volumeInfo: { authors: ['A'] } }] }],
  ])('answers null when %s', async (_name, olBody, gBody) => {
    const lookup = await lookupOn({
      openLibrary: { kind: 'body', body: olBody },
      googleBooks: { kind: 'body', body: gBody },
    });
    await expect(lookup.byIsbn(code)).resolves.toBeNull();
    // A null from Open Library must not end the lookup: Google is still asked before the result is
    // null.
    expect(servicesOf(services)).toEqual(['openLibrary', 'googleBooks']);
  });

  // An empty body counts as nothing found, whereas a non-empty body that is not JSON makes the
  // lookup fail.
  it('answers null for an empty body', async () => {
    const lookup = await lookupOn({
      openLibrary: { kind: 'text', text: '' },
      googleBooks: { kind: 'answer' },
    });
    await expect(lookup.byIsbn(code)).resolves.toBeNull();
  });

  // A wrongly typed value throws instead of passing for an absent one. The object of publishers
  // fails because listOrAbsent accepts real arrays, null and undefined, and nothing else.
  it.each<[string, Record<string, unknown>]>([
    ['a number title', { title: 5 }],
    ['text authors', { title: 'T', authors: 'Albert Camus' }],
    ['an object of publishers', { title: 'T', publishers: { name: 'Gallimard' } }],
  ])('fails on an Open Library entry with %s, without asking Google', async (_name, entry) => {
    const lookup = await lookupOn({
      openLibrary: { kind: 'body', body: { [`ISBN:${code}`]: entry } },
    });
    // One promise serves both assertions; a second byIsbn call would add another request to the
    // list checked below.
    const outcome = lookup.byIsbn(code);
    await expect(outcome).rejects.toThrow();
    // LookupUnavailable stands for services that could not be reached or did not answer properly.
    // An answer that arrived but cannot be read must stay distinct from it.
    await expect(outcome).rejects.not.toBeInstanceOf(LookupUnavailable);
    expect(servicesOf(services)).toEqual(['openLibrary']);
  });

  it('fails on an Open Library 200 answer that is not JSON, without asking Google', async () => {
    const lookup = await lookupOn({ openLibrary: { kind: 'text', text: '<html>oops</html>' } });
    const outcome = lookup.byIsbn(code);
    await expect(outcome).rejects.toThrow(/JSON/);
    await expect(outcome).rejects.not.toBeInstanceOf(LookupUnavailable);
    expect(servicesOf(services)).toEqual(['openLibrary']);
  });

  // A first item of 5 throws, while a volumeInfo of 5 in the table of null answers means no book:
  // the two levels are deliberately told apart by readGoogleBooks.
  it.each<[string, unknown]>([
    ['a first item that is not an object', { items: [5] }],
    ['a number title', { items: [{ volumeInfo: { title: 5 } }] }],
    ['text authors', { items: [{ volumeInfo: { title: 'T', authors: 'A' } }] }],
    ['a number publisher', { items: [{ volumeInfo: { title: 'T', publisher: 5 } }] }],
    [
      'a number thumbnail',
      { items: [{ volumeInfo: { title: 'T', imageLinks: { thumbnail: 5 } } }] },
    ],
  ])('fails on a Google answer with %s', async (_name, body) => {
    const lookup = await lookupOn({ googleBooks: { kind: 'body', body } });
    // Open Library knows this book, yet the lookup still fails: a malformed Google answer is not
    // treated like a Google outage, after which the Open Library result is kept.
    const outcome = lookup.byIsbn(fixtureIsbns.openLibraryOnly);
    await expect(outcome).rejects.toThrow();
    await expect(outcome).rejects.not.toBeInstanceOf(LookupUnavailable);
  });

  it('answers null when Open Library is unreachable and Google knows nothing', async () => {
    // Assigned to the shared variable, not to a local one, so that afterEach closes it.
    services = await startFakeBookServices();
    const lookup = new OnlineBookLookup({
      openLibraryUrl: await deadUrl(),
      googleBooksUrl: services.url,
    });
    // One service that answers is enough to conclude that the book is unknown; LookupUnavailable
    // needs both to fail.
    await expect(lookup.byIsbn(fixtureIsbns.unknown)).resolves.toBeNull();
    expect(servicesOf(services)).toEqual(['googleBooks']);
  });

  it('raises LookupUnavailable, offline, when both services are unreachable', async () => {
    const lookup = new OnlineBookLookup({
      openLibraryUrl: await deadUrl(),
      googleBooksUrl: await deadUrl(),
    });
    const outcome = lookup.byIsbn(fixtureIsbns.bothServices);
    await expect(outcome).rejects.toBeInstanceOf(LookupUnavailable);
    // offline is true here because neither connection could be opened. The failures in the next
    // table come from a server that was reached, and give false.
    await expect(outcome).rejects.toMatchObject({ offline: true });
  });

  // Failures of the exchange itself, shared by two tables below. The last two never complete, so
  // the tests using them pass a 200 ms timeout to end the wait.
  const failures: [string, FakeServiceBehaviour][] = [
    ['an error status', { kind: 'status', status: 503 }],
    ['a 404 status', { kind: 'status', status: 404 }],
    ['no answer', { kind: 'hang' }],
    ['a stalled body', { kind: 'stall-body' }],
  ];

  it.each(failures)(
    'raises LookupUnavailable, not offline, when both services fail with %s',
    async (_name, behaviour) => {
      const lookup = await lookupOn({ openLibrary: behaviour, googleBooks: behaviour }, 200);
      const outcome = lookup.byIsbn(fixtureIsbns.bothServices);
      await expect(outcome).rejects.toBeInstanceOf(LookupUnavailable);
      await expect(outcome).rejects.toMatchObject({ offline: false });
      // The second service is asked even though the first has failed.
      expect(servicesOf(services)).toEqual(['openLibrary', 'googleBooks']);
    },
  );

  it('stops waiting on a silent service as soon as the lookup is cancelled', async () => {
    const lookup = await lookupOn({ openLibrary: { kind: 'hang' }, googleBooks: { kind: 'hang' } });
    const cancel = new AbortController();
    const started = Date.now();
    const outcome = lookup.byIsbn(fixtureIsbns.bothServices, cancel.signal);
    // The abort comes 50 ms after the call, while the lookup is waiting on a service that stays
    // silent.
    setTimeout(() => cancel.abort(), 50);
    await expect(outcome).rejects.toBeInstanceOf(LookupUnavailable);
    // The bound is far above 50 ms to leave room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each(failures)(
    'takes the Google answer when Open Library fails with %s',
    async (_name, behaviour) => {
      const lookup = await lookupOn({ openLibrary: behaviour }, 200);
      const started = Date.now();
      const found = await lookup.byIsbn(fixtureIsbns.bothServices);
      // These are Google's own values, so the merge has taken nothing from Open Library, whose
      // edition has 185 pages and the year 2006.
      expect(found).toMatchObject({ title: 'L’étranger', pages: 184, year: '2005' });
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );

  it('takes the Open Library answer when Google fails in the exchange', async () => {
    const lookup = await lookupOn({ googleBooks: { kind: 'status', status: 500 } });
    // The null summary shows that the Google answer took no part.
    await expect(lookup.byIsbn(fixtureIsbns.bothServices)).resolves.toMatchObject({
      title: 'L’Étranger',
      summary: null,
    });
  });
});

describe('what a hostile service can send', () => {
  const code = fixtureIsbns.unknown;
  // Four characters repeated 1,250,000 times, that is 5,000,000 characters.
  const huge = 'mot '.repeat(1_250_000);

  it('caps every text at its limit, cutting after a whole word', () => {
    // The readers are called directly because over HTTP a text this long would be refused by the
    // body limit before any cap applied.
    const fromOpenLibrary = readOpenLibrary(
      {
        [`ISBN:${code}`]: {
          title: huge,
          authors: [{ name: huge }],
          publishers: [{ name: huge }],
          number_of_pages: 1e300,
        },
      },
      code,
    )!;
    const fromGoogle = readGoogleBooks(
      { items: [{ volumeInfo: { title: 'T', description: huge, pageCount: 2 ** 53 } }] },
      code,
    )!;
    // The cap is reached exactly when the cut falls right after a word. With a limit of 8, capped
    // keeps "mot mot", sees a space next and adds "…", which makes 8 characters.
    expect(fromOpenLibrary.title).toHaveLength(lookupLimits.title);
    expect(fromOpenLibrary.title.endsWith(' mot…')).toBe(true);
    expect(fromOpenLibrary.author.length).toBeLessThanOrEqual(lookupLimits.author);
    expect(fromOpenLibrary.publisher!.length).toBeLessThanOrEqual(lookupLimits.publisher);
    expect(fromGoogle.summary!.length).toBeLessThanOrEqual(lookupLimits.summary);
    expect(fromGoogle.summary!.endsWith(' mot…')).toBe(true);
    // Both counts are whole numbers but not safe integers: 2 ** 53 is one more than the largest
    // safe one.
    expect([fromOpenLibrary.pages, fromGoogle.pages]).toEqual([null, null]);
  });

  it('fails on a 5,000,000-character description, which passes the body limit', async () => {
    const lookup = await lookupOn({
      openLibrary: { kind: 'status', status: 503 },
      googleBooks: {
        kind: 'body',
        body: { items: [{ volumeInfo: { title: 'T', description: huge } }] },
      },
    });
    // The 503 from Open Library lets the lookup go on to Google, whose oversized body then raises
    // an error that is not LookupUnavailable.
    const outcome = lookup.byIsbn(code);
    await expect(outcome).rejects.toThrow(/more than 1000000 bytes/);
    await expect(outcome).rejects.not.toBeInstanceOf(LookupUnavailable);
  });

  // With a limit of 20, the first 19 characters end in "de V"; the last space, at index 17, lies
  // past the middle, so the text is cut there. In "ab😀cd" with a limit of 4, the third character
  // would be half of the emoji, so the cut moves back to "ab".
  it.each([
    ['short text', 'Le Horla', 20, 'Le Horla'],
    ['a cut inside a word', 'Les Misérables de Victor Hugo', 20, 'Les Misérables de…'],
    ['a cut on a space', 'Les Misérables de Victor Hugo', 19, 'Les Misérables de…'],
    ['one long word', 'x'.repeat(30), 10, 'xxxxxxxxx…'],
    ['a pair of surrogates at the cut', 'ab😀cd', 4, 'ab…'],
  ])('caps %s', (_, text, max, expected) => {
    expect(capped(text, max)).toBe(expected);
    expect(capped(text, max).length).toBeLessThanOrEqual(max);
  });

  it.each([
    ['a file address', 'file:///data/secret.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an address without a host', 'https:///x', null],
    ['a too long address', `https://covers.example/${'a'.repeat(2000)}`, null],
    ['a web address', 'http://covers.example/1-M.jpg', 'http://covers.example/1-M.jpg'],
  ])('keeps a cover only when it is a web address: %s', (_, address, expected) => {
    const body = { [`ISBN:${code}`]: { title: 'T', cover: { medium: address } } };
    expect(readOpenLibrary(body, code)?.coverUrl).toBe(expected);
    const volume = { items: [{ volumeInfo: { title: 'T', imageLinks: { thumbnail: address } } }] };
    const google = readGoogleBooks(volume, code)?.coverUrl ?? null;
    // The Google reader turns http into https before checking the address, whereas the Open
    // Library reader keeps it as received.
    expect(google).toBe(expected === null ? null : expected.replace('http://', 'https://'));
  });

  it('fails on a body over 1 MB without asking Google', async () => {
    const lookup = await lookupOn({
      openLibrary: { kind: 'text', text: `{"x":"${'a'.repeat(lookupLimits.bodyBytes)}"}` },
    });
    const outcome = lookup.byIsbn(code);
    await expect(outcome).rejects.toThrow(/more than/);
    await expect(outcome).rejects.not.toBeInstanceOf(LookupUnavailable);
    expect(servicesOf(services)).toEqual(['openLibrary']);
  });

  it('gives up on a body that trickles past the whole-request limit', async () => {
    services = await startFakeBookServices();
    // The answer starts well and then gains a character every 20 ms without ever ending, so no
    // single pause is long and the 300 ms total limit has to stop it.
    const trickle = await listen((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"a":"');
      const timer = setInterval(() => response.write('x'), 20);
      // The timer stops when the client drops the connection; otherwise it would go on writing
      // after the test.
      response.on('close', () => clearInterval(timer));
    });
    try {
      const lookup = new OnlineBookLookup({
        openLibraryUrl: trickle.url,
        googleBooksUrl: services.url,
        timeoutMs: 200,
        totalTimeoutMs: 300,
      });
      const started = Date.now();
      await expect(lookup.byIsbn(fixtureIsbns.bothServices)).resolves.toMatchObject({
        title: 'L’étranger',
      });
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // afterEach closes the shared fake alone, so this server is closed here, even when an
      // assertion fails.
      await new Promise((done) => trickle.server.close(done));
    }
  });

  it('reads any JSON body as a book within the limits, nothing, or an unexpected answer', () => {
    // Mixes random JSON with chosen edge cases: page counts that are too large, zero, negative or
    // fractional, addresses with and without a web scheme, and texts of up to 700 characters.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom(1e300, 2 ** 53, 0, -3, 2.5, 'file:///x', 'http://a.example/c.jpg', ''),
      fc.string({ maxLength: 700 }),
    );
    // The keys of both services share one dictionary, so the same entry can be put into either
    // answer shape.
    const entry = fc.dictionary(
      fc.constantFrom(
        'title',
        'authors',
        'publishers',
        'cover',
        'publish_date',
        'number_of_pages',
        'volumeInfo',
        'description',
        'pageCount',
        'publisher',
        'imageLinks',
        'publishedDate',
        'medium',
        'thumbnail',
        'name',
      ),
      fc.oneof(value, fc.array(value, { maxLength: 3 }), fc.dictionary(fc.string(), value)),
    );
    // Fully random bodies seldom get past the first checks, so the other shapes place the entry
    // where a reader looks for it. The last one uses it as the item itself, where volumeInfo may
    // be one of its random keys.
    const body = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      entry.map((e) => ({ [`ISBN:${code}`]: e })),
      entry.map((e) => ({ items: [{ volumeInfo: e }] })),
      entry.map((e) => ({ items: [e] })),
    );
    fc.assert(
      fc.property(body, (answer) => {
        // Both readers get each body, including those shaped for the other service.
        for (const read of [readOpenLibrary, readGoogleBooks]) {
          let found: BookInfo | null;
          try {
            found = read(answer, code);
          } catch (error) {
            // The one error allowed. A TypeError from an unchecked value fails here, and since
            // this runs in the catch block the failure is not swallowed.
            expect((error as Error).name).toBe('UnexpectedAnswer');
            continue;
          }
          if (found === null) continue;
          expect(found.isbn).toBe(code);
          expect(found.title.length).toBeGreaterThan(0);
          expect(found.title.length).toBeLessThanOrEqual(lookupLimits.title);
          // The author may be empty but not null, so it has just an upper bound, while the title
          // above needs at least one character.
          expect(found.author.length).toBeLessThanOrEqual(lookupLimits.author);
          expect((found.publisher ?? '').length).toBeLessThanOrEqual(lookupLimits.publisher);
          expect((found.summary ?? '').length).toBeLessThanOrEqual(lookupLimits.summary);
          expect((found.year ?? '').length).toBeLessThanOrEqual(4);
          if (found.coverUrl !== null) expect(found.coverUrl).toMatch(/^https?:\/\//);
          if (found.pages !== null) {
            expect(Number.isSafeInteger(found.pages) && found.pages >= 1).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Starts a server on a free local port and resolves once it accepts connections. The caller owns
 * it and must close it.
 */
async function listen(
  handler: Parameters<typeof createServer>[1],
): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}
