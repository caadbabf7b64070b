/*
 * Checks which callers hear of a change on the event stream, and how the stream itself behaves.
 * One centre is set up with an account for each signed-in role, and one stream is held open per
 * role for the whole run. Each case makes a change, then a second one that reaches everybody, and
 * uses the arrival of the second as proof that the first has been delivered or withheld. The later
 * tests start further servers on the same database.
 */
import { buildApp } from '../app';
import { readSettings } from '../settings';
import {
  rentalArgs,
  testCentre,
  testCost,
  tuesdayMorning,
  type TestCentre,
} from '../testing/centre';

/**
 * The order is relied on twice: slice(1) drops 'anonymous' to leave the roles that sign up, and
 * the expected lists in the cases must follow this order because the result is filtered from it.
 */
const roles = ['anonymous', 'reader', 'passHolder', 'otherOwner', 'owner', 'staff'] as const;
type Role = (typeof roles)[number];
type Signed = Exclude<Role, 'anonymous'>;

type Stream = { text: string; told(): number; cursors(): number[]; close(): void };

/**
 * Polls every 10 ms for up to 10 seconds, then fails naming what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An event stream read as it comes, as a phone reads it: the token in the header. */
async function openStream(url: string, token: string | null): Promise<Stream> {
  const controller = new AbortController();
  const response = await fetch(`${url}/events`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const stream: Stream = {
    text: '',
    // Counts whole `event: changed` lines, so the comment lines that keep the stream open are not
    // counted.
    told: () => (stream.text.match(/^event: changed$/gm) ?? []).length,
    cursors: () =>
      [...stream.text.matchAll(/^data: \{"cursor":(\d+)\}$/gm)].map((m) => Number(m[1])),
    close: () => controller.abort(),
  };
  // Reads in the background for as long as the stream lives. Closing aborts the fetch, which makes
  // the pending read reject; the catch absorbs that.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // The stream option keeps a character split between two chunks until its remaining bytes
      // arrive.
      stream.text += decoder.decode(value, { stream: true });
    }
  })().catch(() => undefined);
  // The server writes its opening comment and registers the listener in the same synchronous
  // handler, so once this text is here the stream will be told of later changes.
  await until(() => stream.text.startsWith(': '), 'the stream to open');
  return stream;
}

let centre: TestCentre;
const tokens = {} as Record<Signed, string>;
const streams = {} as Record<Role, Stream>;
let ownerBook = '';
let count = 0;

const op = async (role: Signed, kind: string, args: object) => {
  // The counter gives each operation a fresh id, so none is taken for a resend of an earlier one.
  const answer = await centre.call('POST', '/ops', {
    token: tokens[role],
    body: { id: `op-live-${(count += 1)}`, kind, args },
  });
  // A refused change would otherwise look like one nobody was told of.
  if (answer.statusCode !== 200) throw new Error(answer.body);
  return answer.json();
};
const info = (title: string) => ({
  isbn: null,
  title,
  author: 'Colette',
  coverUrl: null,
  publisher: null,
  year: null,
  pages: null,
  summary: null,
});

/**
 * Makes the role the holder of a local: it submits a request, then staff accepts it. The staff
 * token must therefore exist first.
 */
async function holds(role: Signed, localId: string): Promise<void> {
  const { request: asked } = (await op(role, 'submitRequest', rentalArgs(localId))) as {
    request: { id: string };
  };
  await centre.call('POST', `/requests/${asked.id}/accept`, { token: tokens.staff });
}

beforeAll(async () => {
  centre = await testCentre({ demo: false, settings: { staffEmails: ['staff@example.fr'] } });
  for (const role of roles.slice(1) as Signed[]) {
    tokens[role] = await centre.signUp(`${role.toLowerCase()}@example.fr`);
  }
  await holds('owner', 'l-R.07');
  await holds('otherOwner', 'l-1.07');
  const { book } = (await op('owner', 'deposit', { info: info('Chéri'), location: 'A' })) as {
    book: { id: string };
  };
  ownerBook = book.id;
  await op('passHolder', 'buyPass', { localId: 'l-R.07', kind: 'month' });
  // Opened after the set-up, once every role has its local, book or pass.
  for (const role of roles) {
    streams[role] = await openStream(centre.url, role === 'anonymous' ? null : tokens[role]);
  }
});
afterAll(async () => {
  // The cast allows for a set-up that failed before every stream was opened.
  for (const role of roles) (streams[role] as Stream | undefined)?.close();
  await centre.close();
});

