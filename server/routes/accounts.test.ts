/*
 * Drives sign-up, sign-in and sign-out through the centre's HTTP routes, and reads the database
 * directly where an answer cannot show what is stored. The tests share one centre and its growing
 * state, so their order matters: the account made by the first test is the one the refusal table
 * later finds taken. The second block makes its own account beforehand, and its tests open a new
 * session when they need a token. Tests that replace the ids or move the clock restore them in
 * `finally`, because later ones use the same centre.
 */
import { randomBytes as nodeRandom } from 'node:crypto';

import { makeIds } from '@/domain/ids';

import * as ids from '../ids';
import { testCentre, tuesdayMorning, type TestCentre } from '../testing/centre';

let centre: TestCentre;
beforeAll(async () => {
  centre = await testCentre();
});
afterAll(() => centre.close());

/**
 * Its 15 characters pass the minimum of 10, so a refusal in these tests comes from the field under
 * test.
 */
const password = 'un mot de passe';

describe('sign-up', () => {
  it('stores the e-mail trimmed and in lower case, and signs the account in', async () => {
    const response = await centre.call('POST', '/accounts', {
      body: { email: '  Lea.Martin@Example.FR ', firstName: ' Léa ', password },
    });
    expect(response.statusCode).toBe(201);
    const { token, account } = response.json<{ token: string; account: object }>();
    expect(account).toMatchObject({
      email: 'lea.martin@example.fr',
      firstName: 'Léa',
      staff: false,
    });
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Using the token at once shows that sign-up opened a working session, not merely that it
    // returned a string.
    const changes = await centre.call('GET', '/changes', { token });
    expect(changes.json()).toMatchObject({ me: { account: { email: 'lea.martin@example.fr' } } });
  });

  it('draws the ids again when two accounts of one instant drew the same, not saying the e-mail is taken', async () => {
    // The first two draws give the same bytes: the second sign-up meets the first one's ids.
    let draws = 0;
    // The first sign-up takes draw 0. The second takes draw 1, with the same bytes at the same
    // instant, and clashes; its retry takes draw 2, which is random. The spy replaces the module's
    // export, so it works as long as the route calls `serverIds` through its import.
    const spy = jest
      .spyOn(ids, 'serverIds')
      .mockImplementation((now) =>
        draws++ < 2
          ? makeIds(now, (count) => new Uint8Array(count))
          : makeIds(now, (count) => new Uint8Array(nodeRandom(count))),
      );
    try {
      const answers = [];
      // One after the other, so that the first account is stored before the second meets its ids.
      for (const email of ['meme.instant.1@example.fr', 'meme.instant.2@example.fr']) {
        answers.push(
          await centre.call('POST', '/accounts', { body: { email, firstName: 'Zoé', password } }),
        );
      }
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201]);
      const [first, second] = answers.map((a) => a.json<{ account: { id: string } }>().account.id);
      expect(second).not.toBe(first);
    } finally {
      spy.mockRestore();
    }
  });

  // The first row breaks two rules at once to fix which is told first. The short password has 9
  // characters, one below the minimum. The last row needs the account stored by the first test and
  // fails if run without it.
  it.each([
    [
      'an invalid e-mail before a short password',
      'pas-une-adresse',
      'Léa',
      'court',
      'Saisissez une adresse e-mail valide.',
    ],
    [
      'a short password',
      'a@b.fr',
      'Léa',
      '123456789',
      'Le mot de passe doit contenir au moins 10 caractères.',
    ],
    ['a blank first name', 'a@b.fr', '   ', password, 'Indiquez votre prénom.'],
    [
      'an address taken in other capitals',
      'LEA.martin@example.fr',
      'Léa',
      password,
      'Un compte existe déjà avec cet e-mail.',
    ],
  ])('refuses %s with its French message', async (_case, email, firstName, pass, message) => {
    const response = await centre.call('POST', '/accounts', {
      body: { email, firstName, password: pass },
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message });
  });

  // These bodies fail the route's schema, hence 400 where the domain's refusals give 409. An
  // unknown field is refused rather than dropped, so a sign-up asking for `staff: true` fails as a
  // whole, and the number 5 is not converted to text.
  it.each([
    ['an unknown field', { email: 'b@b.fr', firstName: 'B', password, staff: true }],
    ['a missing field', { email: 'b@b.fr', password }],
    ['a number for a text', { email: 'b@b.fr', firstName: 5, password }],
  ])('refuses a body with %s, in French', async (_case, body) => {
    const response = await centre.call('POST', '/accounts', { body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'La demande envoyée au centre n’est pas valide.' });
  });
});

describe('sign-in and sign-out', () => {
  beforeAll(async () => {
    await centre.call('POST', '/accounts', {
      body: { email: 'noe@example.fr', firstName: 'Noé', password },
    });
  });

  it('signs in with the address in other capitals and spaces around it', async () => {
    const response = await centre.call('POST', '/sessions', {
      body: { email: ' NOE@example.FR ', password },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ account: { firstName: 'Noé' } });
  });

  // One status and one message for all three, so that the answer does not reveal which addresses
  // have an account.
  it.each([
    ['an unknown e-mail', 'personne@example.fr', password],
    ['a wrong password', 'noe@example.fr', 'un autre mot de passe'],
    ['a demonstration owner, who has no password', '', password],
  ])('answers %s alike', async (_case, email, pass) => {
    const response = await centre.call('POST', '/sessions', { body: { email, password: pass } });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'E-mail ou mot de passe incorrect.' });
  });

  it('revokes the token at sign-out, and a revoked token is refused, not taken as anonymous', async () => {
    const token = (
      await centre.call('POST', '/sessions', { body: { email: 'noe@example.fr', password } })
    ).json<{ token: string }>().token;
    expect((await centre.call('DELETE', '/sessions/current', { token })).statusCode).toBe(204);
    const after = await centre.call('GET', '/changes', { token });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: 'Votre session a pris fin. Reconnectez-vous.' });
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const token = (
      await centre.call('POST', '/sessions', { body: { email: 'noe@example.fr', password } })
    ).json<{ token: string }>().token;
    // Reads the sessions of every test so far, the one just opened included. `toContain` on an
    // array compares whole elements, so it looks for a row holding the token itself.
    const sessions = await centre.database.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions',
    );
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    const accounts = await centre.database.db.query<{ password_hash: string }>(
      "SELECT password_hash FROM accounts WHERE email = 'noe@example.fr'",
    );
    expect(accounts[0]?.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(accounts[0]?.password_hash).not.toContain(password);
  });

  it('refuses a session past its 30 days on the server clock', async () => {
    const token = (
      await centre.call('POST', '/sessions', { body: { email: 'noe@example.fr', password } })
    ).json<{ token: string }>().token;
    // A day in microseconds, the unit of the centre's clock: 24 × 3600 × 1,000,000.
    const day = 86_400_000_000;
    try {
      // The session opened at `tuesdayMorning`. One second short of 30 days it still holds; at
      // exactly 30 days it has ended, so the limit itself is excluded. The successful call in
      // between also shows that using a session does not prolong it.
      centre.setNow(tuesdayMorning + 30 * day - 1_000_000);
      expect((await centre.call('GET', '/changes', { token })).statusCode).toBe(200);
      centre.setNow(tuesdayMorning + 30 * day);
      const after = await centre.call('GET', '/changes', { token });
      expect(after.statusCode).toBe(401);
      expect(after.json()).toEqual({ message: 'Votre session a pris fin. Reconnectez-vous.' });
    } finally {
      centre.setNow(tuesdayMorning);
    }
  });
});
