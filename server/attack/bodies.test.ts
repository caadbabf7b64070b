/*
 * Sends the centre bodies it must refuse and texts it must shorten, then looks in the database to
 * see what was kept. The setup leaves one account holding a local with a book in it, so that its
 * calls can get past the rules. Malformed or oversized bodies go out as ready-made text through
 * raw, well-formed ones with a wrong shape as values through send. Refusals are judged by
 * comparing the tables before and after the call, long texts by reading the stored columns back.
 */
import { textLimits } from '@/core/text-limits';

import { bookArgs, rentalArgs, testCentre, type TestCentre } from '../testing/centre';

let centre: TestCentre;
let owner = '';
let reader = '';
let bookId = '';
// The order matters: the owner holds no local until staff accepts the request, and the deposit
// that gives bookId needs that local.
beforeAll(async () => {
  centre = await testCentre({ settings: { staffEmails: ['equipe@example.fr'] } });
  const staff = await centre.signUp('equipe@example.fr');
  owner = await centre.signUp('lea@example.fr');
  reader = await centre.signUp('sam@example.fr');
  const sent = await send(owner, 'submitRequest', rental);
  const { id } = sent.json<{ request: { id: string } }>().request;
  await centre.call('POST', `/requests/${id}/accept`, { token: staff });
  const deposited = await send(owner, 'deposit', { info, location: 'A1' });
  bookId = deposited.json<{ book: { id: string } }>().book.id;
});
afterAll(() => centre.close());

/**
 * Shared by send and op, so that no operation id comes twice: an id already recorded would get its
 * first answer back instead of a judgement of the new body.
 */
let count = 0;
function send(token: string, kind: string, args: unknown) {
  count += 1;
  return centre.call('POST', '/ops', { token, body: { id: `op-body-${count}`, kind, args } });
}

const rental = rentalArgs('l-R.07');
const info = bookArgs;

/** Every row of the tables a refused body must leave as they were. */
async function snapshot(): Promise<string> {
  // With operations in the list, a body refused for its shape must not even be logged. Sorting on
  // the first two columns keeps the row order steady between two snapshots, which are compared as
  // text.
  const tables = ['accounts', 'locals', 'books', 'passes', 'requests', 'operations'];
  const parts = [];
  for (const table of tables) {
    // Table names from the list above, never from input.
    parts.push(await centre.database.db.query(`SELECT * FROM ${table} ORDER BY 1, 2`));
  }
  return JSON.stringify(parts);
}

/**
 * Takes the body as text and sends it untouched, so that broken JSON and a wrong content type can
 * reach the server. The owner's token goes along, so that a refusal is not for want of a session.
 */
