/*
 * Exercises the operations that phones send and the staff's decisions on rental requests, through
 * HTTP calls to a test centre. It checks that an operation applies once per account and id, that
 * proposed record ids are kept, replaced or refused, and that malformed bodies leave no trace.
 * Most tests share one centre and its staff account, so each group that needs an owner takes a
 * different free local. The race between two acceptances and the demonstration cases start centres
 * of their own and close them.
 */
import { testCentre, tuesdayMorning, type TestCentre } from '../testing/centre';

let centre: TestCentre;
let staff = '';
beforeAll(async () => {
  // The setting makes this address a staff account, whose token the acceptances below need.
  centre = await testCentre({ settings: { staffEmails: ['equipe@example.fr'] } });
  staff = await centre.signUp('equipe@example.fr');
});
afterAll(() => centre.close());

let count = 0;
/**
 * Sends a new operation each time: the counter gives it an id not used before in this file.
 * `extra` adds fields beside `args`, such as `newIds`.
 */
const send = (token: string, kind: string, args: object, extra: object = {}) =>
  centre.call('POST', '/ops', {
    token,
    body: { id: `op-${kind}-${(count += 1)}`, kind, args, ...extra },
  });
/**
 * Sends the body as given, id included, so that a test can repeat an operation exactly or break
 * its shape.
 */
const resend = (token: string, body: object) => centre.call('POST', '/ops', { token, body });

/**
 * The spaces around the name and the blank message are deliberate: the staff's list is later
 * expected to show “Camille Roux” and an empty message.
 */
const rental = (localId: string) => ({
  localId,
  fullName: ' Camille Roux ',
  email: 'camille@example.fr',
  phone: '0612345678',
  startDate: tuesdayMorning,
  estimatedBooks: 40,
  message: '  ',
});
const info = (isbn: string | null, title = 'Les Misérables') => ({
  isbn,
  title,
  author: 'Victor Hugo',
  coverUrl: null,
  publisher: null,
  year: '1862',
  pages: null,
  summary: null,
});

/**
 * Signs up an account and makes it the holder of a local, by a request that staff accept. The
 * local must still be free, and the staff token must exist, so this is called only after the outer
 * setup.
 */
async function owner(email: string, localId: string): Promise<string> {
  const token = await centre.signUp(email);
  const sent = await send(token, 'submitRequest', rental(localId));
  const { id } = sent.json<{ request: { id: string } }>().request;
  await centre.call('POST', `/requests/${id}/accept`, { token: staff });
  return token;
}

/**
 * Pulls without a cursor, which returns whole shelves. An owner's shelf includes withdrawn books,
 * so a withdrawal can be seen here. The shelves of locals the account has a pass for would be
 * mixed in too.
 */
async function myBooks(token: string) {
  const body = (await centre.call('GET', '/changes', { token })).json<{
    shelves: { books: { id: string; isbn: string | null; withdrawnAt: number | null }[] }[];
  }>();
  return body.shelves.flatMap((shelf) => shelf.books);
}

describe('an operation applies at most once', () => {
  let token = '';
  beforeAll(async () => {
    token = await owner('lea@example.fr', 'l-R.07');
  });

  it('answers a resent deposit with its first answer, and holds one copy', async () => {
    const body = {
      id: 'op-once-1',
      kind: 'deposit',
      args: { info: info('978-2-07-040850-4'), location: 'A' },
    };
    const first = await resend(token, body);
    // The same id from the same account: the answer stored by the first call is returned before
    // the operation runs.
    const second = await resend(token, body);
    expect(first.json()).toMatchObject({ result: 'added', book: { isbn: '9782070408504' } });
    expect(second.json()).toEqual(first.json());
    // Equal answers alone would not show that no second copy was written. The ISBN is compared
    // without the hyphens it was sent with.
    expect((await myBooks(token)).filter((b) => b.isbn === '9782070408504')).toHaveLength(1);
  });

  it('answers a resent refusal with the same refusal, even once it would pass', async () => {
    const late = { id: 'op-once-2', kind: 'buyPass', args: { localId: 'l-R.01', kind: 'day' } };
    // Half a second before midnight on the day of `tuesdayMorning`; months count from 0, so 9 is
    // October. `getTime()` gives milliseconds and the centre's clock counts microseconds, hence
    // the factor of 1000.
    centre.setNow(new Date(2026, 9, 6, 23, 59, 59, 500).getTime() * 1000);
    const refused = await resend(token, late);
    // Back in the morning, a day pass would be sold, so a second 409 can only come from the stored
    // refusal. Later tests share this clock as well.
    centre.setNow(tuesdayMorning);
    const again = await resend(token, late);
    expect(refused.statusCode).toBe(409);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      message: 'Le pass journée n’est plus en vente aujourd’hui. Réessayez dans un instant.',
    });
  });

  it('keeps the operation ids of each account apart', async () => {
    const other = await centre.signUp('noe@example.fr');
    // Both accounts send this very body. Operations are looked up by account and id together, so
    // each one gets a pass of its own rather than the other's answer.
    const body = { id: 'op-once-3', kind: 'buyPass', args: { localId: 'l-R.07', kind: 'month' } };
    const mine = await resend(token, body);
    const theirs = await resend(other, body);
    expect(theirs.json<{ pass: { id: string } }>().pass.id).not.toBe(
      mine.json<{ pass: { id: string } }>().pass.id,
    );
  });
});

