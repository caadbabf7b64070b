// The centre under bench: a fresh database seeded, the API and a bare Fastify route beside it
// (the floor) in each of BENCH_PROCESSES processes (node:cluster, sharing their ports); prints
// one line of JSON when ready, cleans up when stdin ends.
//   node --import tsx scripts/bench/centre-server.ts load|scale
import '../../server/zone';

import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';

import Fastify from 'fastify';
import pg from 'pg';

import { demoLocals } from '../../src/domain/demo-catalog';
import { buildApp } from '../../server/app';
import { openSession } from '../../server/auth/sessions';
import type { Db } from '../../server/db/db';
import { migrate } from '../../server/db/migrate';
import { openPostgres } from '../../server/db/postgres';
import { freePort, postgresBin, startCluster, type Cluster } from '../../server/faults/cluster';
import { seedCentre } from '../../server/seed';
import { readSettings } from '../../server/settings';

const shapes = {
  // The 30 s run: owners depositing, readers each with a pass.
  load: { owners: 20, books: 100, readers: 200 },
  // The size of a full centre.
  scale: { owners: 24, books: 900, readers: 5000 },
};

/**
 * Microseconds, the unit main gives now in (Date.now() * 1000), so the SQL can add the two to get
 * a pass's end.
 */
const MONTH = 30 * 24 * 3600 * 1_000_000;

async function seed(db: Db, shape: (typeof shapes)['load'], now: number) {
  await seedCentre(db, { demo: false });
  const locals = demoLocals.slice(0, shape.owners).map((local) => local.id);
  return db.transaction(async (tx) => {
    // Matches the seq of 1 that the inserted rows below carry; main reads this counter back as the
    // cursor once seeding is done.
    await tx.query('UPDATE change_counter SET value = 1');
    // The series start at 0, so 20 owners become a-owner-0 to a-owner-19, the ids that the later
    // inserts and openSession rebuild by number.
    await tx.query(
      `INSERT INTO accounts (id, email, first_name, created_at, seq)
       SELECT 'a-owner-' || n, 'owner' || n || '@bench.test', 'Owner' || n, $1::int8, 1 FROM generate_series(0, $2 - 1) n
       UNION ALL
       SELECT 'a-reader-' || n, 'reader' || n || '@bench.test', 'Reader' || n, $1::int8, 1 FROM generate_series(0, $3 - 1) n`,
      [now, shape.owners, shape.readers],
    );
    // WITH ORDINALITY counts from 1, hence l.n - 1: the first local goes to a-owner-0.
    await tx.query(
      `INSERT INTO locals (local_id, holder_id, space_name, held_since, seq)
       SELECT l.id, 'a-owner-' || (l.n - 1), 'Local ' || l.id, 1, 1 FROM unnest($1::text[]) WITH ORDINALITY AS l(id, n)`,
      [locals],
    );
    // Each local is crossed with each book number, so 20 locals of 100 books make 2000 rows. The
    // dates run from now - books + 1 up to now: distinct within a local and never in the future.
    await tx.query(
      `INSERT INTO books (id, owner_id, local_id, title, author, location, deposited_at, seq)
       SELECT 'b-seed-' || l.n || '-' || b, 'a-owner-' || (l.n - 1), l.id, 'Livre ' || b, 'Auteur ' || b, 'A' || (b % 9),
              $2::int8 + b, 1
       FROM unnest($1::text[]) WITH ORDINALITY AS l(id, n), generate_series(1, $3) b`,
      [locals, now - shape.books, shape.books],
    );
    // PostgreSQL arrays start at 1, hence 1 + n % $2. Readers are dealt round the locals: with 20
    // of them, readers 0 and 20 share the first.
    await tx.query(
      `INSERT INTO passes (id, account_id, local_id, kind, purchased_at, ends_at, code, seq)
       SELECT 'p-seed-' || n, 'a-reader-' || n, ($1::text[])[1 + n % $2], 'month', $3::int8, $3::int8 + $4::int8, 'CODE42', 1
       FROM generate_series(0, $5 - 1) n`,
      [locals, locals.length, now, MONTH, shape.readers],
    );
    // Gives the planner statistics on the rows just inserted; without them the first queries could
    // be planned as if the tables were still empty.
    await tx.query('ANALYZE');
    const owners: string[] = [];
    for (let n = 0; n < shape.owners; n += 1)
      owners.push(await openSession(tx, `a-owner-${n}`, now));
    // Readers beyond the bench's connections need no session.
    const readers: string[] = [];
    for (let n = 0; n < Math.min(shape.readers, 200); n += 1) {
      readers.push(await openSession(tx, `a-reader-${n}`, now));
    }
    return { owners, readers };
  });
}

/** API processes, as the hosting steps run them (one per core); the floor runs in each too. */
const processes = Math.max(1, Number(process.env.BENCH_PROCESSES ?? 4));

// Module-wide, so that a failed run stops it too.
let pgCluster: Cluster | null = null;

