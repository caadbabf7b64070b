/*
 * Keeps accounts, passes, rental requests and shelved books in one store document held in the
 * preferences, and derives from it the values that screens watch. The document is decoded on first
 * read; from then on a change builds a new store, encodes it, makes it the state and writes it
 * back, while a reset clears the stored text instead. Operations on account data act on the
 * signed-in account and refuse bad input by throwing a DataException with a French message. The
 * derived atoms reuse earlier objects where they can, because jotai notifies watchers only when a
 * value's identity changes.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { atom, type Atom, type createStore } from 'jotai';
import { atomFamily } from 'jotai-family';

import { endOfLocalDay, isStorableDateTime, MICROS_PER_SECOND, type Micros } from '@/core/dates';
import { normalizeIsbn } from '@/core/isbn';
import { clockProvider, prefsProvider, type Prefs } from '@/core/providers';
import type { BookInfo } from '@/data/book-lookup';
import { demoBooks, demoLocals, localById } from '@/data/demo-catalog';
import { decodeStore, encodeStore, UnwritableValue } from '@/domain/codec';
import {
  copyAccountData,
  copyStore,
  currentAccount,
  DataException,
  DepositResult,
  emptyAccountData,
  emptyStore,
  isActiveAt,
  makeLocalView,
  PassKind,
  passKinds,
  pendingRequest,
  RequestStatus,
  type AccessPass,
  type Account,
  type AccountData,
  type LocalRequest,
  type LocalView,
  type ShelfBook,
  type SpaceProfile,
  type Store,
} from '@/domain/models';
import { secureRandomBytes } from '@/platform/random';

export type { Store };

/**
 * The document is looked up under this exact key, so another value would leave existing data
 * unread and start from an empty store.
 */
export const STORE_KEY = 'folivarne_store_v3';
/** Where an unreadable document is kept before the first save replaces it. */
export const UNREADABLE_KEY = 'folivarne_store_v3.unreadable';

/**
 * Exactly 32 symbols, without I, O, 0 and 1. `_token` relies on that length: its index runs from 0
 * to 31.
 */
const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Thirty days of 24 hours (30 × 86,400 = 2,592,000 seconds), not a calendar month.
 */
const MONTH_PASS_MICROS = 2_592_000 * MICROS_PER_SECOND;
const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string): boolean {
  return emailRe.test(text.trim());
}

// Password hash: SHA-256 of salt ":" password, then 2000 rounds over the hash followed by those bytes.

const utf8 = new TextEncoder();
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Base64 with the URL alphabet, padding kept. A 32-byte hash is ten groups of three plus two
 * bytes, so it gives 40 + 4 = 44 characters. Stored hashes are compared as this text, so alphabet
 * and padding must stay as they are.
 */
function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes make a 24-bit number, read back as four 6-bit indexes from the top down.
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
    out += BASE64URL[n & 63]!;
  }
  const rest = bytes.length - i;
  // One byte left fills two characters: 255 becomes 0xFF0000, whose top two indexes are 63 and 48,
  // giving "_w==".
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]! + '=';
  }
  return out;
}

/**
 * Deterministic for a given password and salt, which is how `signIn` checks a password. Changing
 * the separator, the round count or the encoding would make every stored hash fail to match.
 */
export function hashPassword(password: string, salt: string): string {
  const u = utf8.encode(`${salt}:${password}`);
  // One buffer for every round: the previous hash in front, the salted password after it. Each
  // digest is written straight into its front, and one hasher is reset from a blank one.
  const round = new Uint8Array(32 + u.length);
  round.set(u, 32);
  // A view on the first 32 bytes of `round`, not a copy: writing a digest here prepares the input
  // of the next round.
  const head = round.subarray(0, 32);
  const blank = sha256.create();
  const work = sha256.create();
  work.update(u).digestInto(head);
  for (let i = 0; i < 2000; i++) {
    // A hasher cannot be used again once it has given its digest, so its state is restored from
    // the untouched one without allocating.
    blank._cloneInto(work);
    // The update has consumed all of `round` before the digest overwrites its front, so input and
    // output can share the buffer.
    work.update(round).digestInto(head);
  }
  return base64Url(head);
}

// Search folding.

