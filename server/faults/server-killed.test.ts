/*
 * Runs the centre as a child process on a database of its own and kills it while several simulated
 * phones are depositing books. The phones count their acknowledged operations in a shared counter,
 * and a killer running beside them watches that counter to choose its moments. Each restart uses
 * the same port and database, so the phones keep one URL and find whatever was committed before
 * the kill. At the end the stored books are compared with the full list of deposits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { demoLocals } from '@/domain/demo-catalog';

import { request } from '../testing/centre';
import { freshDatabase, type TestDb } from '../testing/test-db';

import { freePort } from './cluster';
import { depositOp, describeOnPostgres, newOwner, signUp, usePostgres } from './harness';

// The centre as its own process, killed (SIGKILL) twice during a burst of deposits from phones
// that resend each unanswered operation under its id: each is applied once.

const root = path.resolve(__dirname, '../..');
const OWNERS = 4;
/**
 * Four owners with 30 deposits make 120 operations. The kills wait for 30 and then 60
 * acknowledgements, so both fall well inside the burst.
 */
const DEPOSITS = 30;

describeOnPostgres('the centre killed during a burst of deposits', () => {
  let database: TestDb;
  let port: number;
  let child: ChildProcess | null = null;

  function start(): Promise<void> {
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-demo'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: database.url!,
        CENTRE_STAFF: 'equipe@example.fr',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Recorded before the centre is ready, so the clean-up can also stop one that never finished
    // starting.
    child = started;
    return new Promise((resolve, reject) => {
      let output = '';
      const seen = (chunk: Buffer) => {
        // Output may arrive cut anywhere, so the chunks are joined before looking for the ready
        // line.
        output += chunk.toString();
        if (output.includes('Centre Folivarne: ')) resolve();
      };
      started.stdout.on('data', seen);
      started.stderr.on('data', seen);
      // Rejects only while starting: once the promise is resolved, the exit caused by a later kill
      // changes nothing.
      started.once('exit', (code) => reject(new Error(`The centre stopped (${code}): ${output}`)));
    });
  }

  function kill(): Promise<void> {
    const running = child!;
    return new Promise((resolve) => {
      // Listening before the signal is sent ensures the exit is not missed, and waiting for it
      // keeps the old process from still holding the port at the next start.
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  }

  beforeAll(async () => {
    await usePostgres();
    database = await freshDatabase({ migrated: false });
    port = await freePort();
    await start();
  });
  afterAll(async () => {
    // A process ended by a signal has a null exitCode, so signalCode is checked too; otherwise
    // kill would wait for an exit already past.
    if (child !== null && child.exitCode === null && child.signalCode === null) await kill();
    await database.drop();
  });

  it('applies every operation the phones sent exactly once', async () => {
    const url = `http://127.0.0.1:${port}`;
    const staff = await signUp(url, 'equipe@example.fr');
    const owners = await Promise.all(
      demoLocals
        .slice(0, OWNERS)
        .map((local, i) => newOwner(url, staff, local.id, `proprietaire${i}@example.fr`)),
    );

    let acknowledged = 0;
    const sent: number[] = [];
    // A phone's outbox: in order, one at a time, resent under the same id until it gets an answer.
    const phone = async (token: string, owner: number) => {
      const answers: number[] = [];
      for (let n = 0; n < DEPOSITS; n += 1) {
        // Built outside the retry loop, so each resend carries the same id and body.
        const op = depositOp(`op-burst-${owner}-${n}`, `Livre ${owner}-${n}`);
        for (;;) {
          sent.push(owner);
          const answer = await request(url, 'POST', '/ops', { token, body: op }).catch(() => null);
          // A cut connection or a 5xx is retried. Any other status ends the loop, and a refusal
          // then fails the comparison with 200 below.
          if (answer !== null && answer.statusCode < 500) {
            answers.push(answer.statusCode);
            acknowledged += 1;
            break;
          }
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      return answers;
    };
    const killer = async () => {
      for (const after of [DEPOSITS, 2 * DEPOSITS]) {
        while (acknowledged < after) await new Promise((resolve) => setTimeout(resolve, 5));
        await kill();
        await start();
      }
    };
    // The killer is awaited with the phones, so a restart that fails also fails the test.
    const [answers] = await Promise.all([
      Promise.all(owners.map((token, owner) => phone(token, owner))),
      killer(),
    ]);

    expect(answers).toEqual(owners.map(() => Array<number>(DEPOSITS).fill(200)));
    // Some operations were sent more than once: the kills cut them.
    expect(sent.length).toBeGreaterThan(OWNERS * DEPOSITS);
    // Grouping by owner and title shows a deposit applied twice as n = 2, while a lost one has no
    // row.
    const books = await database.db.query<{ email: string; title: string; n: number }>(
      `SELECT a.email, b.title, count(*)::int8 AS n FROM books b JOIN accounts a ON a.id = b.owner_id
       GROUP BY a.email, b.title`,
    );
    const expected = owners.flatMap((_token, owner) =>
      Array.from({ length: DEPOSITS }, (_, n) => ({
        email: `proprietaire${owner}@example.fr`,
        title: `Livre ${owner}-${n}`,
        n: 1,
      })),
    );
    const order = (a: { title: string }, b: { title: string }) => a.title.localeCompare(b.title);
    expect([...books].sort(order)).toEqual(expected.sort(order));
  });
});
