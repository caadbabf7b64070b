/*
 * Signs up one caller for each signed-in role, gives two of them a local and one a pass, then
 * sends the same calls as each caller and compares the status, and for GET /changes what the
 * answer shows. Everything happens on one centre, and changes made by one row remain for the next:
 * the order of the routes, of the roles within a route, and of the two groups of tests is part of
 * the setup. Operations go through op, photos through upload, the rest straight through
 * centre.call.
 */
import { demoOwnerId } from './seed';
import {
  bookArgs,
  rentalArgs,
  testCentre,
  tuesdayMorning,
  type Answer,
  type TestCentre,
} from './testing/centre';

// Every route, for each kind of caller; the rows run in order, on one centre.

const roles = ['anonymous', 'reader', 'passHolder', 'otherOwner', 'owner', 'staff'] as const;
type Role = (typeof roles)[number];
type Signed = Exclude<Role, 'anonymous'>;

let centre: TestCentre;
/**
 * Empty until beforeAll has signed everyone up; the tables below are built earlier and so name
 * roles, not tokens.
 */
const tokens = {} as Record<Signed, string>;
const emailOf = (role: Role) => `${role.toLowerCase()}@example.fr`;
let ownerBook = '';
let readerRequest = '';
let toAccept = '';
let toRefuse = '';
let opCount = 0;
let ownerPhoto = '';

/** The leading bytes of a JPEG, made different by `mark`. */
const photo = (mark: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(12), Buffer.from(mark)]);

const upload = (token: string | null, bytes: Buffer): Promise<Answer> =>
  centre.call('POST', '/photos', { token, bytes, headers: { 'content-type': 'image/jpeg' } });

const request = rentalArgs;
const book = bookArgs;
const space = { name: 'Polars du Rhône', theme: 'Polar', description: '', photos: [] };

async function op(token: string | null, kind: string, args: object): Promise<Answer> {
  opCount += 1;
  return centre.call('POST', '/ops', { token, body: { id: `op-table-${opCount}`, kind, args } });
}

/**
 * A caller becomes an owner the ordinary way, by a request that staff accepts; tokens.staff must
 * therefore be set before the first call.
 */
async function ownerOf(localId: string, role: Signed): Promise<void> {
  const submitted = await op(tokens[role], 'submitRequest', request(localId));
  const { id } = submitted.json<{ request: { id: string } }>().request;
  const accepted = await centre.call('POST', `/requests/${id}/accept`, { token: tokens.staff });
  expect(accepted.statusCode).toBe(200);
}

beforeAll(async () => {
  centre = await testCentre({ settings: { staffEmails: [emailOf('staff')] } });
  // slice(1) leaves out anonymous, which must stay first in roles.
  for (const role of roles.slice(1) as Signed[]) tokens[role] = await centre.signUp(emailOf(role));
  await ownerOf('l-R.07', 'owner');
  await ownerOf('l-1.07', 'otherOwner');
  const deposited = await op(tokens.owner, 'deposit', { info: book, location: 'Étagère A' });
  ownerBook = deposited.json<{ book: { id: string } }>().book.id;
  ownerPhoto = (await upload(tokens.owner, photo('shown'))).json<{ url: string }>().url;
  // Possible only now that the owner holds l-R.07: a pass for a free local answers 404, as the
  // table shows.
  await op(tokens.passHolder, 'buyPass', { localId: 'l-R.07', kind: 'month' });
  readerRequest = (await op(tokens.reader, 'submitRequest', request('l-2.07'))).json<{
    request: { id: string };
  }>().request.id;
  // The two requests to decide come from callers outside the roles: the one accepted turns its
  // sender into an owner, which would change that role's rights. Both ask for l-S.03, so the table
  // also shows that a request can still be refused after another for the same local was accepted.
  const applicant = await centre.signUp('applicant@example.fr');
  toAccept = (await op(applicant, 'submitRequest', request('l-S.03'))).json<{
    request: { id: string };
  }>().request.id;
  const second = await centre.signUp('second@example.fr');
  toRefuse = (await op(second, 'submitRequest', request('l-S.03'))).json<{
    request: { id: string };
  }>().request.id;
});
afterAll(() => centre.close());

type Route = {
  readonly name: string;
  /**
   * Gets the role as well, so that a call can use an e-mail or a picture different for each
   * caller.
   */
  readonly call: (token: string | null, role: Role) => Promise<Answer>;
  /**
   * One status for each role, in the order of `roles`; the fixed length makes the compiler reject
   * a row with a role forgotten.
   */
  readonly expected: readonly [number, number, number, number, number, number];
};

