/*
 * Checks the query plans behind a pull that brings nothing new. It starts a server on a seeded
 * demonstration database whose handle is wrapped, so that the SQL and parameters of each statement
 * land in one shared list. Each test pulls once for a cursor, empties that list, pulls again from
 * the cursor, then has PostgreSQL explain the recorded reads. The plan trees are searched for
 * tables or indexes read whole, and the test passes when none turns up.
 */
import { buildApp } from '../app';
import type { Db, Queryable } from '../db/db';
import { seedCentre } from '../seed';
import { readSettings } from '../settings';
import { request, testCost, tuesdayMorning } from '../testing/centre';
import { freshDatabase, type TestDb } from '../testing/test-db';

// A pull with nothing new must stay quick however many readers and books the centre holds: each
// of its statements reaches its rows by an index, never by reading a whole table.

type Statement = { readonly sql: string; readonly params: readonly unknown[] };
type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
};

/** One-row tables, read whole by design. */
const single = new Set(['change_counter', 'centre']);

/**
 * Wraps both the direct queries and the handle given to a transaction's callback, so a statement
 * is recorded wherever the server runs it. Only the SQL and parameters go through: a statement
 * name, such as the pull route gives, is dropped.
 */
function recording(db: Db, seen: Statement[]): Db {
  const on = (q: Queryable): Queryable => ({
    query: (sql, params = []) => {
      seen.push({ sql, params });
      return q.query(sql, params);
    },
  });
  // The wrapped `query` is spread after `db`, so it replaces the plain one; the other way round
  // nothing outside a transaction would be recorded.
  return { ...db, ...on(db), transaction: (fn) => db.transaction((tx) => fn(on(tx))) };
}

/**
 * What a plan reads whole: a table scanned, or an index walked end to end, with no condition on
 * its first column (`leading`: index name → that column).
 */
function scans(node: PlanNode, leading: ReadonlyMap<string, string>): string[] {
  const type = node['Node Type'];
  const index = node['Index Name'] ?? '';
  const column = leading.get(index);
  // Matched as a whole word: `id` is not found in a condition on `local_id`, because an underscore
  // counts as a letter of the word.
  const bounded =
    column !== undefined && new RegExp(`\\b${column}\\b`).test(node['Index Cond'] ?? '');
  // Take an index on (local_id, seq): a condition `local_id = …` bounds the walk, while one on
  // `seq` alone leaves it whole and is reported. The pattern also covers index-only and bitmap
  // index scans.
  const whole =
    (type === 'Seq Scan' && !single.has(node['Relation Name'] ?? '')) ||
    (/Index/.test(type) && !bounded);
  const own = whole ? [index || (node['Relation Name'] ?? type)] : [];
  return [...own, ...(node.Plans ?? []).flatMap((child) => scans(child, leading))];
}

let database: TestDb;
let url = '';
/**
 * Does nothing until the server listens, so the cleanup can call it even when the setup failed
 * earlier.
 */
let close = () => Promise.resolve();
const seen: Statement[] = [];
/**
 * Filled in by the setup. The table of cases is read before that runs, so the cases carry names
 * and look their token up here.
 */
const tokens: Record<string, string | null> = { anonymous: null };

beforeAll(async () => {
  database = await freshDatabase();
  await seedCentre(database.db, { demo: true });
  const app = await buildApp({
    db: recording(database.db, seen),
    settings: { ...readSettings({}), staffEmails: ['equipe@example.fr'] },
    now: () => tuesdayMorning,
    kdfCost: testCost,
  });
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
  const signUp = async (email: string) =>
    (
      await request(url, 'POST', '/accounts', {
        body: { email, firstName: 'Camille', password: 'un mot de passe' },
      })
    ).json<{ token: string }>().token;
  const op = (token: string, id: string, kind: string, args: object) =>
    request(url, 'POST', '/ops', { token, body: { id, kind, args } });
  tokens.reader = await signUp('lecteur@example.fr');
  await op(tokens.reader, 'op-plan-pass', 'buyPass', { localId: 'l-R.01', kind: 'month' });
  tokens.owner = await signUp('proprietaire@example.fr');
  const staff = await signUp('equipe@example.fr');
  const sent = await op(tokens.owner, 'op-plan-request', 'submitRequest', {
    localId: 'l-R.07',
    fullName: 'Camille Roux',
    email: 'proprietaire@example.fr',
    phone: '0612345678',
    startDate: tuesdayMorning,
    estimatedBooks: 40,
    message: '',
  });
  const { id } = sent.json<{ request: { id: string } }>().request;
  await request(url, 'POST', `/requests/${id}/accept`, { token: staff });
});
afterAll(async () => {
  await close();
  await database.drop();
});

it.each(['anonymous', 'reader', 'owner'])(
  'reads by index in a pull with nothing new, %s',
  async (who) => {
    const token = tokens[who]!;
    const first = await request(url, 'GET', '/changes', { token });
    const { cursor } = first.json<{ cursor: number }>();
    // Emptied in place, since the recorder holds this same array. The first pull's statements read
    // everything by design and must not be judged.
    seen.length = 0;
    const quiet = await request(url, 'GET', `/changes?since=${cursor}`, { token });
    expect(quiet.json()).toMatchObject({ locals: [], me: null });
    const statements = seen.filter(({ sql }) => /^\s*(SELECT|WITH)\b/i.test(sql));
    // Without this, a recorder that caught nothing would let the loop below pass with no plan
    // examined.
    expect(statements.length).toBeGreaterThan(0);

    // Gives each index its first column. An index that starts with an expression has no such
    // column, so it is missing here and counts as unbounded.
    const columns = await database.db.query<{ index: string; column: string }>(
      `SELECT c.relname AS index, a.attname AS column FROM pg_index i
       JOIN pg_class c ON c.oid = i.indexrelid
       JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = i.indkey[0]`,
    );
    const leading = new Map(columns.map((row) => [row.index, row.column]));
    const found: { sql: string; tables: string[] }[] = [];
    for (const { sql, params } of statements) {
      // SET LOCAL lasts until the transaction ends, so the setting and the EXPLAIN must share one.
      // This uses the unwrapped database, which keeps these statements out of the list being read.
      const plan = await database.db.transaction(async (tx) => {
        // Planned as if every table were large: a scan remains only where no index serves.
        await tx.query('SET LOCAL enable_seqscan = off');
        return tx.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] | string }>(
          `EXPLAIN (FORMAT JSON) ${sql}`,
          params,
        );
      });
      const text = plan[0]!['QUERY PLAN'];
      const root = (typeof text === 'string' ? JSON.parse(text) : text) as [{ Plan: PlanNode }];
      const tables = scans(root[0].Plan, leading);
      if (tables.length > 0) found.push({ sql: sql.replace(/\s+/g, ' '), tables });
    }
    expect(found).toEqual([]);
  },
);
