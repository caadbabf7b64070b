/*
 * Runs sign-up and sign-in with the e-mail lookup, hash, verifier, time and ids passed in as
 * stubs, so each outcome depends on the arguments alone. Refusals are told apart by their message.
 * Spies show that the costly password work is not reached once an earlier check has failed.
 */
import { fromLocal } from '@/core/dates';

import { accountRefusals, signIn, signUp, type SignUpInput } from './accounts';
import type { Ids } from './ids';
import { DataException, type Account } from './models';
import * as rules from './rules';

const NOW = fromLocal(2026, 12, 21, 10, 30);
/**
 * Fixed ids make the new account predictable: `id('a')` gives `a-given` and `token(16)` gives
 * sixteen S.
 */
const ids: Ids = { id: (kind) => `${kind}-given`, token: (count) => 'S'.repeat(count) };
const good: SignUpInput = {
  email: ' Zoe@Exemple.FR ',
  firstName: ' Zoé ',
  password: 'bibliotheque',
};

const account: Account = {
  id: 'a-1',
  email: 'zoe@exemple.fr',
  firstName: 'Zoé',
  passwordHash: 'hash',
  salt: 'salt',
  createdAt: NOW,
};

describe('signUp', () => {
  // Each row changes at most one field of `good`; the last changes none, so only the taken e-mail
  // can refuse it.
  it.each<[string, Partial<SignUpInput>, boolean, string]>([
    ['an invalid e-mail', { email: 'zoe@' }, false, rules.email.message],
    ['too long a password', { password: 'x'.repeat(129) }, false, rules.password.tooLong],
    ['no first name', { firstName: '  ' }, false, rules.firstName.missing],
    ['an e-mail taken', {}, true, accountRefusals.emailTaken],
  ])('refuses %s before hashing anything', (_case, fields, taken, message) => {
    const hash = jest.fn(() => 'hash');
    expect(() => signUp({ ...good, ...fields }, () => taken, hash, NOW, ids)).toThrow(
      new DataException(message),
    );
    expect(hash).not.toHaveBeenCalled();
  });

  it('asks about the e-mail as stored and hashes the password with the salt it draws', () => {
    const taken = jest.fn(() => false);
    // The result carries both arguments in a known order, so a swapped or missing salt would show
    // in `passwordHash`.
    const hash = jest.fn((password: string, salt: string) => `${salt}:${password}`);
    expect(signUp(good, taken, hash, NOW, ids)).toEqual({
      id: 'a-given',
      email: 'zoe@exemple.fr',
      firstName: 'Zoé',
      passwordHash: `${'S'.repeat(16)}:bibliotheque`,
      salt: 'S'.repeat(16),
      createdAt: NOW,
    });
    expect(taken).toHaveBeenCalledWith('zoe@exemple.fr');
  });
});

describe('signIn', () => {
  // The first row's verifier would accept, so its refusal comes from the null account alone.
  it.each<[string, Account | null, string, boolean]>([
    ['no account', null, 'bibliotheque', true],
    ['a wrong password', account, 'bibliotheque', false],
  ])('refuses %s with one message', (_case, found, password, verifies) => {
    expect(() => signIn(found, password, () => verifies)).toThrow(
      new DataException(accountRefusals.wrongCredentials),
    );
  });

  it('checks too long a password without verifying it, as that costs a hash', () => {
    const verify = jest.fn(() => true);
    expect(() => signIn(account, 'x'.repeat(129), verify)).toThrow(DataException);
    // Must come before the sign-in below, which does call this same spy.
    expect(verify).not.toHaveBeenCalled();
    expect(signIn(account, 'bibliotheque', verify)).toBe(account);
  });
});