const routes: readonly Route[] = [
  {
    name: 'GET /',
    call: (token) => centre.call('GET', '/', { token }),
    expected: [200, 200, 200, 200, 200, 200],
  },
  {
    name: 'POST /accounts',
    // These accounts are the ones the next row signs in to.
    call: (token, role) =>
      centre.call('POST', '/accounts', {
        token,
        body: { email: `new-${emailOf(role)}`, firstName: 'Alex', password: 'un mot de passe' },
      }),
    expected: [201, 201, 201, 201, 201, 201],
  },
  {
    name: 'POST /sessions',
    call: (token, role) =>
      centre.call('POST', '/sessions', {
        token,
        body: { email: `new-${emailOf(role)}`, password: 'un mot de passe' },
      }),
    expected: [201, 201, 201, 201, 201, 201],
  },
  {
    name: 'GET /changes',
    call: (token) => centre.call('GET', '/changes?since=0', { token }),
    expected: [200, 200, 200, 200, 200, 200],
  },
  {
    name: 'GET /requests',
    call: (token) => centre.call('GET', '/requests', { token }),
    expected: [401, 403, 403, 403, 403, 200],
  },
  {
    name: 'POST /requests/:id/accept',
    // The refused callers must leave the request pending: staff comes last and still has to accept
    // it.
    call: (token) => centre.call('POST', `/requests/${toAccept}/accept`, { token }),
    expected: [401, 403, 403, 403, 403, 200],
  },
  {
    name: 'POST /requests/:id/refuse',
    call: (token) => centre.call('POST', `/requests/${toRefuse}/refuse`, { token }),
    expected: [401, 403, 403, 403, 403, 200],
  },
  {
    name: 'buyPass for a held local',
    // Holding the local or already having a pass is no obstacle: owner and passHolder get 200 too.
    call: (token) => op(token, 'buyPass', { localId: 'l-R.07', kind: 'day' }),
    expected: [401, 200, 200, 200, 200, 200],
  },
  {
    name: 'buyPass for a free local',
    call: (token) => op(token, 'buyPass', { localId: 'l-2.07', kind: 'day' }),
    expected: [401, 404, 404, 404, 404, 404],
  },
  {
    name: 'cancelRequest of the reader’s request',
    call: (token) => op(token, 'cancelRequest', { id: readerRequest }),
    expected: [401, 200, 404, 404, 404, 404],
  },
  {
    name: 'submitRequest for a free local',
    // A pending request does not reserve the local: reader, passHolder and staff all get 200 for
    // the same one. The two who hold a local already get 409.
    call: (token) => op(token, 'submitRequest', request('l-2.07')),
    expected: [401, 200, 200, 409, 409, 200],
  },
  {
    name: 'deposit',
    call: (token) => op(token, 'deposit', { info: { ...book, isbn: null }, location: '' }),
    expected: [401, 403, 403, 200, 200, 403],
  },
  {
    name: 'updateBook of the owner’s book',
    // 403 is for signed-in callers without a local, staff included; otherOwner has one, but not
    // this book, and gets 404.
    call: (token) => op(token, 'updateBook', { id: ownerBook, note: 'Dédicacé' }),
    expected: [401, 403, 403, 404, 200, 403],
  },
  {
    name: 'withdraw of the owner’s book',
    // After updateBook, since the owner's call takes the book away.
    call: (token) => op(token, 'withdraw', { id: ownerBook }),
    expected: [401, 403, 403, 404, 200, 403],
  },
  {
    name: 'updateSpace',
    call: (token) => op(token, 'updateSpace', { profile: space }),
    expected: [401, 403, 403, 200, 200, 403],
  },
  {
    name: 'POST /photos',
    call: (token, role) => upload(token, photo(role)),
    expected: [401, 403, 403, 201, 201, 403],
  },
  {
    name: 'GET /photos/:hash',
    call: (token) => centre.call('GET', ownerPhoto, { token }),
    expected: [200, 200, 200, 200, 200, 200],
  },
  {
    name: 'DELETE /sessions/current',
    call: async (token, role) => {
      if (token === null) return centre.call('DELETE', '/sessions/current');
      // A session of its own, so that the rows after this one keep theirs.
      const fresh = await centre.call('POST', '/sessions', {
        body: { email: emailOf(role), password: 'un mot de passe' },
      });
      return centre.call('DELETE', '/sessions/current', {
        token: fresh.json<{ token: string }>().token,
      });
    },
    expected: [401, 204, 204, 204, 204, 204],
  },
];

