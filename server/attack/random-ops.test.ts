/*
 * Generates lists of steps with fast-check and plays them one by one over HTTP, checking the
 * database after the calls. Generators produce plain data with placeholders for ids; run fills
 * these in from the pools, makes the call, compares the tables with their state before it, and
 * refreshes the pools for the next step. The clock, the pools, the tokens and the recorded answers
 * are shared by all runs, as the centre is, so a run starts from whatever the earlier ones left.
 */
import * as fc from 'fast-check';

import { demoLocals } from '@/domain/demo-catalog';

import {
  rentalArgs,
  testCentre,
  tuesdayMorning,
  type Answer,
  type TestCentre,
} from '../testing/centre';

// Random sequences of calls by several accounts, garbage included, against one seeded centre:
// whatever comes, no 500, the centre's invariants hold, and a refusal changes no row. The runs
// share the centre, so a shrunk counterexample may need the runs before it: replay by its seed.

const password = 'un mot de passe';
/**
 * The names tell how each account starts, not what it stays: beforeAll gives the two owners a
 * local and passHolder a pass, and later steps may change that. Staff comes from the staffEmails
 * setting.
 */
const actors = ['owner', 'otherOwner', 'passHolder', 'reader', 'newcomer', 'staff'] as const;
type ActorName = (typeof actors)[number];
const emailOf = (actor: ActorName) => `${actor.toLowerCase()}@example.fr`;
const catalogue = new Set(demoLocals.map((local) => local.id));
/**
 * In microseconds, the unit of the centre's clock: 3 600 s * 1 000 000.
 */
const hour = 3_600_000_000;

let centre: TestCentre;
/**
 * The test's copy of the centre's clock. It must move together with centre.setNow, because the
 * invariants use it to tell which passes are running.
 */
let now = tuesdayMorning;
const tokens = {} as Record<ActorName, string>;

/** The ids a step may name, read again after each step: ours, others', made up. */
const pools = { book: ['b-made-up'], request: ['r-made-up'] };

// Every account is signed up before the first request, since accepting one takes the staff token.
// Once accepted, each request makes its sender the holder of the local.
beforeAll(async () => {
  centre = await testCentre({ settings: { staffEmails: [emailOf('staff')] } });
  for (const actor of actors) tokens[actor] = await centre.signUp(emailOf(actor));
  for (const [actor, localId] of [
    ['owner', 'l-R.07'],
    ['otherOwner', 'l-1.07'],
  ] as const) {
    const sent = await op(actor, `op-setup-${actor}`, 'submitRequest', rental(localId));
    const { id } = sent.json<{ request: { id: string } }>().request;
    await centre.call('POST', `/requests/${id}/accept`, { token: tokens.staff });
  }
  await op('passHolder', 'op-setup-pass', 'buyPass', { localId: 'l-R.07', kind: 'month' });
});
afterAll(() => centre.close());

/**
 * The parameters are unknown on purpose, so that garbage goes through unchecked. Without newIds
 * the key is left out of the body altogether.
 */
function op(actor: ActorName, id: unknown, kind: unknown, args: unknown, newIds?: unknown) {
  const body = { id, kind, args, ...(newIds === undefined ? {} : { newIds }) };
  return centre.call('POST', '/ops', { token: tokens[actor], body });
}

const rental = (localId: string) => ({
  ...rentalArgs(localId),
  startDate: tuesdayMorning + 24 * hour,
});

// An id is drawn as a pick in a pool, named when the step runs, when the pools are known.
type Pick = { readonly $pick: keyof typeof pools; readonly n: number };
/**
 * Keeps only a number, because the ids do not exist yet when fast-check draws the steps.
 */
const pick = (pool: keyof typeof pools) => fc.nat().map((n): Pick => ({ $pick: pool, n }));
/**
 * Swaps placeholders for ids at any depth. With three books in the pool, n = 7 gives 7 % 3 = 1,
 * the second id. Both pools keep a made-up id at their head, so the modulo never meets a length of
 * zero.
 */
function resolve(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(resolve);
  if (value !== null && typeof value === 'object') {
    if ('$pick' in value && 'n' in value) {
      const { $pick, n } = value as Pick;
      return pools[$pick][n % pools[$pick].length];
    }
    // Object.fromEntries defines own properties, so even a drawn __proto__ key stays an ordinary
    // key of the copy.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v)]));
  }
  return value;
}

/** Mostly the good value, so that the rules get to judge, sometimes one of the bad ones. */
const mostly = <T>(good: T, ...bad: T[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant(good) },
    { weight: 1, arbitrary: fc.constantFrom(...bad) },
  );

