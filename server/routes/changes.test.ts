/*
 * Exercises the pull route against one centre shared by all the tests: what a first pull holds,
 * what a later one adds since a cursor, and which cursors are refused. The setup makes a staff
 * member, an owner whose local holds four books, and a reader without a pass. Tests then take a
 * cursor, change something through an operation, and pull again from that cursor. They run in
 * order and build on each other's books and passes.
 */
import { testCentre, tuesdayMorning, type TestCentre } from '../testing/centre';

type Pull = {
  cursor: number;
  full: boolean;
  locals: {
    localId: string;
    ownerName: string | null;
    presentBooks: number;
    preview: { title: string }[];
  }[];
  me: { localId: string | null; passes: { localId: string }[] } | null;
  access: string[];
  shelves: {
    localId: string;
    complete: boolean;
    books: { title: string; withdrawnAt: number | null }[];
  }[];
};

let centre: TestCentre;
let staff = '';
let owner = '';
let reader = '';
/**
 * Keeps operation ids distinct. A repeated id from one account would get the first answer back and
 * change nothing.
 */
let count = 0;

const pull = async (token: string | null, since = 0) =>
  (await centre.call('GET', `/changes?since=${since}`, { token })).json<Pull>();
const send = (token: string, kind: string, args: object) =>
  centre.call('POST', '/ops', { token, body: { id: `op-pull-${(count += 1)}`, kind, args } });
const deposit = (title: string) =>
  send(owner, 'deposit', {
    info: {
      isbn: null,
      title,
      author: '',
      coverUrl: null,
      publisher: null,
      year: null,
      pages: null,
      summary: null,
    },
    location: 'Étagère A',
  });

beforeAll(async () => {
  centre = await testCentre({ settings: { staffEmails: ['equipe@example.fr'] } });
  staff = await centre.signUp('equipe@example.fr');
  owner = await centre.signUp('lea@example.fr', 'Léa');
  reader = await centre.signUp('noe@example.fr', 'Noé');
  const sent = await send(owner, 'submitRequest', {
    localId: 'l-R.07',
    fullName: 'Léa Martin',
    email: 'lea@example.fr',
    phone: '0612345678',
    startDate: tuesdayMorning,
    estimatedBooks: 40,
    message: '',
  });
  const { id } = sent.json<{ request: { id: string } }>().request;
  await centre.call('POST', `/requests/${id}/accept`, { token: staff });
  // Deposited one after another, never together, because the preview test relies on this order:
  // “Quatre” is the newest and “Un” the oldest.
  for (const title of ['Un', 'Deux', 'Trois', 'Quatre']) await deposit(title);
});
afterAll(() => centre.close());

describe('a first pull', () => {
  it('gives the 24 locals of the catalogue, the demonstration ones held by their owners', async () => {
    const body = await pull(null);
    expect(body.full).toBe(true);
    expect(body.locals).toHaveLength(24);
    // The free locals are those without a holder. l-R.07 is not among them, as the setup gave it
    // to Léa.
    expect(body.locals.filter((l) => l.ownerName === null).map((l) => l.localId)).toEqual([
      'l-1.07',
      'l-2.07',
      'l-S.03',
    ]);
  });

  it('shows a visitor the count and the three newest books of a local, not the others', async () => {
    const local = (await pull(reader)).locals.find((l) => l.localId === 'l-R.07')!;
    expect(local).toMatchObject({ ownerName: 'Léa', presentBooks: 4 });
    // Of four books the preview keeps three, newest first, so “Un” is left out though it is
    // counted.
    expect(local.preview.map((b) => b.title)).toEqual(['Quatre', 'Trois', 'Deux']);
  });
});

describe('pulling since a cursor', () => {
  it('answers nothing new when nothing changed', async () => {
    const { cursor } = await pull(owner);
    expect(await pull(owner, cursor)).toEqual({
      cursor,
      full: false,
      locals: [],
      me: null,
      access: ['l-R.07'],
      shelves: [],
    });
  });

  it("gives the owner only the book that changed, and every visitor that local's new count", async () => {
    const { cursor } = await pull(owner);
    await deposit('Cinq');
    const mine = await pull(owner, cursor);
    // The owner held the local before the cursor, so the shelf is not complete: of the five books,
    // only the one written after the cursor comes.
    expect(mine.shelves).toEqual([
      { localId: 'l-R.07', complete: false, books: [expect.objectContaining({ title: 'Cinq' })] },
    ]);
    const theirs = await pull(reader, cursor);
    expect(theirs.locals).toEqual([
      expect.objectContaining({ localId: 'l-R.07', presentBooks: 5 }),
    ]);
    // The reader has no access to the shelf yet, so the new book shows only in the public count
    // and preview.
    expect(theirs.shelves).toEqual([]);
  });

  it('gives a new pass holder the whole shelf, though its books are older than the cursor', async () => {
    const { cursor } = await pull(reader);
    await send(reader, 'buyPass', { localId: 'l-R.07', kind: 'day' });
    const body = await pull(reader, cursor);
    expect(body.me?.passes.map((p) => p.localId)).toEqual(['l-R.07']);
    // The pass was written after the cursor, so access is new and the shelf is sent whole, without
    // comparing each book to the cursor.
    expect(body.shelves).toEqual([expect.objectContaining({ localId: 'l-R.07', complete: true })]);
    // Four books from the setup and “Cinq” from the test before: this one cannot run alone.
    expect(body.shelves[0]!.books).toHaveLength(5);
  });

  it('starts again from nothing with a cursor this centre never gave', async () => {
    const { cursor } = await pull(owner);
    // A cursor above the counter is treated as 0, which makes the pull full, and the answer
    // carries the real counter, not the one sent.
    expect(await pull(owner, cursor + 1000)).toMatchObject({ full: true, cursor });
  });

  // The last one matters because `Number('1e3')` is 1000: only the digits-only pattern on the
  // route stops it from being read as a valid cursor.
  it.each(['-1', '1.5', 'abc', '1e3'])('refuses the cursor %s in French', async (since) => {
    const answer = await centre.call('GET', `/changes?since=${since}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: 'La demande envoyée au centre n’est pas valide.' });
  });
});