let sentinel = 0;

describe('who is told of a change', () => {
  // The cases share state and run in order: the note and the move need ownerBook still on the
  // shelf, so its withdrawal comes last. A note is not a public field, so its notice names the
  // shelf but no local, and reaches only the holder and the pass holder.
  const cases: readonly [string, () => Promise<unknown>, readonly Role[]][] = [
    ['a deposit', () => op('owner', 'deposit', { info: info('Gigi'), location: 'B' }), roles],
    [
      'a note on a copy',
      () => op('owner', 'updateBook', { id: ownerBook, note: 'Première édition' }),
      ['passHolder', 'owner'],
    ],
    [
      'a place on the shelf',
      () => op('owner', 'updateBook', { id: ownerBook, location: 'C' }),
      ['passHolder', 'owner'],
    ],
    [
      'a presentation',
      () =>
        op('owner', 'updateSpace', {
          profile: { name: 'Colette', theme: 'Roman', description: '', photos: [] },
        }),
      roles,
    ],
    [
      'a pass bought',
      () => op('reader', 'buyPass', { localId: 'l-1.07', kind: 'day' }),
      ['reader'],
    ],
    [
      'a rental request',
      () => op('reader', 'submitRequest', rentalArgs('l-2.07')),
      ['reader', 'staff'],
    ],
    ['a withdrawal', () => op('owner', 'withdraw', { id: ownerBook }), roles],
  ];

  it.each(cases)('%s', async (_what, change, told) => {
    const before = Object.fromEntries(roles.map((role) => [role, streams[role].told()]));
    await change();
    // A change everyone is told of comes after it on every stream, in order: then all is in.
    await op('otherOwner', 'updateSpace', {
      profile: { name: 'Repère', theme: 'Roman', description: String((sentinel += 1)), photos: [] },
    });
    // No write follows the one above, so the cursor read here is the one its notice carries.
    const { cursor } = (await centre.call('GET', '/changes')).json<{ cursor: number }>();
    await until(
      () => roles.every((role) => streams[role].cursors().includes(cursor)),
      'the notice everyone is told',
    );
    // The 1 subtracted is the notice sent to everyone. A stream going from 3 to 5 was told of the
    // change (5 - 3 - 1 = 1); one going from 3 to 4 was not. Two notices for one change would fail
    // as well.
    const got = roles.filter((role) => streams[role].told() - before[role]! - 1 === 1);
    expect(got).toEqual(told);
  });
});

describe('the event stream', () => {
  it('tells a phone of a change made through another server on the same database', async () => {
    // Shares only the database with the first centre, so the notice has to travel through the
    // database's channel.
    const other = await buildApp({
      db: centre.database.db,
      settings: readSettings({}),
      now: () => tuesdayMorning,
      kdfCost: testCost,
    });
    const url = await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      const stream = await openStream(url, null);
      await op('owner', 'deposit', { info: info('Sido'), location: 'D' });
      await until(() => stream.told() === 1, 'the notice on the other server');
      stream.close();
    } finally {
      await other.close();
    }
  });

  it('keeps a quiet stream open with comment lines', async () => {
    const quiet = await buildApp({
      db: centre.database.db,
      settings: readSettings({}),
      kdfCost: testCost,
      heartbeatMs: 20,
    });
    const url = await quiet.listen({ port: 0, host: '127.0.0.1' });
    try {
      const stream = await openStream(url, null);
      // The opening line counts as one of the three, so at least two heartbeats must follow, at 20
      // ms apart here.
      await until(() => (stream.text.match(/^: /gm) ?? []).length >= 3, 'heartbeats');
      expect(stream.told()).toBe(0);
      stream.close();
    } finally {
      await quiet.close();
    }
  });

  it('refuses a token that is no longer good, as every route does', async () => {
    // Sending no token opens an anonymous stream, but a token that is not accepted must give 401
    // rather than fall back to that.
    const answer = await centre.call('GET', '/events', { token: 'x'.repeat(43) });
    expect(answer.statusCode).toBe(401);
  });
});