const localId = fc.constantFrom('l-R.07', 'l-1.07', 'l-2.07', 'l-S.03', 'l-R.01', 'l-nope', '');
const shortText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constant('  '),
  fc.constant('Étagère A'),
);
/**
 * The first two are valid ISBN-13s: the weighted digits of 978207036002 add up to 86, so the check
 * digit is 90 - 86 = 4. The fourth ends in X, which only an ISBN-10 may do.
 */
const isbn = fc.constantFrom(
  null,
  '9782070360024',
  '9782070368228',
  '978207036002X',
  'pas un isbn',
);
const info = fc.record({
  isbn,
  title: shortText,
  author: shortText,
  coverUrl: fc.constantFrom(null, 'https://covers.test/1.jpg'),
  publisher: fc.constantFrom(null, 'Gallimard'),
  year: fc.constantFrom(null, '1942', '19x'),
  pages: fc.oneof(fc.constant(null), fc.integer({ min: -2, max: 2000 })),
  summary: fc.constantFrom(null, 'Un roman.'),
});
/**
 * Up to seven photos, one more than a body may carry, so that some profiles are refused for their
 * shape.
 */
const profile = fc.record({
  name: shortText,
  theme: shortText,
  description: shortText,
  photos: fc.array(fc.constantFrom('file:///photo-1.jpg', 'file:///photo-2.jpg'), { maxLength: 7 }),
});

/** Arguments that look right, for the rules to judge. */
const plausible: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  // Mostly the held locals, so that a second pass for one of them gets tried.
  buyPass: fc.record({
    localId: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('l-R.07', 'l-1.07', 'l-R.01') },
      { weight: 1, arbitrary: localId },
    ),
    kind: fc.oneof(fc.constantFrom('day', 'month'), mostly('day', 'year')),
  }),
  submitRequest: fc.record({
    localId,
    fullName: mostly('Sam Durand', '', 'x'.repeat(101)),
    email: mostly('sam@example.fr', 'pas-une-adresse'),
    phone: mostly('0612345678', '12'),
    startDate: mostly(tuesdayMorning + 24 * hour, tuesdayMorning - 48 * hour, 0),
    estimatedBooks: fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 1, max: 500 }) },
      { weight: 1, arbitrary: fc.constantFrom(0, -3, 3e9) },
    ),
    message: shortText,
  }),
  cancelRequest: fc.record({ id: pick('request') }),
  deposit: fc.record({ info, location: shortText }),
  withdraw: fc.record({ id: pick('book') }),
  updateBook: fc.record(
    { id: pick('book'), location: shortText, note: shortText },
    { requiredKeys: ['id'] },
  ),
  updateSpace: fc.record(
    { profile, from: fc.oneof(profile, fc.constant(null)) },
    { requiredKeys: ['profile'] },
  ),
};
const kindNames = Object.keys(plausible);

/** Plausible arguments with one field swapped for anything at all. */
const spoiled = fc.constantFrom(...kindNames).chain((kind) =>
  fc
    .tuple(plausible[kind]!, fc.string({ maxLength: 8 }), fc.anything({ maxDepth: 3 }))
    .map(([args, key, value]) => {
      const keys = Object.keys(args);
      // The length of the drawn key makes the choice. For submitRequest, with seven fields, a key
      // of 4 characters spoils the field at index 4, while one of 3 characters is set under its
      // own name, most often as an unknown field. The check on keys.length keeps the modulo from
      // dividing by zero.
      const field = keys.length > 0 && key.length % 2 === 0 ? keys[key.length % keys.length]! : key;
      return { kind, args: { ...args, [field]: value } };
    }),
);

/**
 * Steps are plain data, with an actor's name instead of a token and picks instead of ids, so that
 * fast-check can print and shrink them.
 */
type Step =
  | { type: 'op'; actor: ActorName; kind: unknown; args: unknown; newIds?: unknown }
  | { type: 'resend'; actor: ActorName; back: number }
  | { type: 'decide'; actor: ActorName; decision: 'accept' | 'refuse' | 'nope'; request: Pick }
  | { type: 'pull'; actor: ActorName | null; since: unknown }
  | { type: 'clock'; hours: number };

