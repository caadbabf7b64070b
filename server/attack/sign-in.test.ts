// The module object itself, so that a spy sees the server's own calls of scrypt.
import crypto from 'node:crypto';

import { testCentre, testCost, tuesdayMorning, type TestCentre } from '../testing/centre';

const password = 'un mot de passe';
const wrong = { message: 'E-mail ou mot de passe incorrect.' };
const tooMany = { message: 'Trop d’essais : réessayez dans une minute.' };
const minute = 60_000_000;

const signIn = (centre: TestCentre, email: string, pass: string, from = '203.0.113.1') =>
  centre.call('POST', '/sessions', {
    body: { email, password: pass },
    headers: { 'x-forwarded-for': from },
  });

// First in the file: the first unknown e-mail of the process is where a lazy decoy would cost more.
describe('an unknown e-mail and a wrong password', () => {
  let centre: TestCentre;
  beforeAll(async () => {
    centre = await testCentre();
    await centre.call('POST', '/accounts', {
      body: { email: 'noe@example.fr', firstName: 'Noé', password },
    });
  });
  afterAll(() => centre.close());

  // The work, not the wall clock: one derivation at the centre's cost, whatever was wrong.
  it.each([
    ['an unknown e-mail', 'personne@example.fr', password],
    ['a wrong password', 'noe@example.fr', 'un autre mot de passe'],
    ['a demonstration owner, who has no password', '', password],
    ['an unknown e-mail again', 'quelquun@example.fr', password],
  ])('%s gets the same answer after one hash of the same cost', async (_case, email, pass) => {
    // Spied on after beforeAll made the account, so that hash is not counted. An unknown e-mail
    // costs one scrypt call through verifyAgainstNothing only if the decoy of this cost already
    // exists; making it here would bring the count to 2.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const answer = await centre.call('POST', '/sessions', { body: { email, password: pass } });
      expect({ status: answer.statusCode, body: answer.json() }).toEqual({
        status: 409,
        body: wrong,
      });
      expect(scrypt).toHaveBeenCalledTimes(1);
      // Argument 3 is the options object. derive adds maxmem to N, r and p, hence a partial match.
      expect(scrypt.mock.calls[0]![3]).toMatchObject(testCost);
    } finally {
      // Restored even when an expectation fails, or the next row would spy on a spy that already
      // holds calls.
      scrypt.mockRestore();
    }
  });
});

describe('sign-in limits, behind a trusted proxy', () => {
  let centre: TestCentre;
  // A new centre for each test: the counts live in memory and the clock is moved, so a shared one
  // would carry tries over from test to test.
  beforeEach(async () => {
    centre = await testCentre({
      settings: {
        signInPerAccount: 3,
        signInPerAddress: 5,
        signUpPerAddress: 2,
        trustProxy: ['127.0.0.1'],
      },
    });
    // Signed up from an address that no test uses, which leaves the two sign-ups a minute of the
    // others untouched.
    await centre.call('POST', '/accounts', {
      body: { email: 'noe@example.fr', firstName: 'Noé', password },
      headers: { 'x-forwarded-for': '198.51.100.9' },
    });
  });
  afterEach(() => centre.close());

  it.each([
    ['a known account', 'noe@example.fr'],
    ['an unknown e-mail, which the limit does not tell apart', 'personne@example.fr'],
  ])('refuses a 4th try a minute on %s, from any address, with Retry-After', async (_c, email) => {
    // Three addresses with one try each stay well below 5 per address, so what refuses the 4th try
    // is the account's limit of 3.
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      expect((await signIn(centre, email, 'pas le bon mot', from)).statusCode).toBe(409);
    }
    // Another capitalisation is the same account.
    const over = await signIn(centre, email.toUpperCase(), password, '203.0.113.4');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual(tooMany);
    expect(Number(over.headers.get('retry-after'))).toBe(60);

    // 45 s into the window, 60 − 45 = 15 s are left. The refused try in between did not lengthen
    // the wait.
    centre.setNow(tuesdayMorning + 45_000_000);
    expect((await signIn(centre, email, password)).headers.get('retry-after')).toBe('15');
    // A window ends at exactly one minute, since take compares with >=.
    centre.setNow(tuesdayMorning + minute);
    const later = await signIn(centre, email, password);
    expect(later.statusCode).toBe(email === 'noe@example.fr' ? 201 : 409);
  });

  it('refuses a 6th try a minute from one address, whatever the e-mails, and not the others', async () => {
    for (let i = 0; i < 5; i += 1) {
      // A new e-mail each time, so no account's count goes past 1 and the address alone reaches
      // its limit.
      expect((await signIn(centre, `essai${i}@example.fr`, password)).statusCode).toBe(409);
    }
    expect((await signIn(centre, 'noe@example.fr', password)).statusCode).toBe(429);
    expect((await signIn(centre, 'noe@example.fr', password, '203.0.113.77')).statusCode).toBe(201);
  });

  it('counts a body refused for its shape against the address', async () => {
    for (let i = 0; i < 5; i += 1) {
      // The e-mail is a number, so there is no account to count against: the address's count must
      // be taken even though the body is refused, else the 6th try below would pass.
      const bad = await centre.call('POST', '/sessions', {
        body: { email: 5 },
        headers: { 'x-forwarded-for': '203.0.113.1' },
      });
      expect(bad.statusCode).toBe(400);
    }
    expect((await signIn(centre, 'noe@example.fr', password)).statusCode).toBe(429);
  });

  it('spends no hash on a try over the limit', async () => {
    for (let i = 0; i < 3; i += 1) await signIn(centre, 'noe@example.fr', 'pas le bon mot');
    // Spied on after the three wrong tries, which do hash; only the 4th is watched.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      expect((await signIn(centre, 'noe@example.fr', password)).statusCode).toBe(429);
      expect(scrypt).not.toHaveBeenCalled();
    } finally {
      scrypt.mockRestore();
    }
  });

  it('refuses a 3rd sign-up a minute from one address', async () => {
    const signUp = (email: string, from: string) =>
      centre.call('POST', '/accounts', {
        body: { email, firstName: 'Alex', password },
        headers: { 'x-forwarded-for': from },
      });
    expect((await signUp('a@example.fr', '203.0.113.5')).statusCode).toBe(201);
    expect((await signUp('b@example.fr', '203.0.113.5')).statusCode).toBe(201);
    const over = await signUp('c@example.fr', '203.0.113.5');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual(tooMany);
    expect(over.headers.get('retry-after')).toBe('60');
    expect((await signUp('c@example.fr', '203.0.113.6')).statusCode).toBe(201);
    // `_` stands for exactly one character, so this finds a@, b@ and c@ but not noe@.
    const stored = await centre.database.db.query("SELECT 1 FROM accounts WHERE email LIKE '_@%'");
    expect(stored).toHaveLength(3);
  });
});

describe('the address of a try', () => {
  it.each([
    ['the socket, when no proxy is trusted', false as const, 429],
    ['the socket, when the proxies trusted are others', ['10.0.0.1'], 429],
    ['the forwarded one, behind a trusted proxy', ['127.0.0.1'], 409],
    ['the forwarded one, one hop away', 1, 409],
  ])('is %s', async (_case, trustProxy, third) => {
    const centre = await testCentre({ settings: { signInPerAddress: 2, trustProxy } });
    try {
      // Each try claims another address: only a trusted proxy may say so.
      const statuses: number[] = [];
      for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        statuses.push((await signIn(centre, `x@example.fr`, password, from)).statusCode);
      }
      expect(statuses).toEqual([409, 409, third]);
    } finally {
      await centre.close();
    }
  });
});