const FOLD_FROM = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ';
/**
 * Matched with FOLD_FROM by position, one letter for one letter; an addition must go at the same
 * index in both strings.
 */
const FOLD_TO = 'aaaaaaceeeeiiiinooooouuuuyyoa';
const FOLD_MAP = new Map([...FOLD_FROM].map((c, i) => [c, FOLD_TO[i]!]));
const FOLD_RE = new RegExp(`[${FOLD_FROM}]`, 'g');

/** Lower case, then the accented letters of French (and œ, æ) to their base letter. */
export function fold(text: string): string {
  // Lowering comes first because the table holds only lower-case letters: "Élan" becomes "élan",
  // then "elan".
  return text.toLowerCase().replace(FOLD_RE, (c) => FOLD_MAP.get(c) ?? c);
}

/**
 * The query must occur within a single field; it is not split into words or matched across title
 * and author. A blank query matches every book, and a missing ISBN counts as empty text.
 */
export function bookMatches(book: ShelfBook, query: string): boolean {
  const q = fold(query.trim());
  if (q === '') return true;
  return [book.title, book.author, book.isbn ?? '', book.location].some((t) => fold(t).includes(q));
}

// The state and its owner.

type JotaiStore = ReturnType<typeof createStore>;

type Loaded = { readonly store: Store; readonly unreadable: string | null };

/** The Load step, run once on first read. */
const _loaded = atom<Loaded>((get) => {
  const text = get(prefsProvider).getString(STORE_KEY);
  if (text === null) return { store: emptyStore, unreadable: null };
  try {
    return { store: decodeStore(text), unreadable: null };
  } catch {
    // The text is carried along so that the first save can put it aside before overwriting it.
    return { store: emptyStore, unreadable: text };
  }
});

/** Set by every save and by a reset; until then the loaded store is the state. */
const _saved = atom<Store | null>(null);

const _state = atom<Store>((get) => get(_saved) ?? get(_loaded).store);

/** What the rental request form gives; the store adds the id, the time and the status. */
export type SubmitRequestInput = Pick<
  LocalRequest,
  'localId' | 'fullName' | 'email' | 'phone' | 'startDate' | 'estimatedBooks' | 'message'
>;

export class StoreNotifier {
  /**
   * Turns true at the first save or at a reset, after which the loaded text is no longer
   * considered for keeping.
   */
  private unreadableKept = false;

  constructor(private readonly jotai: JotaiStore) {}

  /** The whole store, loaded from the preferences on first read. */
  get state(): Store {
    return this.jotai.get(_state);
  }

  private get prefs(): Prefs {
    return this.jotai.get(prefsProvider);
  }

  // Private operations shared by every store operation.

  private _save(store: Store): void {
    // Encoded first: a store the reader would refuse at the next start is never taken.
    const text = encodeOrRefuse(store);
    // Reached only once encoding has succeeded, so a refused change leaves both the state and the
    // preferences as they were.
    this.jotai.set(_saved, store);
    const prefs = this.prefs;
    if (!this.unreadableKept) {
      this.unreadableKept = true;
      const unreadable = this.jotai.get(_loaded).unreadable;
      // Copies the text only if the preferences still hold what was loaded; a document written
      // there since is not the unreadable one. This has to precede the write below, which replaces
      // it.
      if (unreadable !== null && prefs.getString(STORE_KEY) === unreadable) {
        prefs.setString(UNREADABLE_KEY, unreadable);
      }
    }
    prefs.setString(STORE_KEY, text);
  }

  private _now(): Micros {
    return this.jotai.get(clockProvider)();
  }

  /**
   * The kind, the clock and four random symbols, such as "b-1000-K7QM" when the clock reads 1000.
   * The random part separates ids made at the same microsecond.
   */
  private _id(kind: string): string {
    return `${kind}-${this._now()}-${this._token(4)}`;
  }

  /**
   * Each symbol carries five random bits, so a 16-symbol salt has 80. A byte of 37, for instance,
   * gives 37 & 31 = 5, the letter F.
   */
  private _token(count: number): string {
    // 256 is a multiple of 32, so the low five bits of a byte are uniform.
    const bytes = secureRandomBytes(count);
    let out = '';
    for (const b of bytes) out += TOKEN_ALPHABET[b & 31];
    return out;
  }