/** One of the processes: the API and the floor on the ports the primary chose, shared by all. */
async function worker() {
  // The API and the floor share this db, and max applies per process: four processes at 10 may
  // hold 40 connections.
  const db = openPostgres(process.env.BENCH_DB!, { max: Number(process.env.BENCH_POOL ?? 10) });
  const app = await buildApp({ db, settings: readSettings({}) });
  await app.listen({ port: Number(process.env.BENCH_API_PORT), host: '127.0.0.1' });
  // Fastify's default limit of 1 MiB would refuse a long list of titles posted to /deposits.
  const floor = Fastify({ bodyLimit: 64 * 1024 * 1024 });
  floor.get('/floor', async () => {
    const rows = await db.query('SELECT id, first_name FROM accounts WHERE id = $1', ['a-owner-0']);
    return rows[0];
  });
  // The bench's own count: of the titles acknowledged, those missing and those stored twice.
  floor.post<{ Body: string[] }>('/deposits', async (request) => {
    // Seeded titles begin with 'Livre' and stay out of the count. With 'Bench 1' stored once,
    // 'Bench 2' stored twice, and 'Bench 1' and 'Bench 3' posted, the answer is books 3, missing
    // 1, doubled 1.
    const rows = await db.query<{ books: number; missing: number; doubled: number }>(
      `WITH stored AS (SELECT title, count(*) AS n FROM books WHERE title LIKE 'Bench %' GROUP BY title)
       SELECT (SELECT coalesce(sum(n), 0)::int8 FROM stored) AS books,
              (SELECT count(*)::int8 FROM unnest($1::text[]) t(title)
                 WHERE NOT EXISTS (SELECT 1 FROM stored s WHERE s.title = t.title)) AS missing,
              (SELECT count(*)::int8 FROM stored WHERE n > 1) AS doubled`,
      [request.body],
    );
    return rows[0];
  });
  await floor.listen({ port: Number(process.env.BENCH_FLOOR_PORT), host: '127.0.0.1' });
  // Sent only once both servers listen, because main takes the first message as leave to print the
  // addresses.
  process.send!('ready');
  // The primary's child.disconnect() leads here. Both servers close before the database, so that
  // requests still running can finish their queries.
  process.once('disconnect', () => {
    void (async () => {
      await app.close();
      await floor.close();
      await db.close();
      process.exit(0);
    })();
  });
}

async function main(kind: keyof typeof shapes) {
  let base = process.env.DATABASE_URL ?? '';
  if (base === '') {
    const bin = postgresBin();
    if (bin === null) throw new Error('No DATABASE_URL and no PostgreSQL binaries to start one.');
    pgCluster = await startCluster(bin);
    base = pgCluster.url;
  }
  const name = `folivarne_bench_${randomBytes(6).toString('hex')}`;
  // Stays connected to the base database until the end, since PostgreSQL refuses to drop the
  // database a session is connected to.
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  // The name is made here of hex digits only.
  await admin.query(`CREATE DATABASE ${name}`);
  // Only the path changes; host, credentials and query parameters stay those of the base URL.
  const url = new URL(base);
  url.pathname = `/${name}`;
  const db = openPostgres(url.toString(), { max: 2 });
  await migrate(db);
  const now = Date.now() * 1000;
  const tokens = await seed(db, shapes[kind], now);
  const cursor = (await db.query<{ value: number }>('SELECT value FROM change_counter'))[0]!.value;
  await db.close();

  // Chosen once in the primary and handed down, so that the workers listen on the same two ports.
  const [apiPort, floorPort] = [await freePort(), await freePort()];
  const workers = Array.from({ length: processes }, () =>
    cluster.fork({
      BENCH_DB: url.toString(),
      BENCH_API_PORT: String(apiPort),
      BENCH_FLOOR_PORT: String(floorPort),
    }),
  );
  // Waits for all the workers. One that exits before its message rejects the whole start; after
  // the message its promise is settled and the exit listener has no more effect.
  await Promise.all(
    workers.map(
      (child) =>
        new Promise<void>((resolve, reject) => {
          child.once('message', () => resolve());
          child.once('exit', (code) => reject(new Error(`A bench process stopped (${code}).`)));
        }),
    ),
  );
  const api = `http://127.0.0.1:${apiPort}`;
  const floor = `http://127.0.0.1:${floorPort}`;
  console.log(JSON.stringify({ api, floor, processes, cursor, ...tokens }));

  // Stdin starts paused, and its 'end' event comes only if the stream is being read.
  process.stdin.resume();
  process.stdin.once('end', () => {
    void (async () => {
      await Promise.all(
        workers.map(
          (child) =>
            new Promise((resolve) => {
              // Listens before disconnecting, so the exit can't be missed; the database is dropped
              // only after the workers have gone.
              child.once('exit', resolve);
              child.disconnect();
            }),
        ),
      );
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
      // Null when DATABASE_URL was given: a server that was not started here is left running.
      pgCluster?.destroy();
      process.exit(0);
    })();
  });
}

const kind = process.argv[2];
if (kind !== 'load' && kind !== 'scale') {
  console.error('Usage: centre-server.ts load|scale');
  process.exit(2);
}
/**
 * cluster.fork runs this same script with the same arguments, so a worker passes the check above
 * too and takes the other branch here.
 */
const started = cluster.isPrimary ? main(kind) : worker();
started.catch((error: unknown) => {
  console.error(error);
  pgCluster?.destroy();
  process.exit(1);
});
