import { demoLocals } from '@/domain/demo-catalog';
import {
  emptyAccountData,
  emptyStore,
  type AccessPass,
  type Account,
  type AccountData,
  type LocalRequest,
  type ShelfBook,
  type SpaceProfile,
  type Store,
} from '@/domain/models';

// What this phone knows of the centre: the answers of its pulls, merged, and the store they make.

export type CentreAccount = {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly staff: boolean;
};

export type PreviewBook = Pick<
  ShelfBook,
  'id' | 'localId' | 'title' | 'author' | 'coverUrl' | 'depositedAt'
>;

/** A local as every visitor sees it. */
export type PublicLocal = {
  readonly localId: string;
  readonly ownerName: string | null;
  readonly ownerId: string | null;
  readonly space: SpaceProfile | null;
  readonly presentBooks: number;
  readonly preview: readonly PreviewBook[];
};

/** The signed-in account's data, without its books. */
export type MyData = {
  readonly account: CentreAccount;
  readonly localId: string | null;
  readonly space: SpaceProfile | null;
  readonly lastLocation: string;
  readonly requests: readonly LocalRequest[];
  readonly passes: readonly AccessPass[];
};

export type Shelf = {
  readonly localId: string;
  readonly complete: boolean;
  readonly books: readonly ShelfBook[];
};

/** One answer of `GET /changes`. */
export type Changes = {
  readonly cursor: number;
  readonly full: boolean;
  readonly locals: readonly PublicLocal[];
  readonly me: MyData | null;
  readonly access: readonly string[];
  readonly shelves: readonly Shelf[];
};

export type CentreCache = {
  readonly cursor: number;
  readonly locals: Readonly<Record<string, PublicLocal>>;
  readonly me: MyData | null;
  /** The shelves this account has full access to, by local. */
  readonly shelves: Readonly<Record<string, readonly ShelfBook[]>>;
};

export const emptyCache: CentreCache = Object.freeze({
  cursor: 0,
  locals: Object.freeze({}),
  me: null,
  shelves: Object.freeze({}),
});

/** The answer with the centre's photo paths (`/photos/…`) made addresses on `baseUrl`. */
export function withCentrePhotos(changes: Changes, baseUrl: string): Changes {
  const space = (profile: SpaceProfile | null): SpaceProfile | null =>
    profile === null || !profile.photos.some(isCentrePath)
      ? profile
      : { ...profile, photos: profile.photos.map((p) => (isCentrePath(p) ? baseUrl + p : p)) };
  return {
    ...changes,
    locals: changes.locals.map((local) =>
      local.space === space(local.space) ? local : { ...local, space: space(local.space) },
    ),
    me: changes.me === null ? null : { ...changes.me, space: space(changes.me.space) },
  };
}

const isCentrePath = (photo: string) => photo.startsWith('/photos/');

/** Takes a pull's answer in: a full one replaces everything, else it is merged by id. */
export function mergeChanges(cache: CentreCache, changes: Changes): CentreCache {
  const base = changes.full ? emptyCache : cache;
  const locals: Record<string, PublicLocal> = { ...base.locals };
  for (const local of changes.locals) locals[local.localId] = local;
  const me = changes.me ?? base.me;
  const shelves: Record<string, readonly ShelfBook[]> = {};
  for (const localId of changes.access) {
    const shelf = changes.shelves.find((s) => s.localId === localId);
    const held = base.shelves[localId] ?? [];
    let books =
      shelf === undefined ? held : shelf.complete ? shelf.books : mergeById(held, shelf.books);
    // Only the holder keeps withdrawn copies; a visitor is sent one once, to drop it.
    if (me?.localId !== localId) books = books.filter((b) => b.withdrawnAt === null);
    shelves[localId] = books;
  }
  return { cursor: changes.cursor, locals, me, shelves };
}

function mergeById(held: readonly ShelfBook[], changed: readonly ShelfBook[]): ShelfBook[] {
  const byId = new Map(held.map((b) => [b.id, b]));
  for (const book of changed) byId.set(book.id, book);
  return [...byId.values()];
}

function previewBook(book: PreviewBook): ShelfBook {
  return {
    ...book,
    isbn: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    location: '',
    note: '',
    withdrawnAt: null,
  };
}

const previews = new WeakMap<PublicLocal, readonly ShelfBook[]>();

function previewOf(local: PublicLocal): readonly ShelfBook[] {
  let books = previews.get(local);
  if (books === undefined) {
    books = local.preview.map(previewBook);
    previews.set(local, books);
  }
  return books;
}

function account(id: string, email: string, firstName: string): Account {
  // The centre keeps passwords: the phone holds none.
  return { id, email, firstName, passwordHash: '', salt: '', createdAt: 0 };
}

/**
 * The store the screens read: the signed-in account, and each other holder as an account holding
 * its local with its shelf (or, without access, the centre's preview of it).
 */
export function cacheStore(cache: CentreCache): Store {
  const { me } = cache;
  if (me === null) return emptyStore;
  const mine: AccountData = {
    requests: me.requests,
    localId: me.localId,
    space: me.space,
    books: me.localId === null ? [] : (cache.shelves[me.localId] ?? []),
    passes: me.passes,
    lastLocation: me.lastLocation,
  };
  const accounts: Account[] = [account(me.account.id, me.account.email, me.account.firstName)];
  const data = new Map<string, AccountData>([[me.account.id, mine]]);
  for (const { id } of demoLocals) {
    const local = cache.locals[id];
    if (local?.ownerId == null || local.ownerName === null || data.has(local.ownerId)) continue;
    accounts.push(account(local.ownerId, '', local.ownerName));
    const books = cache.shelves[id] ?? previewOf(local);
    data.set(local.ownerId, { ...emptyAccountData, localId: id, space: local.space, books });
  }
  return { accounts, data, currentId: me.account.id };
}

/** How many present books a local holds, as the centre last told. */
export function presentCount(cache: CentreCache, localId: string): number {
  return cache.locals[localId]?.presentBooks ?? 0;
}
