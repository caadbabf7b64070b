import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { Micros } from '@/core/dates';
import { demoBooks, demoLocals } from '@/domain/demo-catalog';
import { nowProvider, prefsProvider, prefsRevisionProvider } from '@/data/providers';
import { utf8Length } from '@/core/sizes';
import { KEPT_ASIDE_PREFIX } from '@/core/storage-keys';
import {
  currentAccount,
  emptyAccountData,
  firstActivePass,
  makeLocalView,
  type AccountData,
  type LocalView,
  type ShelfBook,
  type SpaceProfile,
  type Store,
} from '@/domain/models';

import { presentCount } from '@/data/centre/centre-cache';
import { _centreCache, centreModeProvider } from '@/data/centre/centre-state';
import { keptDocuments, type KeptKind } from './kept-documents';
import { _keptAsideChanged, _state } from './state';
import { shownFirstName } from '@/core/french';

/** The whole store; loading it on first read. */
export const storeStateProvider = atom((get) => get(_state));

export const currentAccountProvider = atom((get) => currentAccount(get(_state)));

export const myDataProvider = atom((get) => {
  const { currentId, data } = get(_state);
  return currentId === null ? emptyAccountData : (data.get(currentId) ?? emptyAccountData);
});

function sameView(a: LocalView, b: Omit<LocalView, 'title'>): boolean {
  return (
    a.space === b.space &&
    a.ownerName === b.ownerName &&
    a.profile === b.profile &&
    a.isMine === b.isMine &&
    a.ownerId === b.ownerId
  );
}

// Keeps the previous view object when nothing in it changed, so per-local watchers stay quiet.
let lastViews: readonly LocalView[] = [];

// In centre mode the demonstration owners are the centre's accounts like any other.
function buildViews(store: Store, centreMode: boolean): readonly LocalView[] {
  const holders = new Map<string, [string, AccountData]>();
  for (const [id, d] of store.data) {
    if (d.localId !== null && !holders.has(d.localId)) holders.set(d.localId, [id, d]);
  }
  const previous = lastViews;
  const views = demoLocals.map((space, i): LocalView => {
    let fields: Omit<LocalView, 'title'>;
    const owner = centreMode ? null : space.demoOwner;
    const held = holders.get(space.id);
    if (owner !== null) {
      fields = {
        space,
        ownerName: shownFirstName(owner.firstName),
        profile: demoProfileOf(space.id, owner),
        isMine: false,
        ownerId: null,
      };
    } else if (held === undefined) {
      fields = { space, ownerName: null, profile: null, isMine: false, ownerId: null };
    } else {
      const [holderId, d] = held;
      fields = {
        space,
        ownerName: shownFirstName(
          store.accounts.find((a) => a.id === holderId)?.firstName ?? 'Propriétaire',
        ),
        profile: d.space,
        isMine: holderId === store.currentId,
        ownerId: holderId,
      };
    }
    const before = previous[i];
    return before !== undefined && sameView(before, fields) ? before : makeLocalView(fields);
  });
  lastViews = views;
  return views;
}

const demoProfiles = new Map<string, SpaceProfile>();

function demoProfileOf(
  localId: string,
  owner: { spaceName: string; theme: string; description: string },
): SpaceProfile {
  let profile = demoProfiles.get(localId);
  if (profile === undefined) {
    profile = {
      name: owner.spaceName,
      theme: owner.theme,
      description: owner.description,
      photos: [],
    };
    demoProfiles.set(localId, profile);
  }
  return profile;
}

export const localsProvider = atom((get) => buildViews(get(_state), get(centreModeProvider)));

export const localProvider = atomFamily((id: string) =>
  atom((get) => get(localsProvider).find((v) => v.space.id === id) ?? null),
);

const demoBooksByLocal = new Map<string, readonly ShelfBook[]>();

function demoBooksOf(localId: string): readonly ShelfBook[] {
  let books = demoBooksByLocal.get(localId);
  if (books === undefined) {
    books = demoBooks.filter((b) => b.localId === localId);
    demoBooksByLocal.set(localId, books);
  }
  return books;
}

const noBooks: readonly ShelfBook[] = Object.freeze([]);

const _holderBooks = atomFamily((ownerId: string) =>
  atom((get) => get(_state).data.get(ownerId)?.books ?? noBooks),
);