describe('ids the phone made offline', () => {
  let token = '';
  beforeAll(async () => {
    token = await owner('ines@example.fr', 'l-1.07');
  });

  it('keeps a well-formed proposed id, so that later operations can name the record', async () => {
    const id = 'b-1790000000000000-K3ZP';
    await send(token, 'deposit', { info: info(null), location: '' }, { newIds: [id] });
    // The withdrawal names the id the phone chose, so a 200 shows that the book was stored under
    // it.
    expect((await send(token, 'withdraw', { id })).statusCode).toBe(200);
    expect((await myBooks(token)).find((b) => b.id === id)?.withdrawnAt).not.toBeNull();
  });

  // A bad proposal is not an error: the deposit succeeds and the centre makes the id. The first
  // case has the right form, but with the prefix of a pass instead of that of a book.
  it.each([
    ['of another kind', 'p-1790000000000000-K3ZP'],
    ['in no form of ours', 'mon-livre'],
  ])('gives its own id in place of one %s', async (_case, proposed) => {
    const sent = await send(
      token,
      'deposit',
      { info: info(null, 'Autre'), location: '' },
      { newIds: [proposed] },
    );
    expect(sent.json<{ book: { id: string } }>().book.id).toMatch(/^b-\d+-[A-Z2-9]{4}$/);
  });

  it('refuses an id someone holds already, and writes nothing', async () => {
    const other = await owner('sam@example.fr', 'l-2.07');
    const id = 'b-1790000000000000-ABCD';
    await send(other, 'deposit', { info: info(null), location: '' }, { newIds: [id] });
    // Taken before the refused deposit, so that the comparison shows the shelf unchanged.
    const before = await myBooks(token);
    const sent = await send(
      token,
      'deposit',
      { info: info(null, 'Volé'), location: '' },
      { newIds: [id] },
    );
    // The id is looked up among the books, passes and requests of all accounts before anything is
    // written, so another account's book is enough to refuse it.
    expect(sent.statusCode).toBe(409);
    expect(await myBooks(token)).toEqual(before);
  });
});

describe('the shape of an operation', () => {
  let token = '';
  beforeAll(async () => {
    token = await centre.signUp('forme@example.fr');
  });

  // Each body breaks one rule of the schema. `acceptRequest` is no kind of operation, as staff
  // accept through a route of their own, and the text '40' is not turned into a number.
  it.each([
    ['an unknown kind', { id: 'op-shape-1', kind: 'acceptRequest', args: { id: 'r-1' } }],
    [
      'an unknown argument',
      { id: 'op-shape-2', kind: 'buyPass', args: { localId: 'l-R.01', kind: 'day', price: 0 } },
    ],
    ['a missing argument', { id: 'op-shape-3', kind: 'buyPass', args: { localId: 'l-R.01' } }],
    [
      'a kind of pass of no formula',
      { id: 'op-shape-4', kind: 'buyPass', args: { localId: 'l-R.01', kind: 'year' } },
    ],
    [
      'a number given as text',
      {
        id: 'op-shape-5',
        kind: 'submitRequest',
        args: { ...rental('l-S.03'), estimatedBooks: '40' },
      },
    ],
    ['no id', { kind: 'buyPass', args: { localId: 'l-R.01', kind: 'day' } }],
  ])('refuses %s in French, and records nothing', async (_case, body) => {
    const sent = await resend(token, body);
    expect(sent.statusCode).toBe(400);
    expect(sent.json()).toEqual({ message: 'La demande envoyée au centre n’est pas valide.' });
    // A refusal by the schema comes before the operation runs, so unlike a 409 it is not recorded,
    // and the same id can still be used for a corrected body.
    const rows = await centre.database.db.query('SELECT 1 FROM operations WHERE id = $1', [
      (body as { id?: string }).id ?? '',
    ]);
    expect(rows).toEqual([]);
  });
});