// Before the table below, in which every signed-in caller buys a pass.
describe("what each caller sees of the owner's local", () => {
  type Seen = { shelf: boolean; places: boolean; notes: boolean; code: boolean };
  // Staff sees no more of the local than a reader does. The owner sees the notes but no pass code,
  // the pass holder the reverse, and both see the shelf and the places.
  const seen: readonly (readonly [Role, Seen])[] = [
    ['anonymous', { shelf: false, places: false, notes: false, code: false }],
    ['reader', { shelf: false, places: false, notes: false, code: false }],
    ['passHolder', { shelf: true, places: true, notes: false, code: true }],
    ['otherOwner', { shelf: false, places: false, notes: false, code: false }],
    ['owner', { shelf: true, places: true, notes: true, code: false }],
    ['staff', { shelf: false, places: false, notes: false, code: false }],
  ];
  let passCode = '';

  beforeAll(async () => {
    await op(tokens.owner, 'deposit', {
      info: { ...book, isbn: '9782070368228', title: 'La Peste' },
      location: 'Étagère B',
    });
    const books = (
      await op(tokens.owner, 'deposit', {
        info: { ...book, isbn: '9782070360536', title: 'Noces' },
        location: 'Étagère C',
      })
    ).json<{ book: { id: string } }>().book;
    await op(tokens.owner, 'updateBook', { id: books.id, note: 'Ma note à moi' });
    // The code is read from the pass holder's own changes, where it is expected, to be searched
    // for in every role's answer.
    const changes = await centre.call('GET', '/changes', { token: tokens.passHolder });
    const passes = changes.json<{ me: { passes: { localId: string; code: string }[] } }>().me
      .passes;
    passCode = passes.find((p) => p.localId === 'l-R.07')!.code;
  });

  it.each(seen)('%s', async (role, expected) => {
    const token = role === 'anonymous' ? null : tokens[role];
    const answer = await centre.call('GET', '/changes', { token });
    const body = answer.json<{
      shelves: { localId: string; books: { location: string; note: string }[] }[];
    }>();
    const shelf = body.shelves.find((s) => s.localId === 'l-R.07');
    // All but the first are looked for in the raw text of the answer, so that one slipped into
    // some unexpected field counts as seen.
    expect({
      shelf: shelf !== undefined,
      places: answer.body.includes('Étagère C'),
      notes: answer.body.includes('Ma note à moi'),
      code: answer.body.includes(passCode),
    }).toEqual(expected);
  });

  it("shows the shelf no more once the pass ended on the server's clock", async () => {
    // Past the 30 days of a session and the month of the pass alike.
    centre.setNow(tuesdayMorning + 40 * 86_400_000_000);
    try {
      // A session of that day: the first one ended meanwhile, as the pass did.
      const token = (
        await centre.call('POST', '/sessions', {
          body: { email: emailOf('passHolder'), password: 'un mot de passe' },
        })
      ).json<{ token: string }>().token;
      const body = (await centre.call('GET', '/changes', { token })).json<{
        access: string[];
        shelves: unknown[];
      }>();
      expect(body.access).toEqual([]);
      expect(body.shelves).toEqual([]);
    } finally {
      // The tokens from beforeAll are live only on the earlier clock, and the table below needs
      // them.
      centre.setNow(tuesdayMorning);
    }
  });

  it('lists the demonstration locals as held by their owners', async () => {
    const body = (await centre.call('GET', '/changes')).json<{
      locals: { localId: string; ownerId: string }[];
    }>();
    expect(body.locals.find((l) => l.localId === 'l-R.01')?.ownerId).toBe(demoOwnerId('R.01'));
  });
});

/**
 * All six callers of a route come in a row before the next route starts, so each case finds what
 * the earlier ones did.
 */
const cases = routes.flatMap((route) =>
  roles.map((role, i) => [route.name, role, route.expected[i]!, route] as const),
);

it.each(cases)('%s as %s answers %i', async (_name, role, status, route) => {
  const token = role === 'anonymous' ? null : tokens[role];
  const answer = await route.call(token, role);
  expect(answer.statusCode).toBe(status);
  if (status >= 400) expect(answer.json<{ message: string }>().message).toMatch(/\S/);
});