async function raw(path: string, body: string, contentType = 'application/json') {
  const response = await fetch(centre.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner}`, 'content-type': contentType },
    body,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Glued together as text because a __proto__ key in an object literal would set the prototype, and
 * JSON.stringify would then leave it out.
 */
const op = (args: string) => `{"id":"op-raw-${(count += 1)}","kind":"deposit","args":${args}}`;
const nestedArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const nestedObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const invalid = { message: 'La demande envoyée au centre n’est pas valide.' };

describe('a body the centre cannot take', () => {
  // The first case puts 1 100 000 characters in one field, past the app's bodyLimit of 1024 * 1024
  // = 1 048 576 bytes. Bodies are functions, so the large texts are built when their case runs.
  it.each([
    [
      'over the size limit',
      () => op(`{"info":${JSON.stringify({ ...info, summary: 'x'.repeat(1_100_000) })}}`),
      'application/json',
      413,
      { message: 'La demande envoyée au centre est trop volumineuse.' },
    ],
    [
      'not JSON by its type',
      () => op(JSON.stringify({ info, location: '' })),
      'text/plain',
      415,
      { message: 'Le centre n’accepte que des données au format JSON.' },
    ],
    ['malformed JSON', () => '{"id": "op-raw-x", "kind": ', 'application/json', 400, invalid],
    ['an empty JSON body', () => '', 'application/json', 400, invalid],
    ['JSON that is not an object', () => '[1, 2, 3]', 'application/json', 400, invalid],
    [
      'a __proto__ key',
      () => op(`{"__proto__":{"staff":true},"info":${JSON.stringify(info)},"location":""}`),
      'application/json',
      400,
      invalid,
    ],
    [
      '10 000 nested arrays in info',
      () => op(`{"info":${nestedArrays(10_000)},"location":""}`),
      'application/json',
      400,
      invalid,
    ],
    [
      '10 000 nested objects in a book field',
      () =>
        op(
          `{"info":${JSON.stringify({ ...info, title: 0 }).replace('0', nestedObjects(10_000))},"location":""}`,
        ),
      'application/json',
      400,
      invalid,
    ],
    [
      '10 000 nested arrays as args',
      () => op(nestedArrays(10_000)),
      'application/json',
      400,
      invalid,
    ],
    [
      '10 000 nested objects in an unknown field',
      () => op(`{"info":${JSON.stringify(info)},"location":"","extra":${nestedObjects(10_000)}}`),
      'application/json',
      400,
      invalid,
    ],
  ])(
    '%s is refused in French, and nothing is stored',
    async (_case, body, type, status, answer) => {
      const before = await snapshot();
      expect(await raw('/ops', body(), type)).toEqual({ status, body: answer });
      expect(await snapshot()).toBe(before);
    },
  );

  // All of these are well-formed JSON that the schemas turn down. With coerceTypes off, the text
  // '200' does not become a number of pages; with removeAdditional off, an extra shelf is refused
  // rather than dropped. 2 ** 60 is past 2 ** 53 - 1, the last integer a number keeps exactly,
  // while 1e15 is below it and so tests a lower bound.
  it.each([
    ['an unknown field in args', 'deposit', { info, location: '', shelf: 'A' }],
    ['an unknown field in info', 'deposit', { info: { ...info, price: 3 }, location: '' }],
    ['a number for a text', 'deposit', { info, location: 12 }],
    ['a text for a number of pages', 'deposit', { info: { ...info, pages: '200' }, location: '' }],
    ['a fraction of a page', 'deposit', { info: { ...info, pages: 2.5 }, location: '' }],
    ['a missing field', 'deposit', { info }],
    ['null for args', 'deposit', null],
    ['an unknown pass kind', 'buyPass', { localId: 'l-R.01', kind: 'year' }],
    ['a date as text', 'submitRequest', { ...rental, localId: 'l-S.03', startDate: '2026-10-06' }],
    [
      'a date past what a number keeps exactly',
      'submitRequest',
      { ...rental, localId: 'l-S.03', startDate: 2 ** 60 },
    ],
    [
      'a book count past what the centre stores',
      'submitRequest',
      { ...rental, localId: 'l-S.03', estimatedBooks: 1e15 },
    ],
    [
      'seven photos',
      'updateSpace',
      { profile: { name: 'A', theme: '', description: '', photos: Array(7).fill('p') } },
    ],
    [
      'a name longer than the form lets one type',
      'submitRequest',
      { ...rental, localId: 'l-S.03', fullName: 'x'.repeat(textLimits.name + 1) },
    ],
    ['a text of 10 001 characters', 'updateBook', { id: 'b-x', note: 'x'.repeat(10_001) }],
  ])('%s is refused with 400, and nothing is stored', async (_case, kind, args) => {
    // Each by an account the rules would let through, so that only the shape refuses it.
    const token = ['submitRequest', 'buyPass'].includes(kind) ? reader : owner;
    const before = await snapshot();
    const answer = await send(token, kind, args);
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({
      status: 400,
      body: invalid,
    });
    expect(await snapshot()).toBe(before);
  });
});

describe('long texts', () => {
  // One character fewer than the 10 001 refused above, so the shape passes and the cutting gets
  // tested. An é has length 1 but takes two bytes in UTF-8, so a cut counted in bytes would show
  // as a shorter text.
  const long = 'é'.repeat(10_000);

  // Calls and queries are functions because this table is built before beforeAll runs, while owner
  // and bookId are still empty. The deposit has a null isbn so that its row can be found again:
  // the highest ord among books without one.
  it.each([
    [
      'a deposit',
      () =>
        send(owner, 'deposit', {
          info: { ...info, isbn: null, title: long, author: long, publisher: long, summary: long },
          location: long,
        }),
      () =>
        [
          'SELECT title, author, publisher, summary, location FROM books WHERE isbn IS NULL ORDER BY ord DESC LIMIT 1',
        ] as const,
      {
        title: textLimits.bookText,
        author: textLimits.bookText,
        publisher: textLimits.publisher,
        summary: textLimits.summary,
        location: textLimits.location,
      },
    ],
    [
      'a book update',
      () => send(owner, 'updateBook', { id: bookId, location: long, note: long }),
      () => ['SELECT location, note FROM books WHERE id = $1', [bookId]] as const,
      { location: textLimits.location, note: textLimits.note },
    ],
    [
      'a presentation',
      () =>
        send(owner, 'updateSpace', {
          profile: { name: long, theme: long, description: long, photos: [] },
        }),
      () =>
        [
          'SELECT space_name, space_theme, space_description FROM locals WHERE local_id = $1',
          ['l-R.07'],
        ] as const,
      {
        space_name: textLimits.spaceName,
        space_theme: textLimits.spaceTheme,
        space_description: textLimits.description,
      },
    ],
  ])('in %s are kept within their limits', async (_case, sendIt, sql, limits) => {
    const answer = await sendIt();
    expect(answer.statusCode).toBe(200);
    const [text, params = []] = sql();
    const [row] = await centre.database.db.query<Record<string, string | null>>(text, [...params]);
    // A null column counts as length 0, so a text that got lost fails against its limit instead of
    // throwing here.
    const lengths = Object.fromEntries(
      Object.keys(limits).map((column) => [column, row![column]?.length ?? 0]),
    );
    // Each at its limit: cut there, neither refused nor kept whole.
    expect(lengths).toEqual(limits);
  });
});
