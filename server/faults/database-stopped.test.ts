/*
 * Runs the centre on a PostgreSQL cluster that is stopped, restarted, frozen and thawed, and
 * checks what clients see meanwhile. Background pulls run from before the first fault until after
 * the last, while probes sent during each fault must get a quick 503. A phone deposits books in
 * each phase: its outbox keeps what the centre could not take, and the final query compares the
 * stored books with the full list. The phases build on one another, sharing one cluster, one
 * account and one phone.
 */
import type { FastifyInstance } from 'fastify';

import { presentBooksProvider } from '@/data/store';
import { demoLocals } from '@/domain/demo-catalog';
import { bookInfo } from '@/testing/book-info';

import { buildApp } from '../app';
import type { Db } from '../db/db';
import { migrate } from '../db/migrate';
import { openPostgres } from '../db/postgres';
import { messages } from '../messages';
import { seedCentre } from '../seed';
import { readSettings } from '../settings';
import { request, testCost, type Answer } from '../testing/centre';

import type { Cluster } from './cluster';
import { describeOnPostgres, newOwner, ownCluster, password, realPhone, signUp } from './harness';

// The server answers a lost database after 0.8 s; the rest is slack for a busy test machine. A
// request left waiting would take the 5 s statement time-out, or never be answered.
const QUICK_MS = 1500;

// A PostgreSQL of this file's own, stopped (and frozen) under the centre during traffic.

const localId = demoLocals.find((local) => local.demoOwner === null)!.id;
const email = 'camille@example.fr';

