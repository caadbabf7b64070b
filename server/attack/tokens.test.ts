/*
 * Spoils or misplaces session tokens in several ways and checks that the centre answers 401 with
 * one and the same message, then searches the stored rows and the log for a password and tokens
 * that were really used. The tests share one centre, its clock and the `log` array, so a test that
 * moves the clock or renames a table must put it back. Tokens come from real sign-ins; the checks
 * then go through the routes and straight to the database.
 */
import { randomBytes } from 'node:crypto';

import { testCentre, tuesdayMorning, type TestCentre } from '../testing/centre';

const password = 'un mot de passe';
const ended = { message: 'Votre session a pris fin. Reconnectez-vous.' };
const day = 86_400_000_000;

let centre: TestCentre;
const log: string[] = [];
beforeAll(async () => {
  centre = await testCentre({
    settings: { staffEmails: ['equipe@example.fr'] },
    logStream: { write: (line) => log.push(line) },
  });
});
afterAll(() => centre.close());

async function signIn(email: string): Promise<string> {
  const answer = await centre.call('POST', '/sessions', { body: { email, password } });
  return answer.json<{ token: string }>().token;
}

describe('a token that is not good', () => {
  let revoked = '';
  let expired = '';
  beforeAll(async () => {
    await centre.signUp('noe@example.fr');
    revoked = await signIn('noe@example.fr');
    // Revoking goes by the token's hash, so the session opened next for the same account stays
    // live until the clock is moved.
    await centre.call('DELETE', '/sessions/current', { token: revoked });
    expired = await signIn('noe@example.fr');
  });

  // Functions, because the table is built before beforeAll has filled the two variables; the
  // number is how far the clock moves. Changing a final A to B touches only the two spare bits of
  // base64url, so both texts decode to the same 32 bytes, yet the token must be refused, since
  // tokenHash reads the text.
  const cases: readonly (readonly [string, () => string, number])[] = [
    ['forged in the right shape', () => randomBytes(32).toString('base64url'), 0],
    ['revoked at sign-out', () => revoked, 0],
    ['past its 30 days', () => expired, 30 * day],
    [
      'a good one with a character changed',
      () => expired.slice(0, -1) + (expired.endsWith('A') ? 'B' : 'A'),
      0,
    ],
  ];

  it.each(cases)(
    'is refused with 401 when %s, on every kind of route',
    async (_case, token, moved) => {
      // At exactly 30 days the session is over already, because actorOf asks for expires_at
      // strictly later than now.
      centre.setNow(tuesdayMorning + moved);
      try {
        const before = await centre.database.db.query('SELECT count(*) AS n FROM operations');
        // GET /changes also answers callers with no token, so a 401 there shows that a bad token
        // is not simply dropped.
        const answers = await Promise.all([
          centre.call('GET', '/changes', { token: token() }),
          centre.call('GET', '/requests', { token: token() }),
          centre.call('POST', '/ops', {
            token: token(),
            body: { id: 'op-token-1', kind: 'buyPass', args: { localId: 'l-R.01', kind: 'day' } },
          }),
          centre.call('DELETE', '/sessions/current', { token: token() }),
        ]);
        for (const answer of answers) {
          expect({ status: answer.statusCode, body: answer.json() }).toEqual({
            status: 401,
            body: ended,
          });
        }
        expect(await centre.database.db.query('SELECT count(*) AS n FROM operations')).toEqual(
          before,
        );
      } finally {
        centre.setNow(tuesdayMorning);
      }
    },
  );

  it.each([
    ['another scheme', (t: string) => `Basic ${t}`],
    ['a token too short', () => 'Bearer abc'],
    ['characters outside the alphabet', (t: string) => `Bearer ${t.slice(0, -1)}'`],
    ['two tokens', (t: string) => `Bearer ${t} ${t}`],
  ])(
    'is refused with 401 when sent with %s, not taken for an anonymous visit',
    async (_case, header) => {
      const token = await signIn('noe@example.fr');
      // The header is passed whole instead of `token`, and is built from a live token, so only its
      // form can be the cause of the refusal.
      const answer = await centre.call('GET', '/changes', {
        headers: { authorization: header(token) },
      });
      expect({ status: answer.statusCode, body: answer.json() }).toEqual({
        status: 401,
        body: ended,
      });
    },
  );
});

describe('secrets at rest and in the log', () => {
  // The spaces and the accent make its URL-encoded form differ, which is why the log is searched
  // for both.
  const secret = 'Secret du Phénix 42';
  let token = '';
  let staff = '';
  beforeAll(async () => {
    await centre.call('POST', '/accounts', {
      body: { email: 'ines@example.fr', firstName: 'Inès', password: secret },
    });
    token = (
      await centre.call('POST', '/sessions', {
        body: { email: 'ines@example.fr', password: secret },
      })
    ).json<{ token: string }>().token;
    staff = await centre.signUp('equipe@example.fr');
  });

  it('keeps no password nor token in clear in any row of any table', async () => {
    const tables = await centre.database.db.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
    );
    // Without this, an empty list of tables would let the loop pass having looked at nothing.
    expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['accounts', 'sessions']));
    for (const { name } of tables) {
      // Names from the catalogue, quoted.
      const rows = await centre.database.db.query(`SELECT * FROM "${name.replace(/"/g, '""')}"`);
      const dump = JSON.stringify(rows);
      expect([name, dump.includes(secret), dump.includes(token)]).toEqual([name, false, false]);
    }
    const [account] = await centre.database.db.query<{ password_hash: string }>(
      "SELECT password_hash FROM accounts WHERE email = 'ines@example.fr'",
    );
    // A 16-byte salt takes 22 characters of unpadded base64url, a 32-byte key 43.
    expect(account!.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{43}$/);
    const sessions = await centre.database.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions',
    );
    expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
  });

  it('never writes a token or a password to the log, on answers good, refused or failed', async () => {
    // Emptied in place, since the log stream keeps pushing to this same array.
    log.length = 0;
    await centre.call('GET', '/changes', { token });
    await centre.call('GET', '/requests', { token });
    await centre.call('POST', '/ops', { token, body: { id: 'op-log-1', kind: 'nope', args: {} } });
    await centre.call('GET', `/nowhere?token=${token}&password=${encodeURIComponent(secret)}`, {
      token,
    });
    // The wrong password contains the right one, so the search below finds it too if it is logged.
    await centre.call('POST', '/sessions', {
      body: { email: 'ines@example.fr', password: `${secret}!` },
    });
    // No longer the whole token: its first 20 characters, searched for below, would give it away.
    await centre.call('GET', '/changes', { token: `${token.slice(0, -2)}xx` });
    // A failure inside a route: its table is gone for a moment.
    await centre.database.db.query('ALTER TABLE requests RENAME TO requests_away');
    try {
      const failed = await centre.call('GET', '/requests', { token: staff });
      expect(failed.statusCode).toBe(500);
      const failedOp = await centre.call('POST', '/ops', {
        token,
        body: { id: 'op-log-2', kind: 'cancelRequest', args: { id: 'r-x' } },
      });
      expect(failedOp.statusCode).toBe(500);
    } finally {
      await centre.database.db.query('ALTER TABLE requests_away RENAME TO requests');
    }
    await centre.call('DELETE', '/sessions/current', { token });
    const text = log.join('');
    // The log did record those requests and the failures.
    expect(text).toContain('/nowhere');
    expect(text).toMatch(/"level":50/);
    for (const leak of [token, staff, secret, encodeURIComponent(secret), token.slice(0, 20)]) {
      expect(text.includes(leak)).toBe(false);
    }
  });
});
