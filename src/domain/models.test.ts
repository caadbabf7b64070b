/*
 * These tests check the pure copy and lookup functions of the account and store records. Each
 * starts from the shared empty record, applies a set of changes and reads the result back through
 * the lookups. What they pin down is when a null or an omitted change keeps the old value.
 */
import {
  copyAccountData,
  copyStore,
  currentAccount,
  emptyAccountData,
  emptyStore,
  isOwner,
  pendingRequest,
  type Account,
  type LocalRequest,
} from '@/domain/models';

const account: Account = {
  id: 'a-1-AAAA',
  email: 'a@b.fr',
  firstName: 'Ana',
  passwordHash: 'h',
  salt: 's',
  createdAt: 0,
};

const request = (id: string, status: LocalRequest['status']): LocalRequest => ({
  id,
  localId: 'l-R.07',
  fullName: 'Ana B',
  email: 'a@b.fr',
  phone: '06',
  startDate: 0,
  estimatedBooks: 1,
  message: '',
  createdAt: 0,
  status,
});

describe('records', () => {
  it('clears the current account only by signing out', () => {
    const signedIn = copyStore(emptyStore, { accounts: [account], currentId: account.id });
    expect(currentAccount(signedIn)).toBe(account);
    expect(copyStore(signedIn, {}).currentId).toBe(account.id);
    // `signOut` is tested before `currentId`, so it wins even when both are given.
    expect(copyStore(signedIn, { currentId: account.id, signOut: true }).currentId).toBeNull();
    // An id that no account has is stored as given, yet the lookup answers null.
    expect(currentAccount(copyStore(signedIn, { currentId: 'a-0-ZZZZ' }))).toBeNull();
  });

  it('never clears a held local or its presentation', () => {
    const space = { name: 'N', theme: '', description: '', photos: [] };
    const owner = copyAccountData(emptyAccountData, { localId: 'l-R.07', space });
    expect(isOwner(owner)).toBe(true);
    // Null falls through `??` to the old value, while 'A' replaces the empty location.
    const later = copyAccountData(owner, { localId: null, space: null, lastLocation: 'A' });
    expect(later).toMatchObject({ localId: 'l-R.07', space, lastLocation: 'A' });
    expect(isOwner(emptyAccountData)).toBe(false);
  });

  it('finds the first pending request in list order', () => {
    const data = copyAccountData(emptyAccountData, {
      requests: [request('r1', 'cancelled'), request('r2', 'pending'), request('r3', 'pending')],
    });
    // r1 is cancelled and r3 comes later, so r2 wins.
    expect(pendingRequest(data)?.id).toBe('r2');
    expect(pendingRequest(emptyAccountData)).toBeNull();
  });
});
