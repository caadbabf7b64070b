import { endOfLocalDay } from '@/core/dates';
import { imageType, leadingBytesOfBase64 } from '@/core/image-signature';
import { isServiceCover } from '@/data/book-lookup';
import { localById, localCode } from '@/domain/demo-catalog';
import { backupRefusals, namedPhotos, type Backup, type BackupPhoto } from '@/domain/backup';
import { mergeAccountData } from '@/domain/backup-merge';
import {
  copyAccountData,
  copyStore,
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
} from '@/domain/models';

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

export const restoreRefusals = {
  exists:
    'Ce compte existe déjà sur cet appareil. Connectez-vous, puis restaurez la sauvegarde depuis votre profil.',
  otherAccount: (email: string) =>
    `Cette sauvegarde est celle d'un autre compte (${email}). Déconnectez-vous pour la restaurer.`,
  localTaken: (code: string) =>
    `Le local ${code} est déjà loué par un autre compte sur cet appareil.`,
  otherLocal: (mine: string, theirs: string) =>
    `Ce compte loue déjà le local ${mine} sur cet appareil : la sauvegarde du local ${theirs} ne peut pas y être restaurée.`,
  sameId: (records: string, id: string) =>
    damaged(`deux ${records} ont le même identifiant (${id})`),
  demoId: (title: string) =>
    damaged(`le livre ${quoted(title)} a l'identifiant d'un livre de démonstration`),
  takenId: (title: string) =>
    damaged(
      `le livre ${quoted(title)} a l'identifiant d'un livre d'un autre compte de cet appareil`,
    ),
  bookElsewhere: (title: string) =>
    damaged(`le livre ${quoted(title)} est rangé ailleurs que dans le local de la sauvegarde`),
  overCapacity: (books: number, code: string, capacity: number) =>
    damaged(
      `${books} livres sont présents dans le local ${code}, qui en accueille ${capacity} au plus`,
    ),
  passLocal: (localId: string) =>
    damaged(`un pass est pour un local qui n'existe pas (${localId})`),
  passEndsEarly: damaged("un pass se termine avant d'avoir été acheté"),
  passTooLong: {
    day: damaged("un pass journée dure au-delà de son jour d'achat"),
    month: damaged('un pass mois dure plus de 30 jours'),
  } satisfies Record<PassKind, string>,
  tooManyPhotos: (photos: number) =>
    damaged(`la présentation du local a ${photos} photos, ${MAX_SPACE_PHOTOS} au plus`),
  notImage: damaged("une photo de la présentation n'est pas une image"),
} as const;

function damaged(fault: string): string {
  return `Cette sauvegarde est abîmée : ${fault}. Rien n'a été modifié.`;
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
function checkRecords(store: Store, file: AccountData, self: string | null): void {
  for (const [records, list] of [
    ['livres', file.books],
    ['pass', file.passes],
    ['demandes', file.requests],
  ] as const) {
    const id = sharedId(list);
    if (id !== null) throw new DataException(restoreRefusals.sameId(records, id));
  }
  const othersBooks = new Set<string>();
  for (const [id, d] of store.data) if (id !== self) for (const b of d.books) othersBooks.add(b.id);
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
function withServiceCovers(file: AccountData): { data: AccountData; dropped: number } {
  let dropped = 0;
  const books = file.books.map((b) => {
    if (b.coverUrl === null || isServiceCover(b.coverUrl)) return b;
    dropped++;
    return { ...b, coverUrl: null };
  });
  return { data: dropped === 0 ? file : copyAccountData(file, { books }), dropped };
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
  const me = currentAccount(store);
  const { data: file, dropped: droppedCovers } = withServiceCovers(backup.data);
  if (me === null) {
    if (store.accounts.some((a) => a.email === backup.account.email)) {
      throw new DataException(restoreRefusals.exists);
    }
    checkRecords(store, file, null);
    const photos = checkedPhotos(backup);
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
      photos,
      droppedCovers,
    };
  }
  if (me.email !== backup.account.email) {
    throw new DataException(restoreRefusals.otherAccount(backup.account.email));
  }
  checkRecords(store, file, me.id);
  const photos = checkedPhotos(backup);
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
    photos: merged.tookLocal ? photos : [],
    droppedCovers,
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