const actor = fc.constantFrom(...actors);
/**
 * The outer weights add up to 15, so 10 steps in 15 are operations; within these, 6 in 9 have
 * plausible arguments. That makes about 44 % of the steps calls for the rules to judge, and the
 * rest spoiled or random operations, resends, decisions, pulls and clock moves.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 10,
    arbitrary: fc
      .record({
        actor,
        call: fc.oneof(
          {
            weight: 6,
            arbitrary: fc
              .constantFrom(...kindNames)
              .chain((kind) => plausible[kind]!.map((args) => ({ kind, args }))),
          },
          { weight: 2, arbitrary: spoiled },
          {
            weight: 1,
            arbitrary: fc.record({
              kind: fc.oneof(fc.constantFrom(...kindNames), fc.anything()),
              args: fc.anything(),
            }),
          },
        ),
        newIds: fc.option(
          fc.array(
            fc.oneof(
              pick('book'),
              pick('request'),
              fc.constantFrom('b-mine-1', 'p-mine-1', 'r-mine-1', 'x'),
            ),
            { maxLength: 3 },
          ),
          { nil: undefined },
        ),
      })
      .map(({ actor, call, newIds }): Step => ({ type: 'op', actor, ...call, newIds })),
  },
  {
    weight: 1,
    arbitrary: fc.record({ actor, back: fc.nat() }).map((s): Step => ({ type: 'resend', ...s })),
  },
  {
    weight: 2,
    arbitrary: fc
      .record({
        actor,
        decision: fc.constantFrom('accept', 'refuse', 'nope'),
        request: pick('request'),
      })
      .map((s): Step => ({ type: 'decide', ...s })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({
        actor: fc.option(actor, { nil: null }),
        since: fc.oneof(fc.nat(), fc.constantFrom('-1', 'abc', '1e400', '99999999999999999999')),
      })
      .map((s): Step => ({ type: 'pull', ...s })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 30 }).map((hours): Step => ({ type: 'clock', hours })),
  },
);

/** Every row that a refusal must leave alone (the log of operations is checked apart). */
async function snapshot(): Promise<Record<string, unknown[]>> {
  // With change_counter in the list, a refusal must not even advance the counter that pulls rely
  // on.
  const tables = ['change_counter', 'accounts', 'locals', 'books', 'passes', 'requests'];
  const rows: Record<string, unknown[]> = {};
  // Table names from the list above, never from input.
  for (const table of tables)
    rows[table] = await centre.database.db.query(`SELECT * FROM ${table} ORDER BY 1`);
  return rows;
}

async function operationCount(): Promise<number> {
  const [row] = await centre.database.db.query<{ n: number | string }>(
    'SELECT count(*) AS n FROM operations',
  );
  // A driver may hand a count over as text, since it is a 64-bit integer in PostgreSQL; Number
  // takes both forms.
  return Number(row!.n);
}

/**
 * What must hold after any call, accepted or refused. The queries look for offenders and expect
 * none, so a failure prints the rows at fault.
 */
async function invariants(): Promise<void> {
  const db = centre.database.db;
  const locals = await db.query<{ local_id: string; holder_id: string }>(
    'SELECT local_id, holder_id FROM locals',
  );
  expect(new Set(locals.map((l) => l.local_id)).size).toBe(locals.length);
  // An account holds one local at most, as a local has one holder at most.
  expect(new Set(locals.map((l) => l.holder_id)).size).toBe(locals.length);
  expect(locals.filter((l) => !catalogue.has(l.local_id))).toEqual([]);
  // No account may have two running passes for the same local. The end is exclusive: a pass with
  // ends_at equal to now is over, and a new one bought at that instant is no duplicate.
  expect(
    await db.query(
      `SELECT account_id, local_id FROM passes WHERE purchased_at <= $1 AND ends_at > $1
       GROUP BY account_id, local_id HAVING count(*) > 1`,
      [now],
    ),
  ).toEqual([]);
  // A book must stand in a local that its owner holds now, not one held by somebody else.
  expect(
    await db.query(
      `SELECT b.id FROM books b WHERE NOT EXISTS
         (SELECT 1 FROM locals l WHERE l.local_id = b.local_id AND l.holder_id = b.owner_id)`,
    ),
  ).toEqual([]);
  // An accepted request must match the present holder, so accepting and handing over the local
  // have to be stored together.
  expect(
    await db.query(
      `SELECT r.id FROM requests r WHERE r.status = 'accepted' AND NOT EXISTS
         (SELECT 1 FROM locals l WHERE l.local_id = r.local_id AND l.holder_id = r.account_id)`,
    ),
  ).toEqual([]);
}

/**
 * Books of accounts with an e-mail, plus the two lowest by ord, whoever owns them. UNION ALL may
 * list a book twice, which only makes it likelier to be picked.
 */
async function refreshPools(): Promise<void> {
  const books = await centre.database.db.query<{ id: string }>(
    `SELECT id FROM books WHERE owner_id IN (SELECT id FROM accounts WHERE email IS NOT NULL)
     UNION ALL (SELECT id FROM books ORDER BY ord LIMIT 2)`,
  );
  const requests = await centre.database.db.query<{ id: string }>('SELECT id FROM requests');
  pools.book = ['b-made-up', ...books.map((b) => b.id)];
  pools.request = ['r-made-up', ...requests.map((r) => r.id)];
}

/**
 * Runs on across runs and never restarts, because the centre keeps the operations of earlier runs
 * and would take a reused id for a resend.
 */
