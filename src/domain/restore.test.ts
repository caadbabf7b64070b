/*
 * These tests call `planRestore` directly, with a small backup of one account, one local and one
 * book. A `RestoreWorld` of plain values stands for the other accounts, and each test changes only
 * the facts it is about. The plan returned, or the exception thrown, is all there is to check, as
 * planning writes nothing.
 */
import { fromLocal } from '@/core/dates';
import { shelfBook } from '@/testing/shelf-book';

import type { Backup } from './backup';
import { DataException, emptyAccountData, type Account, type AccountData } from './models';
import { planRestore, restoreRefusals, type RestoreWorld } from './restore';

// The restore through the phone's store is tested with the notifier; these give the facts about
// the other accounts as plain values, as a caller holding one account's rows would.

const NOW = fromLocal(2026, 12, 21, 10, 30);

const zoe: Account = {
  id: 'a-zoe',
  email: 'zoe@exemple.fr',
  firstName: 'Zoé',
  passwordHash: 'hash',
  salt: 'salt',
  createdAt: NOW,
};

/**
 * The book has to lie in the local named here, or `checkRecords` would refuse the file before the
 * fact under test counts.
 */
const held: AccountData = {
  ...emptyAccountData,
  localId: 'l-R.07',
  space: { name: 'Le local de Zoé', theme: '', description: '', photos: [] },
  books: [
    shelfBook({
      title: 'La Peste',
      author: 'Albert Camus',
      coverUrl: 'https://covers.example/peste.jpg',
      location: 'A1',
      depositedAt: NOW,
    }),
  ],
};

const backup: Backup = { exportedAt: NOW, app: 'folivarne', account: zoe, data: held, photos: [] };

/**
 * With `me` null the plan creates an account, and nothing here stands in its way. Each refusal
 * below overrides one fact, so only one check can fail.
 */
const nobody: RestoreWorld = {
  me: null,
  emailTaken: () => false,
  idTaken: () => false,
  othersBooks: new Set(),
  othersLocals: new Set(),
};

/**
 * Keeps every cover, so that covers play no part in the other tests.
 */
const anyCover = () => true;

describe('planRestore on facts given as values', () => {
  it.each<[string, Partial<RestoreWorld>, string]>([
    ['the e-mail taken', { emailTaken: (e) => e === 'zoe@exemple.fr' }, restoreRefusals.exists],
    [
      'a book id of another account',
      { othersBooks: new Set(['b-1']) },
      restoreRefusals.takenId('La Peste'),
    ],
    [
      'the local held by another account',
      { othersLocals: new Set(['l-R.07']) },
      restoreRefusals.localTaken('R.07'),
    ],
  ])('refuses a new account with %s', (_case, facts, message) => {
    expect(() => planRestore({ ...nobody, ...facts }, backup, () => 'a-new', anyCover)).toThrow(
      new DataException(message),
    );
  });

  it('gives the account a new id only when its own is taken', () => {
    expect(planRestore(nobody, backup, () => 'a-new', anyCover).accountId).toBe('a-zoe');
    // Only the id is replaced; the rest of the account comes from the backup.
    const taken = { ...nobody, idTaken: (id: string) => id === 'a-zoe' };
    expect(planRestore(taken, backup, () => 'a-new', anyCover).creates?.id).toBe('a-new');
  });

  it('drops the covers the caller does not know as a book service', () => {
    const plan = planRestore(
      nobody,
      backup,
      () => 'a-new',
      () => false,
    );
    // The book itself stays, with its cover set to null.
    expect(plan.droppedCovers).toBe(1);
    expect(plan.data.books[0]!.coverUrl).toBeNull();
  });

  it('merges into the signed-in account given with its data', () => {
    // The account already holds the backup's local, so `checkLocal` is not consulted; a different
    // local would be refused. The e-mail must match the backup's too, which using `zoe` for both
    // ensures.
    const mine = { ...emptyAccountData, localId: 'l-R.07' };
    const plan = planRestore(
      { ...nobody, me: { account: zoe, data: mine } },
      backup,
      () => 'a-new',
      anyCover,
    );
    expect(plan.creates).toBeNull();
    expect(plan.data.books.map((b) => b.id)).toEqual(['b-1']);
  });
});
