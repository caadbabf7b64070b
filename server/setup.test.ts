/*
 * Runs the centre's server code through its start-up duties: migrations, seeding, staff accounts,
 * the lock on the data folder, settings and the first HTTP answers. Tests that need data take a
 * database of their own, from freshDatabase or through testCentre, and give it up in a finally
 * block, so a failed expectation leaves none behind. The settings tests pass a plain object as the
 * environment, which keeps the machine's own variables out of the result.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { addStaff } from './auth/sessions';
import { migrate, migrations } from './db/migrate';
import { lockDataDir } from './db/open';
import { seedCentre } from './seed';
import { originAllowed, readSettings } from './settings';
import { request, testCentre } from './testing/centre';
import { freshDatabase } from './testing/test-db';

describe('migrations', () => {
  it('apply once, in order, and a second start applies none', async () => {
    // Starts without tables, because freshDatabase would otherwise run migrate itself and the
    // first call below would find nothing left to apply.
    const { db, drop } = await freshDatabase({ migrated: false });
    try {
      expect(await migrate(db)).toEqual(migrations().map((m) => m.name));
      expect(await migrate(db)).toEqual([]);
      const rows = await db.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      // The rows come sorted by version while migrations() keeps its own order, so equality also
      // proves that the list is in ascending order.
      expect(rows.map((r) => r.version)).toEqual(migrations().map((m) => m.version));
    } finally {
      await drop();
    }
  });

  // Numbers may leave gaps (one kept for a change still on another branch), never a repeat.
  it('are numbered without a repeat', () => {
    const versions = migrations().map((m) => m.version);
    expect(new Set(versions).size).toBe(versions.length);
  });
});

describe('a new centre', () => {
  it.each([
    [true, 20, 95],
    [false, 0, 0],
  ])(
    'with the demonstration %p holds %i locals and %i books, and is set up once',
    async (demo, held, books) => {
      const { db, drop } = await freshDatabase();
      try {
        expect(await seedCentre(db, { demo })).toBe(true);
        // The second call asks for the opposite demonstration on purpose: had it seeded anything,
        // the empty centre would no longer count 0 and 0.
        expect(await seedCentre(db, { demo: !demo })).toBe(false);
        const counts = await db.query<{ locals: number; books: number }>(
          'SELECT (SELECT count(*) FROM locals) AS locals, (SELECT count(*) FROM books) AS books',
        );
        // toEqual does not convert types, so the database layer must return count(*) as a number,
        // not as text.
        expect(counts[0]).toEqual({ locals: held, books });
      } finally {
        await drop();
      }
    },
  );
});

describe('staff', () => {
  it('are the accounts named in the setting or made staff by add-staff', async () => {
    const centre = await testCentre({ settings: { staffEmails: ['equipe@example.fr'] } });
    try {
      // The setting holds the address in lower case and the sign-up uses capitals, so this account
      // is staff only if case is ignored.
      const named = await centre.signUp('Equipe@Example.fr');
      const later = await centre.signUp('lea@example.fr');
      const other = await centre.signUp('noe@example.fr');
      // The account must exist first: an address nobody signed up with gives false. The token in
      // `later` was issued before this call and still gets 200 below, so the new right must reach
      // a session already open.
      expect(await addStaff(centre.database.db, ' LEA@example.fr ')).toBe(true);
      expect(await addStaff(centre.database.db, 'personne@example.fr')).toBe(false);
      const statuses = await Promise.all(
        [named, later, other].map(
          async (token) => (await centre.call('GET', '/requests', { token })).statusCode,
        ),
      );
      expect(statuses).toEqual([200, 200, 403]);
    } finally {
      await centre.close();
    }
  });
});

describe("the embedded database's folder", () => {
  it('is refused to a second process while the first runs, and taken over once it is gone', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'centre-lock-'));
    try {
      // The parent process is certainly running and is not this one, so its PID plays the first
      // centre still at work.
      writeFileSync(path.join(dir, 'centre.lock'), String(process.ppid));
      expect(() => lockDataDir(dir)).toThrow(`PID ${process.ppid}`);
      // A PID no process has: the lock of a killed centre.
      writeFileSync(path.join(dir, 'centre.lock'), '2147483646');
      const release = lockDataDir(dir);
      expect(readFileSync(path.join(dir, 'centre.lock'), 'utf8')).toBe(String(process.pid));
      release();
      expect(existsSync(path.join(dir, 'centre.lock'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('default to the embedded centre on 127.0.0.1:8787', () => {
    expect(readSettings({}, '/srv/app')).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/app/.centre-data',
      databaseUrl: null,
      staffEmails: [],
      replyDelayMs: 0,
    });
  });

  it('read the staff list trimmed, in lower case, and refuse a port that is not one', () => {
    // The text splits into three parts; the blank one between the commas is dropped instead of
    // becoming an empty address.
    expect(readSettings({ CENTRE_STAFF: ' A@b.fr, ,c@D.fr' }).staffEmails).toEqual([
      'a@b.fr',
      'c@d.fr',
    ]);
    expect(() => readSettings({ PORT: 'huit' })).toThrow('PORT');
  });

  it.each([
    [{}, { signInPerAccount: 10, signInPerAddress: 30, signUpPerAddress: 10, trustProxy: false }],
    [
      { CENTRE_SIGNIN_LIMIT: '3', CENTRE_SIGNIN_ADDRESS_LIMIT: '0', CENTRE_TRUST_PROXY: '2' },
      { signInPerAccount: 3, signInPerAddress: 0, trustProxy: 2 },
    ],
    [{ CENTRE_TRUST_PROXY: ' 10.0.0.1, loopback ' }, { trustProxy: ['10.0.0.1', 'loopback'] }],
    [{ CENTRE_TRUST_PROXY: 'false' }, { trustProxy: false }],
  ])('read the limits and the proxy of %j', (env, expected) => {
    // toMatchObject compares only the fields listed in each row. The proxy setting changes type
    // with its text: '2' becomes a number, a list of addresses an array, and 'false' the boolean.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each(['dix', '-1', '2.5'])('refuse a limit of %s tries', (value) => {
    expect(() => readSettings({ CENTRE_SIGNUP_LIMIT: value })).toThrow('CENTRE_SIGNUP_LIMIT');
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:43123', true],
    ['http://127.0.0.1:', false],
    ['http://127.0.0.1:80.evil.example', false],
    ['http://localhost:9999', false],
    ['https://evil.example', false],
  ])('allow the origin %s: %p', (origin, allowed) => {
    expect(originAllowed(origin, readSettings({}).origins)).toBe(allowed);
  });
});

describe('the HTTP face', () => {
  it('answers a short status at / (and refuses a query there), a French 404 elsewhere, and CORS for the allowed origins only', async () => {
    const { db, drop } = await freshDatabase();
    const app = await buildApp({ db, settings: readSettings({}) });
    try {
      // Port 0 lets the system pick a free one, so test files running side by side do not collide;
      // the real address is in `url`.
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      const status = await request(url, 'GET', '/', {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(status.json()).toMatchObject({ status: 'ok', centre: 'Centre Folivarne Lyon' });
      expect(status.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      const foreign = await request(url, 'GET', '/', {
        headers: { origin: 'https://evil.example' },
      });
      // A foreign origin still gets its answer; it is the absence of this header that makes a
      // browser withhold it from the page.
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
      expect((await request(url, 'GET', '/?debug=1')).statusCode).toBe(400);
      const missing = await request(url, 'GET', '/nulle-part');
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ message: 'Cette adresse n’existe pas sur le centre.' });
    } finally {
      // The app closes before its database goes, so no request is left running on a closed
      // connection.
      await app.close();
      await drop();
    }
  });
});