let opCount = 0;
/** The first answer of each operation the centre recorded, to check resends against. */
const recorded: { actor: ActorName; id: string; status: number; body: string }[] = [];

/**
 * Plays one step and checks its outcome. The state is read before the call; recordsAnswer then
 * says whether a refusal should add a row to operations, and mayChange replaces the demand that a
 * refusal leaves the tables equal.
 */
async function run(s: Step): Promise<void> {
  const before = await snapshot();
  const opsBefore = await operationCount();
  let answer: Answer | null = null;
  let recordsAnswer = false;
  let mayChange: ((after: Record<string, unknown[]>) => void) | null = null;

  if (s.type === 'op') {
    const id = `op-random-${(opCount += 1)}`;
    answer = await op(s.actor, id, s.kind, resolve(s.args), resolve(s.newIds));
    // 400 means that the shape was refused before the operation was logged. Other answers,
    // refusals by the rules included, are kept for resends.
    recordsAnswer = answer.statusCode !== 400;
    if (recordsAnswer)
      recorded.push({ actor: s.actor, id, status: answer.statusCode, body: answer.body });
  } else if (s.type === 'resend') {
    // Reaches back over the actor's last five answers: back = 7 gives 7 % 5 = 2, so at(-3), the
    // third from the end. With too few answers there is nothing to resend and the step ends.
    const first = recorded.filter((r) => r.actor === s.actor).at(-1 - (s.back % 5));
    if (first === undefined) return;
    // Other arguments under the same id: the first answer still.
    answer = await op(s.actor, first.id, 'buyPass', { localId: 'l-R.01', kind: 'day' });
    // Compares parsed bodies, so the order of keys does not count. recordsAnswer stays false: a
    // resent refusal must add no second row.
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({
      status: first.status,
      body: JSON.parse(first.body) as unknown,
    });
  } else if (s.type === 'decide') {
    const requestId = resolve(s.request) as string;
    answer = await centre.call('POST', `/requests/${encodeURIComponent(requestId)}/${s.decision}`, {
      token: tokens[s.actor],
    });
    if (answer.statusCode === 409) {
      // The local was given meanwhile: the request is cancelled, and nothing else changes.
      mayChange = (after) => {
        const cancelled = (after.requests as { id: string; status: string }[]).find(
          (r) => r.id === requestId,
        );
        expect(cancelled?.status).toBe('cancelled');
        const others = (rows: unknown[]) =>
          (rows as { id: string }[]).filter((r) => r.id !== requestId);
        expect(others(after.requests!)).toEqual(others(before.requests!));
        // Requests were compared just above, and cancelling one may move the counter, so both are
        // blanked on each side before the rest is compared.
        expect({ ...after, requests: [], change_counter: [] }).toEqual({
          ...before,
          requests: [],
          change_counter: [],
        });
      };
    }
  } else if (s.type === 'pull') {
    // Encoded so that any drawn value arrives as one query parameter, to be judged by the centre
    // and not broken up by the URL.
    const path = `/changes?since=${encodeURIComponent(String(s.since))}`;
    answer = await centre.call('GET', path, { token: s.actor === null ? null : tokens[s.actor] });
    // A pull reads only.
    expect(await snapshot()).toEqual(before);
  } else {
    // Both clocks move forward together, never back. No call was made, so there is no answer to
    // check; the invariants are tested again after the next call.
    now += s.hours * hour;
    centre.setNow(now);
    return;
  }

  // The body is put in the comparison only for a 5xx, so that a failure shows what the server
  // said.
  expect([answer.statusCode, answer.statusCode < 500 ? 'ok' : answer.body]).toEqual([
    answer.statusCode,
    'ok',
  ]);
  await invariants();
  if (answer.statusCode >= 400) {
    const after = await snapshot();
    if (mayChange === null) expect(after).toEqual(before);
    else mayChange(after);
    // A refused operation is recorded once, for its resend; a body refused for its shape is not.
    expect(await operationCount()).toBe(opsBefore + (recordsAnswer ? 1 : 0));
  }
  // Books and requests made by this step can be picked by the next one.
  await refreshPools();
}

it('holds under random calls from several accounts, garbage included', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(step, { minLength: 1, maxLength: 30, size: 'max' }),
      async (steps) => {
        // Fresh sessions on the clock as it stands, which earlier runs moved on.
        for (const actor of actors) {
          // The password has to be the one signUp registers, as these sessions are for the
          // accounts made in beforeAll.
          const signed = await centre.call('POST', '/sessions', {
            body: { email: emailOf(actor), password },
          });
          tokens[actor] = signed.json<{ token: string }>().token;
        }
        // One at a time: each step compares the tables before and after its own call, and a call
        // running beside it would upset that.
        for (const s of steps) await run(s);
      },
    ),
    { numRuns: 30 },
  );
});