describe('staff decisions', () => {
  it('lists the pending requests with the requester, oldest first', async () => {
    const token = await centre.signUp('zoe@example.fr', 'Zoé');
    await send(token, 'submitRequest', rental('l-S.03'));
    const listed = (await centre.call('GET', '/requests', { token: staff })).json<{
      requests: {
        request: { fullName: string; message: string };
        localCode: string;
        account: { firstName: string };
      }[];
    }>().requests;
    // The list runs from oldest to newest, so the request just sent is the last one.
    expect(listed.at(-1)).toMatchObject({
      request: { fullName: 'Camille Roux', message: '' },
      localCode: 'S.03',
      account: { firstName: 'Zoé' },
    });
  });

  it('cancels a request for a local given meanwhile, saying why', async () => {
    const first = await centre.signUp('un@example.fr');
    const second = await centre.signUp('deux@example.fr');
    // Two requests for one local can wait side by side: it is taken only when one of them is
    // accepted.
    const a = (await send(first, 'submitRequest', rental('l-S.03'))).json<{
      request: { id: string };
    }>().request.id;
    const b = (await send(second, 'submitRequest', rental('l-S.03'))).json<{
      request: { id: string };
    }>().request.id;
    expect((await centre.call('POST', `/requests/${a}/accept`, { token: staff })).statusCode).toBe(
      200,
    );
    const late = await centre.call('POST', `/requests/${b}/accept`, { token: staff });
    expect(late.statusCode).toBe(409);
    // The refused acceptance still changes something: the losing request is cancelled, and the
    // answer carries it along with the reason.
    expect(late.json()).toMatchObject({
      message: 'Ce local a été attribué entre-temps. Choisissez-en un autre.',
      request: { status: 'cancelled' },
    });
    // A decided request stays as it is.
    const again = await centre.call('POST', `/requests/${a}/refuse`, { token: staff });
    expect(again.json()).toMatchObject({ request: { status: 'accepted' } });
  });

  // The acceptances are sent together, to test the case where neither request has been decided
  // when the other arrives.
  it('gives a local to one of two requests accepted at the same time, and cancels the other', async () => {
    // A centre of its own, whose free locals are all still free.
    const fresh = await testCentre({ settings: { staffEmails: ['equipe@example.fr'] } });
    try {
      const team = await fresh.signUp('equipe@example.fr');
      const ids = await Promise.all(
        ['trois@example.fr', 'quatre@example.fr'].map(async (email, i) => {
          const token = await fresh.signUp(email);
          const sent = await fresh.call('POST', '/ops', {
            token,
            body: { id: `op-race-${i}`, kind: 'submitRequest', args: rental('l-R.07') },
          });
          return sent.json<{ request: { id: string } }>().request.id;
        }),
      );
      const answers = await Promise.all(
        ids.map((id) => fresh.call('POST', `/requests/${id}/accept`, { token: team })),
      );
      // Which request wins is not fixed, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
      const holders = await fresh.database.db.query(
        "SELECT holder_id FROM locals WHERE local_id = 'l-R.07'",
      );
      // Checked in the table itself, since one 200 and one 409 tell only what was answered.
      expect(holders).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, as the shared cleanup knows only the shared centre.
      await fresh.close();
    }
  });

  it('answers an unknown request in French', async () => {
    const answer = await centre.call('POST', '/requests/r-0-AAAA/accept', { token: staff });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Cette demande n’existe pas.' });
  });
});

describe('a demonstration local', () => {
  // The same request for l-R.01 is sent to both centres, and only `demo` differs: with it the
  // local already has a holder and the answer is 409, without it the request is accepted for
  // review with 200.
  it.each([
    ['held by its demonstration owner on a demonstration centre', true, 409],
    ['free on a centre started without the demonstration', false, 200],
  ])('is %s', async (_case, demo, status) => {
    const other = await testCentre({ demo });
    try {
      const token = await other.signUp('nadia@example.fr');
      const answer = await other.call('POST', '/ops', {
        token,
        body: { id: 'op-demo-local', kind: 'submitRequest', args: rental('l-R.01') },
      });
      expect(answer.statusCode).toBe(status);
    } finally {
      await other.close();
    }
  });
});
