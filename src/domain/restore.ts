import { endOfLocalDay } from '@/core/dates';
import { count } from '@/core/french';
import { imageType, leadingBytesOfBase64 } from '@/core/image-signature';

import { withAccountData, withNewAccount } from './accounts';
import { backupRefusals, namedPhotos, type Backup, type BackupPhoto } from './backup';
import { mergeAccountData } from './backup-merge';
import { localById, localCode } from './demo-catalog';
import {
  copyAccountData,
  currentAccount,
  DataException,
  emptyAccountData,
  MAX_SPACE_PHOTOS,
  MONTH_PASS_MICROS,
  PassKind,
  type AccessPass,
  type Account,
  type AccountData,
  type Store,
} from './models';

/** What a restore would do to the store, worked out before anything changes. */
export type RestorePlan = {
  /** The account the file creates on this device, or null when it merges into the signed-in one. */
  readonly creates: Account | null;
  readonly accountId: string;
  readonly data: AccountData;
  readonly books: number;
  readonly passes: number;
  /** The photos to write before the data names them, each typed by its bytes. */
  readonly photos: readonly BackupPhoto[];
  /** The books whose cover address was none the book services give, shown with a drawn cover. */
  readonly droppedCovers: number;
};

/** What a restore needs to know of the other accounts where it lands. */
export type RestoreWorld = {
  /** The signed-in account and its data, or null when the file is to create its account. */
  readonly me: { readonly account: Account; readonly data: AccountData } | null;
  readonly emailTaken: (email: string) => boolean;
  /** Whether an account or its data already has this id. */
  readonly idTaken: (id: string) => boolean;
  /** The ids of the books of the other accounts. */
  readonly othersBooks: ReadonlySet<string>;
  /** The locals the other accounts hold. */
  readonly othersLocals: ReadonlySet<string>;
};

/** The restore's view of a whole store document. */
export function restoreWorld(store: Store): RestoreWorld {
  const account = currentAccount(store);
  const self = account?.id ?? null;
  const othersBooks = new Set<string>();
  const othersLocals = new Set<string>();
  for (const [id, d] of store.data) {
    if (id === self) continue;
    for (const b of d.books) othersBooks.add(b.id);
    if (d.localId !== null) othersLocals.add(d.localId);
  }
  return {
    me: account === null ? null : { account, data: store.data.get(account.id) ?? emptyAccountData },
    emailTaken: (email) => store.accounts.some((a) => a.email === email),
    idTaken: (id) => store.accounts.some((a) => a.id === id) || store.data.has(id),
    othersBooks,
    othersLocals,
  };
}

export const restoreRefusals = {
  exists:
    'Ce compte existe déjà sur cet appareil. Connectez-vous, puis restaurez la sauvegarde depuis votre profil.',
  otherAccount: (email: string) =>
    `Cette sauvegarde est celle d’un autre compte (${email}). Déconnectez-vous pour la restaurer.`,
  localTaken: (code: string) =>
    `Le local ${code} est déjà loué par un autre compte sur cet appareil.`,
  otherLocal: (mine: string, theirs: string) =>
    `Ce compte loue déjà le local ${mine} sur cet appareil : la sauvegarde du local ${theirs} ne peut pas y être restaurée.`,
  sameId: (records: string, id: string) =>
    damaged(`deux ${records} ont le même identifiant (${id})`),
  demoId: (title: string) =>
    damaged(`le livre ${quoted(title)} a l’identifiant d’un livre de démonstration`),
  takenId: (title: string) =>
    damaged(
      `le livre ${quoted(title)} a l’identifiant d’un livre d’un autre compte de cet appareil`,
    ),
  bookElsewhere: (title: string) =>
    damaged(`le livre ${quoted(title)} est rangé ailleurs que dans le local de la sauvegarde`),
  overCapacity: (books: number, code: string, capacity: number) =>
    damaged(
      `${count(books, 'livre est présent', 'livres sont présents')} dans le local ${code}, qui en accueille ${capacity} au plus`,
    ),
  passLocal: (localId: string) =>
    damaged(`un pass est pour un local qui n’existe pas (${localId})`),
  passEndsEarly: damaged('un pass se termine avant d’avoir été acheté'),
  passTooLong: {
    day: damaged('un pass journée dure au-delà de son jour d’achat'),
    month: damaged('un pass mois dure plus de 30 jours'),
  } satisfies Record<PassKind, string>,
  tooManyPhotos: (photos: number) =>
    damaged(`la présentation du local a ${count(photos, 'photo')}, ${MAX_SPACE_PHOTOS} au plus`),
  notImage: damaged('une photo de la présentation n’est pas une image'),
} as const;

function damaged(fault: string): string {
  return `Cette sauvegarde est abîmée : ${fault}. Rien n’a été modifié.`;
}

const quoted = (title: string) => `«\u00a0${title}\u00a0»`;

/** The first id that two of the records share, or null. */
function sharedId(records: readonly { readonly id: string }[]): string | null {
  const seen = new Set<string>();
  for (const { id } of records) {
    if (seen.has(id)) return id;
    seen.add(id);
  }
  return null;
}

// A local time read back in the hour summer time repeats may come an hour early.
const SUMMER_TIME_SLACK = 3_600_000_000;

function passTooLong(pass: AccessPass): boolean {
  const longest =
    pass.kind === PassKind.day
      ? endOfLocalDay(pass.purchasedAt)
      : pass.purchasedAt + MONTH_PASS_MICROS + SUMMER_TIME_SLACK;
  return pass.endsAt > longest;
}