/** Every copy of a local, present and withdrawn. */
const _allBooksOfProvider = atomFamily((localId: string) => {
  // The same list object while the holder's books stay the same object.
  let memo: { source: readonly ShelfBook[]; books: readonly ShelfBook[] } | null = null;
  return atom((get) => {
    const view = get(localProvider(localId));
    if (view === null) return noBooks;
    if (view.space.demoOwner !== null && !get(centreModeProvider)) return demoBooksOf(localId);
    if (view.ownerId === null) return noBooks;
    const source = get(_holderBooks(view.ownerId));
    if (memo === null || memo.source !== source) {
      memo = { source, books: source.filter((b) => b.localId === localId) };
    }
    return memo.books;
  });
});

const byNewest = (at: (b: ShelfBook) => Micros) => (a: ShelfBook, b: ShelfBook) => at(b) - at(a);

export const presentBooksProvider = atomFamily((localId: string) =>
  atom((get) =>
    get(_allBooksOfProvider(localId))
      .filter((b) => b.withdrawnAt === null)
      .sort(byNewest((b) => b.depositedAt)),
  ),
);

export const withdrawnBooksProvider = atomFamily((localId: string) =>
  atom((get) =>
    get(_allBooksOfProvider(localId))
      .filter((b) => b.withdrawnAt !== null)
      .sort(byNewest((b) => b.withdrawnAt ?? 0)),
  ),
);

// A visitor's copy of another account's book, kept per record so that it stays the same object.
const visitorCopies = new WeakMap<ShelfBook, ShelfBook>();

function visitorCopy(book: ShelfBook): ShelfBook {
  let copy = visitorCopies.get(book);
  if (copy === undefined) {
    copy = { ...book, note: '' };
    visitorCopies.set(book, copy);
  }
  return copy;
}

/**
 * A present book of a local that another account of the phone holds, when the signed-in user has
 * full access to that local (a valid pass); without its owner's personal note.
 */
const _visitedBookProvider = atomFamily((id: string) =>
  atom((get) => {
    const { currentId, data } = get(_state);
    for (const [holderId, d] of data) {
      if (holderId === currentId) continue;
      const book = d.books.find((b) => b.id === id);
      if (book === undefined) continue;
      if (book.withdrawnAt !== null || book.localId !== d.localId) return null;
      if (get(localProvider(book.localId))?.ownerId !== holderId) return null;
      return get(hasFullAccessProvider(book.localId)) ? visitorCopy(book) : null;
    }
    return null;
  }),
);

export const bookProvider = atomFamily((id: string) =>
  atom(
    (get) =>
      get(myDataProvider).books.find((b) => b.id === id) ??
      (get(centreModeProvider) ? undefined : demoBooks.find((b) => b.id === id)) ??
      get(_visitedBookProvider(id)),
  ),
);

export const activePassProvider = atomFamily((localId: string) =>
  atom((get) => firstActivePass(get(myDataProvider), localId, get(nowProvider))),
);

export const hasFullAccessProvider = atomFamily((localId: string) =>
  atom(
    (get) =>
      get(localProvider(localId))?.isMine === true || get(activePassProvider(localId)) !== null,
  ),
);

/** How many books a local shows: in centre mode without access, as the centre counted them. */
export const bookCountProvider = atomFamily((localId: string) =>
  atom((get) => {
    const cache = get(_centreCache);
    if (cache !== null && !get(hasFullAccessProvider(localId))) return presentCount(cache, localId);
    return get(presentBooksProvider(localId)).length;
  }),
);

export const freeLocalsProvider = atom((get) =>
  get(localsProvider).filter((v) => v.ownerName === null),
);

export const rentedLocalsProvider = atom((get) =>
  get(localsProvider).filter((v) => v.ownerName !== null),
);

/** The preferences keys of the documents kept aside (unreadable ones, or held before a restore). */
export const keptAsideKeysProvider = atom((get) => {
  get(_keptAsideChanged);
  return get(prefsProvider)
    .keys()
    .filter((key) => key.startsWith(KEPT_ASIDE_PREFIX))
    .sort();
});

/** What the profile lists of one kept document. */
export type KeptDocumentInfo = {
  readonly key: string;
  readonly kind: KeptKind;
  readonly keptAt: Micros | null;
  /** The size of its text as a file, in bytes. */
  readonly bytes: number;
};

/** The documents kept aside, the newest first, without their texts. */
export const keptDocumentsProvider = atom((get): readonly KeptDocumentInfo[] => {
  get(_keptAsideChanged);
  // Another tab may keep or remove one.
  get(prefsRevisionProvider);
  return keptDocuments(get(prefsProvider)).map(({ key, kind, keptAt, text }) => ({
    key,
    kind,
    keptAt,
    bytes: utf8Length(text),
  }));
});