describeOnPostgres('the database stopped during traffic', () => {
  let cluster: Cluster;
  let db: Db;
  let app: FastifyInstance;
  let url: string;
  let owner: string;

  beforeAll(async () => {
    cluster = await ownCluster();
    db = openPostgres(cluster.url);
    await migrate(db);
    await seedCentre(db, { demo: true });
    app = await buildApp({
      db,
      settings: { ...readSettings({}), staffEmails: ['equipe@example.fr'] },
      kdfCost: testCost,
    });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The inner sign-up uses the address listed in `staffEmails`; its token is what accepts the
    // new owner's request for the local.
    owner = await newOwner(url, await signUp(url, 'equipe@example.fr'), localId, email);
  });
  // The pool closes while its server still runs: the harness destroys the cluster in a file-level
  // `afterAll`, which comes after this one.
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  /** Pulls, anonymous and signed in, one after the other until stopped: every answer and its time. */
  function traffic() {
    const answers: { status: number; ms: number; message: unknown }[] = [];
    let running = true;
    const loop = async (token: string | null) => {
      while (running) {
        const started = performance.now();
        const answer = await request(url, 'GET', '/changes', { token });
        const body = answer.json<{ message?: unknown }>();
        answers.push({
          status: answer.statusCode,
          ms: performance.now() - started,
          message: body.message,
        });
      }
    };
    const loops = [loop(null), loop(owner), loop(null), loop(owner)];
    return {
      answers,
      async stop() {
        running = false;
        // Clearing the flag does not cut the requests under way; waiting for the loops lets their
        // answers be recorded before the assertions read them.
        await Promise.all(loops);
      },
    };
  }

  async function timed(answer: Promise<Answer>): Promise<{ answer: Answer; ms: number }> {
    // The request is already on its way when the clock starts, but `map` calls this in the same
    // turn, so the difference is negligible.
    const started = performance.now();
    return { answer: await answer, ms: performance.now() - started };
  }

  const unavailable = async (
    label: string,
  ): Promise<{ label: string; status: number; message: string; quick: boolean }[]> => {
    // A signed-in pull, an anonymous one, an operation and a sign-in go out together, since each
    // must give the same answer. The label keeps the operation's id different in each phase:
    // op-stopped-probe, then op-frozen-probe.
    const exchanges = [
      request(url, 'GET', '/changes', { token: owner }),
      request(url, 'GET', '/changes'),
      request(url, 'POST', '/ops', {
        token: owner,
        body: { id: `op-${label}-probe`, kind: 'updateBook', args: { id: 'b-none' } },
      }),
      request(url, 'POST', '/sessions', { body: { email, password } }),
    ].map(timed);
    return (await Promise.all(exchanges)).map(({ answer, ms }) => ({
      label,
      status: answer.statusCode,
      message: answer.json<{ message: string }>().message,
      quick: ms < QUICK_MS,
    }));
  };

  it('answers 503 at once, keeps the phone outbox, then applies every operation once', async () => {
    const phone = realPhone(url);
    await phone.sync.signIn(email, password);
    const titles = () => phone.jotai.get(presentBooksProvider(localId)).map((b) => b.title);
    const deposit = async (...names: string[]) => {
      for (const name of names) phone.notifier.deposit(bookInfo({ title: name }), 'A1');
      // Has to resolve even when the centre answers 503, because the outbox is read right after
      // it.
      await phone.sync.sync();
    };
    const load = traffic();
    await deposit('Avant 1', 'Avant 2', 'Avant 3');
    expect(phone.sync.outbox()).toEqual([]);

    cluster.stop();
    const whileStopped = await unavailable('stopped');
    await deposit('Arrêté 1', 'Arrêté 2');
    expect(phone.sync.outbox().map((op) => op.kind)).toEqual(['deposit', 'deposit']);

    // Frozen rather than stopped: connections wait and nothing answers, yet phones are told.
    cluster.start();
    // Connections open in the pool first, so that the frozen server holds their queries.
    const warm = () => Promise.all([1, 2, 3, 4, 5, 6].map(() => request(url, 'GET', '/changes')));
    // A round may still meet a 503 just after the restart, so rounds repeat until one is all 200.
    // Six requests beside the four traffic loops can fill the pool's default ten connections.
    while (!(await warm()).every((answer) => answer.statusCode === 200));
    cluster.freeze();
    const whileFrozen = await unavailable('frozen');
    await deposit('Gelé 1');
    // The two deposits made while the server was stopped are still queued, and this one makes
    // three.
    expect(phone.sync.outbox()).toHaveLength(3);
    expect(titles()).toContain('Gelé 1');
    cluster.thaw();

    // Each expected row borrows the label of the observed one, so a failing comparison shows the
    // phase it came from: eight rows, four per phase.
    const refused = { status: 503, message: messages.unavailable, quick: true };
    expect([...whileStopped, ...whileFrozen]).toEqual(
      [...whileStopped, ...whileFrozen].map(({ label }) => ({ label, ...refused })),
    );

    await deposit('Après 1');
    await load.stop();
    expect(phone.sync.outbox()).toEqual([]);
    // A 503 is not a refusal: the operations wait in the outbox and the user is told nothing.
    expect(phone.messages).toEqual([]);
    const made = ['Avant 1', 'Avant 2', 'Avant 3', 'Arrêté 1', 'Arrêté 2', 'Gelé 1', 'Après 1'];
    const stored = await db.query<{ title: string }>(
      `SELECT b.title FROM books b JOIN accounts a ON a.id = b.owner_id
       WHERE a.email = $1 AND b.withdrawn_at IS NULL ORDER BY b.ord`,
      [email],
    );
    // The exact list catches a second copy. A deposit answered 503 during the freeze may still be
    // carried out after the thaw, and the phone sends it again.
    expect(stored.map((row) => row.title)).toEqual(made);
    expect(titles().sort()).toEqual([...made].sort());

    // The pulls of the traffic got an answer or a quick 503, none waited.
    expect(new Set(load.answers.map((a) => a.status))).toEqual(new Set([200, 503]));
    // Filtering, rather than comparing a maximum, makes a failure print the slow answers
    // themselves.
    expect(load.answers.filter((a) => a.ms >= QUICK_MS)).toEqual([]);
    expect(
      load.answers.filter((a) => a.status === 503 && a.message !== messages.unavailable),
    ).toEqual([]);
  });
});
