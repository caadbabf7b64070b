/*
 * Starts the real server program as a child process and checks what survives between one process
 * and the next. The first test runs three servers in turn on the same store: one to prepare an
 * owner, one killed while it holds back an answer, and one that receives the same operation again.
 * The second test uses a store of its own to check a start without demonstration data and the
 * command that makes an account staff. Servers are awaited through their printed address, and
 * commands through their exit.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request } from './testing/centre';
import { freshDatabase, type TestDb } from './testing/test-db';

// The centre as its own process, as `npm run centre` starts it: killed between the commit of an
// operation and its answer, and its command line.

const root = path.resolve(__dirname, '..');

type Running = { readonly child: ChildProcess; readonly url: string };

/**
 * Port 0 lets the system choose a free port, so the real address has to be read from the server's
 * output. The caller's env is spread last and can override these defaults.
 */
function startCentre(env: Record<string, string>, args: readonly string[] = []): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Centre Folivarne: (http:\/\/\S+)/.exec(output);
      if (address !== null) resolve({ child, url: address[1]! });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    // Matters only before the address is seen: after that the promise is settled, and a deliberate
    // kill does not reject it.
    child.once('exit', (code) => reject(new Error(`The centre stopped (${code}): ${output}`)));
  });
}

/**
 * Blocks until the program ends, so it suits commands that finish by themselves and not a running
 * server. The result carries the exit status and the text written.
 */
function run(args: readonly string[], env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to finish answers or close its store. The
 * wait for the exit lets the next process start on that store alone.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Tries 200 times with pauses of 50 ms, so about 10 seconds plus the time the checks take.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('Waited in vain.');
}

let database: TestDb | null = null;
let dataDir = '';
let running: Running | null = null;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'centre-offline-'));
  // On PostgreSQL a database of this file's own; on PGlite, the child's own folder.
  if (process.env.DATABASE_URL) database = await freshDatabase({ migrated: false });
});
afterAll(async () => {
  if (running !== null && running.child.exitCode === null) await killed(running.child);
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, because the folder and the database are only known once beforeAll has run.
 */
const env = () => ({ CENTRE_DATA: dataDir, DATABASE_URL: database?.url ?? '' });

it('applies a deposit once when the answer was lost to a killed server and the phone resends it', async () => {
  const staff = 'equipe@example.fr';
  running = await startCentre({ ...env(), CENTRE_STAFF: staff });
  // Reads `running` when called, so it addresses whichever server is current.
  const signUp = async (email: string) =>
    (
      await request(running!.url, 'POST', '/accounts', {
        body: { email, firstName: 'Camille', password: 'un mot de passe' },
      })
    ).json<{ token: string }>().token;
  const owner = await signUp('camille@example.fr');
  const staffToken = await signUp(staff);
  // The owner needs a local before depositing, so a request is submitted here and accepted by
  // staff below.
  const submitted = await request(running.url, 'POST', '/ops', {
    token: owner,
    body: {
      id: 'op-request-1',
      kind: 'submitRequest',
      args: {
        localId: 'l-R.07',
        fullName: 'Camille Roux',
        email: 'camille@example.fr',
        phone: '0612345678',
        startDate: 1_790_000_000_000_000,
        estimatedBooks: 40,
        message: '',
      },
    },
  });
  const requestId = submitted.json<{ request: { id: string } }>().request.id;
  expect(
    (await request(running.url, 'POST', `/requests/${requestId}/accept`, { token: staffToken }))
      .statusCode,
  ).toBe(200);
  // The tokens obtained so far are used again on the next servers, so sessions must outlive the
  // process too.
  await killed(running.child);

  // Kept as one object and sent twice: the unchanged id is what lets the server recognise the
  // resend.
  const deposit = {
    id: 'op-deposit-1',
    kind: 'deposit',
    args: {
      info: {
        isbn: '9782070360024',
        title: 'L’Étranger',
        author: 'Albert Camus',
        coverUrl: null,
        publisher: null,
        year: null,
        pages: null,
        summary: null,
      },
      location: 'Étagère A',
    },
  };
  // The answer is held for 60 seconds, far longer than the 10 or so that `until` allows, so the
  // kill comes before it can leave.
  running = await startCentre({ ...env(), CENTRE_TEST_REPLY_DELAY_MS: '60000' });
  const url = running.url;
  // Not awaited here, since the answer is not expected to come. The catch is attached at once so
  // that the cut connection becomes null instead of an unhandled rejection.
  const lost = request(url, 'POST', '/ops', { token: owner, body: deposit }).catch(() => null);
  // Looks at the store from outside, through the owner's pull, to learn that the deposit is
  // committed while its own request is still open.
  const books = async () =>
    (await request(url, 'GET', '/changes', { token: owner }))
      .json<{ shelves: { books: { isbn: string | null }[] }[] }>()
      .shelves.flatMap((shelf) => shelf.books)
      .filter((book) => book.isbn === '9782070360024');
  // Committed, its answer still waiting: the server dies now.
  await until(async () => (await books()).length === 1);
  await killed(running.child);
  // Proves that the phone really had no answer; without this the resend below would show nothing
  // about a lost one.
  expect(await lost).toBeNull();

  // Started without the delay, so the resend is answered normally.
  running = await startCentre(env());
  const again = await request(running.url, 'POST', '/ops', { token: owner, body: deposit });
  expect(again.statusCode).toBe(200);
  // The first answer, not the "already present" a second deposit would give.
  expect(again.json()).toMatchObject({ result: 'added' });
  const after = (await request(running.url, 'GET', '/changes', { token: owner }))
    .json<{ shelves: { books: { isbn: string | null }[] }[] }>()
    .shelves.flatMap((shelf) => shelf.books)
    .filter((book) => book.isbn === '9782070360024');
  // A second application would show as two copies with this ISBN.
  expect(after).toHaveLength(1);
});

it('starts a centre without the demonstration, and makes an account staff from the command line', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'centre-cli-'));
  // A separate store keeps the first test's accounts and rented local out of the count of free
  // locals below.
  const fresh = process.env.DATABASE_URL ? await freshDatabase({ migrated: false }) : null;
  const cli = { CENTRE_DATA: dir, DATABASE_URL: fresh?.url ?? '' };
  try {
    let centre = await startCentre(cli, ['--no-demo']);
    const free = (await request(centre.url, 'GET', '/changes')).json<{
      locals: { ownerName: string | null }[];
    }>().locals;
    expect(free.filter((l) => l.ownerName === null)).toHaveLength(24);
    const token = (
      await request(centre.url, 'POST', '/accounts', {
        body: { email: 'equipe@example.fr', firstName: 'Yanis', password: 'un mot de passe' },
      })
    ).json<{ token: string }>().token;
    // The refusal before the command gives the later 200 its meaning: the same token goes from 403
    // to 200.
    expect((await request(centre.url, 'GET', '/requests', { token })).statusCode).toBe(403);
    // The server is stopped first, so the commands below have the store to themselves.
    await killed(centre.child);

    const unknown = run(['add-staff', 'personne@example.fr'], cli);
    // An address without an account fails with status 1 and is named in the error output.
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain('personne@example.fr');
    expect(run(['add-staff', 'EQUIPE@example.fr'], cli).status).toBe(0);

    centre = await startCentre(cli);
    // The session opened before the command gains the staff right without signing in again.
    expect((await request(centre.url, 'GET', '/requests', { token })).statusCode).toBe(200);
    await killed(centre.child);
  } finally {
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