  /**
   * Falls back to the shared empty data when nobody is signed in or the account has no entry yet,
   * so callers can read without checking first.
   */
  private _mine(): AccountData {
    const { currentId, data } = this.state;
    return currentId === null ? emptyAccountData : (data.get(currentId) ?? emptyAccountData);
  }

  /**
   * The common path for changes to the signed-in account's data. It throws when nobody is signed
   * in, which is the check that operations such as `submitRequest` and `withdraw` rely on.
   * `change` must return new data rather than alter what it receives.
   */
  private _updateMine(change: (data: AccountData) => AccountData): void {
    const store = this.state;
    const id = store.currentId;
    if (id === null) throw new DataException("Connectez-vous d'abord.");
    // A new map, since the old one belongs to the store that watchers may still hold. An account's
    // entry is created here by its first change.
    const data = new Map(store.data);
    data.set(id, change(this._mine()));
    this._save(copyStore(store, { data }));
  }

  // Accounts.

  signUp(email: string, firstName: string, password: string): void {
    const e = email.trim().toLowerCase();
    if (!isValidEmail(e)) throw new DataException('Adresse e-mail invalide.');
    if (password.length < 10) {
      throw new DataException('Le mot de passe doit contenir au moins 10 caractères.');
    }
    const name = firstName.trim();
    if (name === '') throw new DataException('Indiquez votre prénom.');
    const store = this.state;
    if (store.accounts.some((a) => a.email === e)) {
      throw new DataException('Un compte existe déjà avec cet e-mail.');
    }
    const salt = this._token(16);
    const account: Account = {
      id: this._id('a'),
      email: e,
      firstName: name,
      passwordHash: hashPassword(password, salt),
      salt,
      createdAt: this._now(),
    };
    // The new account is signed in by the same save that adds it.
    this._save(copyStore(store, { accounts: [...store.accounts, account], currentId: account.id }));
  }

  signIn(email: string, password: string): void {
    const e = email.trim().toLowerCase();
    const store = this.state;
    const account = store.accounts.find((a) => a.email === e);
    // An unknown e-mail and a wrong password give the same message, so the reply does not tell
    // which one failed.
    if (account === undefined || hashPassword(password, account.salt) !== account.passwordHash) {
      throw new DataException('E-mail ou mot de passe incorrect.');
    }
    this._save(copyStore(store, { currentId: account.id }));
  }

  signOut(): void {
    this._save(copyStore(this.state, { signOut: true }));
  }

  resetAll(): void {
    const prefs = this.prefs;
    prefs.remove(STORE_KEY);
    prefs.remove(UNREADABLE_KEY);
    // `_loaded` keeps the text it read at the start; the flag stops later saves from considering
    // it.
    this.unreadableKept = true;
    // The empty store, not null: null would make `_state` fall back to the loaded store and bring
    // the old data back. Nothing is written until the next save.
    this.jotai.set(_saved, emptyStore);
  }

  // Passes.

  activePass(localId: string): AccessPass | null {
    return firstActivePass(this._mine(), localId, this._now());
  }

  /**
   * Idempotent while a pass is active: the existing one is returned, even if another kind was
   * asked for. A day pass ends with the local day of purchase, a month pass a fixed span after it.
   */
  buyPass(localId: string, kind: PassKind): AccessPass {
    const existing = this.activePass(localId);
    if (existing !== null) return existing;
    const purchasedAt = this._now();
    // The first entry of `passKinds` is taken as the day pass, so the order of that list matters
    // here.
    const day = passKinds.indexOf(kind) === 0;
    const endsAt = day ? endOfLocalDay(purchasedAt) : purchasedAt + MONTH_PASS_MICROS;
    // In the last second of the day a day pass would end before it starts.
    if (day && !(endsAt > purchasedAt)) {
      throw new DataException(
        "Le pass journée n'est plus en vente aujourd'hui. Réessayez dans un instant.",
      );
    }
    const pass: AccessPass = {
      id: this._id('p'),
      localId,
      kind,
      purchasedAt,
      endsAt,
      code: this._token(6),
    };
    // Throws when signed out, in which case no pass is returned.
    this._updateMine((d) => copyAccountData(d, { passes: [...d.passes, pass] }));
    return pass;
  }

