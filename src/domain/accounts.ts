import type { Micros } from '@/core/dates';

import type { Ids } from './ids';
import {
  copyStore,
  DataException,
  emptyAccountData,
  type Account,
  type AccountData,
  type Store,
} from './models';
import * as rules from './rules';

// Sign-up and sign-in on one account, and the few helpers that place an account in a store.

export const accountRefusals = {
  emailTaken: 'Un compte existe déjà avec cet e-mail.',
  wrongCredentials: 'E-mail ou mot de passe incorrect.',
  signedOut: 'Connectez-vous d’abord.',
} as const;

/** An e-mail as accounts store it and are looked up by. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export type SignUpInput = {
  readonly email: string;
  readonly firstName: string;
  readonly password: string;
};

/**
 * The account a sign-up creates. Every check runs before `hash`, whose cost grows with the
 * password; `emailTaken` is asked about the normalized e-mail.
 */
export function signUp(
  input: SignUpInput,
  emailTaken: (email: string) => boolean,
  hash: (password: string, salt: string) => string,
  now: Micros,
  ids: Ids,
): Account {
  const email = normalizeEmail(input.email);
  const refusal =
    rules.email.check(email) ??
    rules.password.check(input.password) ??
    rules.firstName.check(input.firstName);
  if (refusal !== null) throw new DataException(refusal);
  if (emailTaken(email)) throw new DataException(accountRefusals.emailTaken);
  const salt = ids.token(16);
  return {
    id: ids.id('a'),
    email,
    firstName: input.firstName.trim(),
    passwordHash: hash(input.password, salt),
    salt,
    createdAt: now,
  };
}

/** The account signed in, given the one found by e-mail (or null); `verify` checks the password. */
export function signIn(
  account: Account | null,
  password: string,
  verify: (password: string, account: Account) => boolean,
): Account {
  // Too long a password is refused before it is hashed, as at sign-up.
  if (
    account === null ||
    password.length > rules.password.maxLength ||
    !verify(password, account)
  ) {
    throw new DataException(accountRefusals.wrongCredentials);
  }
  return account;
}

// Store-level helpers: the store document holds every account of this phone.

/** The account of the store with this e-mail, typed in any case or with spaces around. */
export function accountByEmail(store: Store, email: string): Account | null {
  const e = normalizeEmail(email);
  return store.accounts.find((a) => a.email === e) ?? null;
}

/** The store with the new account added and signed in. */
export function withNewAccount(store: Store, account: Account): Store {
  return copyStore(store, { accounts: [...store.accounts, account], currentId: account.id });
}

/** The signed-in account's data, or the empty one while no one is signed in. */
export function currentData(store: Store): AccountData {
  const id = store.currentId;
  return id === null ? emptyAccountData : (store.data.get(id) ?? emptyAccountData);
}

/** The signed-in account's data; refused while no one is signed in. */
export function signedInData(store: Store): { readonly id: string; readonly data: AccountData } {
  const id = store.currentId;
  if (id === null) throw new DataException(accountRefusals.signedOut);
  return { id, data: store.data.get(id) ?? emptyAccountData };
}

/** The store with one account's data replaced. */
export function withAccountData(store: Store, id: string, data: AccountData): Store {
  const all = new Map(store.data);
  all.set(id, data);
  return copyStore(store, { data: all });
}