/**
 * Throws `DataException` naming the first record of the file that the app could never have made:
 * it would take over another record or a page, or hold what no screen lets anyone hold.
 */
function checkRecords(file: AccountData, othersBooks: ReadonlySet<string>): void {
  for (const [records, list] of [
    ['livres', file.books],
    ['pass', file.passes],
    ['demandes', file.requests],
  ] as const) {
    const id = sharedId(list);
    if (id !== null) throw new DataException(restoreRefusals.sameId(records, id));
  }
  for (const book of file.books) {
    // Demonstration books' ids start so; the app's own start with "b-".
    if (book.id.startsWith('d-')) throw new DataException(restoreRefusals.demoId(book.title));
    if (othersBooks.has(book.id)) throw new DataException(restoreRefusals.takenId(book.title));
    if (book.localId !== file.localId) {
      throw new DataException(restoreRefusals.bookElsewhere(book.title));
    }
  }
  const space = file.localId === null ? null : localById(file.localId);
  const present = file.books.filter((b) => b.withdrawnAt === null).length;
  if (space !== null && present > space.capacity) {
    throw new DataException(restoreRefusals.overCapacity(present, space.code, space.capacity));
  }
  for (const pass of file.passes) {
    if (localById(pass.localId) === null) {
      throw new DataException(restoreRefusals.passLocal(pass.localId));
    }
    if (!(pass.endsAt > pass.purchasedAt)) throw new DataException(restoreRefusals.passEndsEarly);
    if (passTooLong(pass)) throw new DataException(restoreRefusals.passTooLong[pass.kind]);
  }
  const photos = file.space?.photos.length ?? 0;
  if (photos > MAX_SPACE_PHOTOS) throw new DataException(restoreRefusals.tooManyPhotos(photos));
}

/** The presentation's photos of the file, each typed by its leading bytes; refuses any other file. */
function checkedPhotos(backup: Backup): BackupPhoto[] {
  return namedPhotos(backup).map((photo) => {
    const type = imageType(leadingBytesOfBase64(photo.base64));
    if (type === null) throw new DataException(restoreRefusals.notImage);
    return { ...photo, type };
  });
}

/** The file's data with only the cover addresses the book services give. */
function withServiceCovers(
  file: AccountData,
  isServiceCover: (url: string) => boolean,
): { data: AccountData; dropped: number } {
  let dropped = 0;
  const books = file.books.map((b) => {
    if (b.coverUrl === null || isServiceCover(b.coverUrl)) return b;
    dropped++;
    return { ...b, coverUrl: null };
  });
  return { data: dropped === 0 ? file : copyAccountData(file, { books }), dropped };
}

/** Refuses when the file's local is held by another account here, or is no local one can rent. */
function checkLocal(localId: string, othersLocals: ReadonlySet<string>): void {
  const space = localById(localId);
  if (space === null || space.demoOwner !== null) throw new DataException(backupRefusals.damaged);
  if (othersLocals.has(localId)) throw new DataException(restoreRefusals.localTaken(space.code));
}

/**
 * What restoring the file would do; throws `DataException` with the French reason when it may not
 * be restored here. Covers `isServiceCover` refuses are dropped; `newAccountId` replaces a taken id.
 */
export function planRestore(
  world: RestoreWorld,
  backup: Backup,
  newAccountId: () => string,
  isServiceCover: (url: string) => boolean,
): RestorePlan {
  const { data: file, dropped: droppedCovers } = withServiceCovers(backup.data, isServiceCover);
  if (world.me === null) {
    if (world.emailTaken(backup.account.email)) throw new DataException(restoreRefusals.exists);
    checkRecords(file, world.othersBooks);
    const photos = checkedPhotos(backup);
    if (file.localId !== null) checkLocal(file.localId, world.othersLocals);
    const idTaken = world.idTaken(backup.account.id);
    const account = idTaken ? { ...backup.account, id: newAccountId() } : backup.account;
    return {
      creates: account,
      accountId: account.id,
      data: file,
      books: file.books.length,
      passes: file.passes.length,
      photos,
      droppedCovers,
    };
  }
  const { account: me, data: mine } = world.me;
  if (me.email !== backup.account.email) {
    throw new DataException(restoreRefusals.otherAccount(backup.account.email));
  }
  checkRecords(file, world.othersBooks);
  const photos = checkedPhotos(backup);
  if (file.localId !== null) {
    if (mine.localId === null) checkLocal(file.localId, world.othersLocals);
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
    photos: merged.tookLocal ? photos : [],
    droppedCovers,
  };
}

/** The restored account's data: the plan's, its photos renamed by `photoPaths` (file to here). */
export function restoredData(
  plan: RestorePlan,
  photoPaths: ReadonlyMap<string, string>,
): AccountData {
  const data = plan.data;
  const space = data.space;
  if (space === null || plan.photos.length === 0) return data;
  const photos = space.photos.map((p) => photoPaths.get(p) ?? p);
  if (photos.every((p, i) => p === space.photos[i])) return data;
  return copyAccountData(data, { space: { ...space, photos } });
}

/**
 * The store with the plan carried out, or null when the file adds nothing to the signed-in
 * account; `photoPaths` maps a file's photo path to this device's.
 */
export function applyRestore(
  store: Store,
  plan: RestorePlan,
  photoPaths: ReadonlyMap<string, string>,
): Store | null {
  const data = restoredData(plan, photoPaths);
  if (plan.creates === null && data === store.data.get(plan.accountId)) return null;
  if (plan.creates !== null)
    return withNewAccount(withAccountData(store, plan.accountId, data), plan.creates);
  return withAccountData(store, plan.accountId, data);
}