  // Rental requests.

  isLocalFree(localId: string): boolean {
    // An unknown id and a demonstration owner both count as not free.
    const space = localById(localId);
    if (space === null || space.demoOwner !== null) return false;
    // Looks through every account in the store, not just the signed-in one, since a local has a
    // single holder.
    for (const d of this.state.data.values()) if (d.localId === localId) return false;
    return true;
  }

  /**
   * An account can have one local and one pending request at most. All checks run before anything
   * is saved, and the request starts as pending; it does not reserve the local, which
   * `acceptRequest` checks again.
   */
  submitRequest(input: SubmitRequestInput): LocalRequest {
    const mine = this._mine();
    if (mine.localId !== null) throw new DataException('Vous louez déjà un local.');
    if (pendingRequest(mine) !== null) {
      throw new DataException('Vous avez déjà une demande en attente.');
    }
    if (!this.isLocalFree(input.localId)) {
      throw new DataException("Ce local n'est plus disponible.");
    }
    // Turns away NaN, fractions such as 2.5, zero and negative numbers.
    if (!Number.isSafeInteger(input.estimatedBooks) || input.estimatedBooks < 1) {
      throw new DataException('Indiquez un nombre de livres.');
    }
    if (!isStorableDateTime(input.startDate)) {
      throw new DataException('Indiquez une date de début valide.');
    }
    const request: LocalRequest = {
      id: this._id('r'),
      localId: input.localId,
      fullName: input.fullName.trim(),
      email: input.email.trim(),
      phone: input.phone.trim(),
      startDate: input.startDate,
      estimatedBooks: input.estimatedBooks,
      message: input.message.trim(),
      createdAt: this._now(),
      status: RequestStatus.pending,
    };
    this._updateMine((d) => copyAccountData(d, { requests: [...d.requests, request] }));
    return request;
  }

  cancelRequest(id: string): void {
    this._setStatus(id, RequestStatus.cancelled);
  }

  /**
   * An unknown id alters no request, though the store is still saved.
   */
  private _setStatus(id: string, status: RequestStatus): void {
    this._updateMine((d) =>
      copyAccountData(d, {
        requests: d.requests.map((r) => (r.id === id ? { ...r, status } : r)),
      }),
    );
  }

  /**
   * Gives the local to the signed-in account for one of its own pending requests. An unknown or
   * already settled request is ignored, so a repeated call has no effect.
   */
  acceptRequest(id: string): void {
    const request = this._mine().requests.find((r) => r.id === id);
    if (request === undefined || request.status !== RequestStatus.pending) return;
    // Another account may have taken the local since the request was made. The cancellation is
    // saved before the throw, so the account is free to submit a new request.
    if (!this.isLocalFree(request.localId)) {
      this._setStatus(id, RequestStatus.cancelled);
      throw new DataException('Ce local a été attribué entre-temps. Choisissez-en un autre.');
    }
    const firstName = currentAccount(this.state)?.firstName ?? '';
    this._setStatus(id, RequestStatus.accepted);
    const space: SpaceProfile = {
      name: `Le local de ${firstName}`,
      theme: '',
      description: '',
      photos: [],
    };
    // A second save on top of the status change; `_updateMine` reads the state afresh, so the
    // accepted status is kept.
    this._updateMine((d) => copyAccountData(d, { localId: request.localId, space }));
  }

  // Inventory.

