import { localById } from '@/data/demo-catalog';
import { backupRefusals, namedPhotos, type Backup, type BackupPhoto } from '@/domain/backup';
import { mergeAccountData } from '@/domain/backup-merge';
import {
  copyAccountData,
  copyStore,
  currentAccount,
  DataException,
  emptyAccountData,
  type Account,
  type AccountData,
  type Store,
} from '@/domain/models';

/** What a restore would do to the store, worked out before anything changes. */
export type RestorePlan = {
  /** The account the file creates on this device, or null when it merges into the signed-in one. */
  readonly creates: Account | null;
  readonly accountId: string;
  readonly data: AccountData;
  readonly books: number;
  readonly passes: number;
  /** The photos to write before the data names them. */
  readonly photos: readonly BackupPhoto[];
};

export const restoreRefusals = {
  exists:
    'Ce compte existe déjà sur cet appareil. Connectez-vous, puis restaurez la sauvegarde depuis votre profil.',
  otherAccount: (email: string) =>
    `Cette sauvegarde est celle d'un autre compte (${email}). Déconnectez-vous pour la restaurer.`,
  localTaken: (code: string) =>
    `Le local ${code} est déjà loué par un autre compte sur cet appareil.`,
  otherLocal: (mine: string, theirs: string) =>
    `Ce compte loue déjà le local ${mine} sur cet appareil : la sauvegarde du local ${theirs} ne peut pas y être restaurée.`,
} as const;

export function localCode(localId: string): string {
  return localById(localId)?.code ?? localId.replace(/^l-/, '');
}

/** Refuses when the file's local is held by another account here, or is no local one can rent. */
function checkLocal(store: Store, localId: string, self: string | null): void {
  const space = localById(localId);
  if (space === null || space.demoOwner !== null) throw new DataException(backupRefusals.damaged);
  for (const [id, d] of store.data) {
    if (id !== self && d.localId === localId) {
      throw new DataException(restoreRefusals.localTaken(space.code));
    }
  }
}

/** Throws `DataException` with the French reason when the file may not be restored here. */
export function planRestore(store: Store, backup: Backup, newAccountId: () => string): RestorePlan {
  const file = backup.data;
  const me = currentAccount(store);
  if (me === null) {
    if (store.accounts.some((a) => a.email === backup.account.email)) {
      throw new DataException(restoreRefusals.exists);
    }
    if (file.localId !== null) checkLocal(store, file.localId, null);
    const idTaken =
      store.accounts.some((a) => a.id === backup.account.id) || store.data.has(backup.account.id);
    const account = idTaken ? { ...backup.account, id: newAccountId() } : backup.account;
    return {
      creates: account,
      accountId: account.id,
      data: file,
      books: file.books.length,
      passes: file.passes.length,
      photos: namedPhotos(backup),
    };
  }
  if (me.email !== backup.account.email) {
    throw new DataException(restoreRefusals.otherAccount(backup.account.email));
  }
  const mine = store.data.get(me.id) ?? emptyAccountData;
  if (file.localId !== null) {
    if (mine.localId === null) checkLocal(store, file.localId, me.id);
    else if (mine.localId !== file.localId) {
      throw new DataException(
        restoreRefusals.otherLocal(localCode(mine.localId), localCode(file.localId)),
      );
    }
  }
  const merged = mergeAccountData(mine, file);
  return {
    creates: null,
    accountId: me.id,
    data: merged.data,
    books: merged.books,
    passes: merged.passes,
    photos: merged.tookLocal ? namedPhotos(backup) : [],
  };
}

/** The store with the plan carried out; `photoPaths` maps a file's photo path to this device's. */
export function applyRestore(
  store: Store,
  plan: RestorePlan,
  photoPaths: ReadonlyMap<string, string>,
): Store {
  let data = plan.data;
  const space = data.space;
  if (space !== null && plan.photos.length > 0) {
    const photos = space.photos.map((p) => photoPaths.get(p) ?? p);
    if (photos.some((p, i) => p !== space.photos[i])) {
      data = copyAccountData(data, { space: { ...space, photos } });
    }
  }
  const all = new Map(store.data);
  all.set(plan.accountId, data);
  if (plan.creates !== null) {
    return copyStore(store, {
      accounts: [...store.accounts, plan.creates],
      data: all,
      currentId: plan.accountId,
    });
  }
  return copyStore(store, { data: all });
}