  deposit(info: BookInfo, location: string): DepositResult {
    const mine = this._mine();
    // Outcomes for one ISBN: the first deposit is `added`, a repeat is `alreadyPresent`, and a
    // deposit after `withdraw` is `redeposited`. A book without an ISBN is added anew each time,
    // as nothing identifies it.
    const localId = mine.localId;
    if (localId === null) throw new DataException("Vous n'avez pas encore de local.");
    const code = info.isbn === null ? null : normalizeIsbn(info.isbn);
    if (code !== null && this.findPresent(code) !== null) return DepositResult.alreadyPresent;
    const place = location.trim();
    const now = this._now();

    // No present copy has this code at this point, so a match is a withdrawn one. Without the -1
    // for a null code, books lacking an ISBN would match each other.
    const back = code === null ? -1 : mine.books.findIndex((b) => b.isbn === code);
    if (back >= 0) {
      // The record returns in place with its id, note and details; only its location and dates
      // change. The index stays valid because nothing else runs between the search and this
      // update.
      this._updateMine((d) => {
        const books = d.books.slice();
        books[back] = { ...d.books[back]!, location: place, depositedAt: now, withdrawnAt: null };
        return copyAccountData(d, { books, lastLocation: place });
      });
      return DepositResult.redeposited;
    }

    const book: ShelfBook = {
      id: this._id('b'),
      localId,
      isbn: code,
      title: info.title,
      author: info.author,
      coverUrl: info.coverUrl,
      publisher: info.publisher,
      year: info.year,
      pages: info.pages,
      summary: info.summary,
      location: place,
      note: '',
      depositedAt: now,
      withdrawnAt: null,
    };
    this._updateMine((d) => copyAccountData(d, { books: [...d.books, book], lastLocation: place }));
    return DepositResult.added;
  }

  /**
   * Searches the signed-in account's books, skipping withdrawn ones. The null test on `b.isbn`
   * keeps a null code from matching a book that has no ISBN.
   */
  findPresent(isbn: string): ShelfBook | null {
    const code = normalizeIsbn(isbn);
    return (
      this._mine().books.find(
        (b) => b.withdrawnAt === null && b.isbn !== null && b.isbn === code,
      ) ?? null
    );
  }

  /**
   * The book stays in the list with a withdrawal time, which lets `deposit` revive it later. One
   * already withdrawn keeps its first time.
   */
  withdraw(id: string): void {
    const now = this._now();
    this._updateMine((d) =>
      copyAccountData(d, {
        books: d.books.map((b) =>
          b.id === id && b.withdrawnAt === null ? { ...b, withdrawnAt: now } : b,
        ),
      }),
    );
  }

  /**
   * An omitted field is left alone, while an empty string clears it.
   */
  updateBook(id: string, changes: { readonly location?: string; readonly note?: string }): void {
    this._updateMine((d) =>
      copyAccountData(d, {
        books: d.books.map((b) =>
          b.id === id
            ? {
                ...b,
                location: changes.location === undefined ? b.location : changes.location.trim(),
                note: changes.note === undefined ? b.note : changes.note.trim(),
              }
            : b,
        ),
      }),
    );
  }

  updateSpace(profile: SpaceProfile): void {
    this._updateMine((d) => copyAccountData(d, { space: profile }));
  }
}

/** Refused when a value would make the document unreadable at the next start. */
export const UNSAVABLE_MESSAGE = 'Cette modification ne peut pas être enregistrée.';

/**
 * Only `UnwritableValue` becomes a message for the user; any other error passes through unchanged,
 * so programming mistakes are not disguised as refused input.
 */
function encodeOrRefuse(store: Store): string {
  try {
    return encodeStore(store);
  } catch (error) {
    if (error instanceof UnwritableValue) throw new DataException(UNSAVABLE_MESSAGE);
    throw error;
  }
}

const _notifier = atom<StoreNotifier | null>(null);
// Made when the atom first appears in a jotai store, so the notifier can reach that store later.
_notifier.INTERNAL_onInit = (store) => store.set(_notifier, new StoreNotifier(store));

/** The one `StoreNotifier` of the app; it lives as long as the jotai store. */
export const storeProvider = _notifier as unknown as Atom<StoreNotifier>;

/** The whole store; loading it on first read. */
export const storeStateProvider = atom((get) => get(_state));

// Derived values.

export const currentAccountProvider = atom((get) => currentAccount(get(_state)));

/**
 * The watchable counterpart of `_mine`. Returning the one shared empty object keeps its identity
 * stable while signed out.
 */
export const myDataProvider = atom((get) => {
  const { currentId, data } = get(_state);
  return currentId === null ? emptyAccountData : (data.get(currentId) ?? emptyAccountData);
});

/**
 * Compares by reference, so `profile` must be the same object to count as unchanged. The title is
 * not compared because `fields` has none; `makeLocalView` supplies it.
 */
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

function buildViews(store: Store): readonly LocalView[] {
  const holders = new Map<string, [string, AccountData]>();
  for (const [id, d] of store.data) {
    // If two accounts claim one local, the first in map order holds it.
    if (d.localId !== null && !holders.has(d.localId)) holders.set(d.localId, [id, d]);
  }
  const previous = lastViews;
  const views = demoLocals.map((space, i): LocalView => {
    let fields: Omit<LocalView, 'title'>;
    const owner = space.demoOwner;
    const held = holders.get(space.id);
    // A demonstration owner takes precedence over any account holding the same local.
    if (owner !== null) {
      fields = {
        space,
        ownerName: owner.firstName,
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
        ownerName: store.accounts.find((a) => a.id === holderId)?.firstName ?? 'Propriétaire',
        profile: d.space,
        isMine: holderId === store.currentId,
        ownerId: holderId,
      };
    }
    const before = previous[i];
    // Views are paired by index, which works because they follow the fixed order of `demoLocals`.
    return before !== undefined && sameView(before, fields) ? before : makeLocalView(fields);
  });
  lastViews = views;
  return views;
}

/**
 * One profile object per local; a fresh one at each build would make `sameView` fail every time.
 */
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

export const localsProvider = atom((get) => buildViews(get(_state)));

/**
 * Recomputed whenever the list is, but a reused view object stops the change from reaching its
 * watchers.
 */
export const localProvider = atomFamily((id: string) =>
  atom((get) => get(localsProvider).find((v) => v.space.id === id) ?? null),
);

const demoBooksByLocal = new Map<string, readonly ShelfBook[]>();

/**
 * Filtered once per local, then the same list is returned.
 */
function demoBooksOf(localId: string): readonly ShelfBook[] {
  let books = demoBooksByLocal.get(localId);
  if (books === undefined) {
    books = demoBooks.filter((b) => b.localId === localId);
    demoBooksByLocal.set(localId, books);
  }
  return books;
}

/**
 * A single array for every empty case, so that going from one empty result to another is no
 * change.
 */
const noBooks: readonly ShelfBook[] = Object.freeze([]);

/**
 * Narrows the state to one account's books, so changes elsewhere in the store stop here as long as
 * that array is the same object.
 */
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
    if (view.space.demoOwner !== null) return demoBooksOf(localId);
    if (view.ownerId === null) return noBooks;
    const source = get(_holderBooks(view.ownerId));
    if (memo === null || memo.source !== source) {
      // A holder's books are matched on their own `localId`, not assumed to stand in the local
      // held now.
      memo = { source, books: source.filter((b) => b.localId === localId) };
    }
    return memo.books;
  });
});

/**
 * Descending order: with times 20 and 30 the result is 30 - 20 = 10, positive, so the book at 30
 * comes first.
 */
const byNewest = (at: (b: ShelfBook) => Micros) => (a: ShelfBook, b: ShelfBook) => at(b) - at(a);

/**
 * `filter` yields a new array, so the in-place sort leaves the shared list untouched.
 */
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

/**
 * The signed-in account's books are searched before the demonstration ones; an id in neither gives
 * null.
 */
export const bookProvider = atomFamily((id: string) =>
  atom(
    (get) =>
      get(myDataProvider).books.find((b) => b.id === id) ??
      demoBooks.find((b) => b.id === id) ??
      null,
  ),
);

function firstActivePass(data: AccountData, localId: string, now: Micros): AccessPass | null {
  return data.passes.find((p) => p.localId === localId && isActiveAt(p, now)) ?? null;
}

export const activePassProvider = atomFamily((localId: string) =>
  atom((get) => firstActivePass(get(myDataProvider), localId, get(clockProvider)())),
);

/**
 * The holder needs no pass. Comparing with true also covers an unknown local, whose view is null.
 */
export const hasFullAccessProvider = atomFamily((localId: string) =>
  atom(
    (get) =>
      get(localProvider(localId))?.isMine === true || get(activePassProvider(localId)) !== null,
  ),
);

/**
 * Only a local with neither a demonstration owner nor a holder has a null owner name; the list
 * below is the exact complement.
 */
export const freeLocalsProvider = atom((get) =>
  get(localsProvider).filter((v) => v.ownerName === null),
);

export const rentedLocalsProvider = atom((get) =>
  get(localsProvider).filter((v) => v.ownerName !== null),
);
