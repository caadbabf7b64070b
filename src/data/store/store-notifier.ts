import { atom, type createStore } from 'jotai';

import { endOfLocalDay, isStorableDateTime, type Micros } from '@/core/dates';
import { ofName } from '@/core/french';
import { normalizeIsbn, sameIsbn } from '@/core/isbn';
import { STORE_KEY } from '@/core/storage-keys';
import type { BookInfo } from '@/data/book-lookup';
import { localById } from '@/domain/demo-catalog';
import { clockProvider, prefsProvider, prefsRevisionProvider, type Prefs } from '@/data/providers';
import type { Backup } from '@/domain/backup';
import { decodeStore, encodeStore, UnwritableValue } from '@/domain/codec';
import * as rules from '@/domain/rules';
import {
  copyAccountData,
  copyStore,
  currentAccount,
  DataException,
  DepositResult,
  emptyAccountData,
  emptyStore,
  firstActivePass,
  MONTH_PASS_MICROS,
  PassKind,
  passKinds,
  pendingRequest,
  RequestStatus,
  type AccessPass,
  type Account,
  type AccountData,
  type LocalRequest,
  type ShelfBook,
  type SpaceProfile,
  type Store,
} from '@/domain/models';
import { mergeSpaceEdit } from '@/domain/space-edit';
import { TextCaps } from '@/domain/text-caps';
import { secureRandomBytes } from '@/platform/random';

import { hashPassword } from './password';
import {
  beforeRestoreKey,
  forgetKeptDocument,
  forgetKeptDocuments,
  isKept,
  keepDocument,
  keptDocuments,
  trimBeforeRestore,
  unreadableKey,
  type KeptDocument,
} from './kept-documents';
import { applyRestore, planRestore, type RestorePlan } from './restore';
import { _keptAsideChanged, _loaded, _saved, _state, _unreadableNotice } from './state';

type JotaiStore = ReturnType<typeof createStore>;

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** What the rental request form gives; the store adds the id, the time and the status. */
export type SubmitRequestInput = Pick<
  LocalRequest,
  'localId' | 'fullName' | 'email' | 'phone' | 'startDate' | 'estimatedBooks' | 'message'
>;

export class StoreNotifier {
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
    this.jotai.set(_saved, store);
    this.prefs.setString(STORE_KEY, text);
  }

  /**
   * Every change starts from the newest stored document, which another tab may have written.
   * True when that document signs in another account (or none).
   */
  private _catchUp(): boolean {
    if (this.prefs.catchUp?.(STORE_KEY) !== true) return false;
    const before = this.state.currentId;
    this.adoptStored();
    return this.state.currentId !== before;
  }

  /** As `_catchUp`, for a change of the signed-in account's data, which then stops. */
  private _catchUpMine(): void {
    if (this._catchUp()) throw new DataException(ACCOUNT_CHANGED_MESSAGE);
  }

  /** Takes the stored document as the state, read as at start-up. */
  adoptStored(): void {
    const text = this.prefs.getString(STORE_KEY);
    let store = emptyStore;
    if (text !== null) {
      try {
        store = decodeStore(text);
      } catch {
        this.keepUnreadable(text);
      }
    }
    this.jotai.set(_saved, store);
  }

  /** Sets an unreadable text aside under a key of its own, and has the user told once. */
  keepUnreadable(text: string): void {
    if (keepDocument(this.prefs, text, this._now())) this.jotai.set(_unreadableNotice, true);
    this._keptAsideChanged();
  }

  /** The documents kept aside on this device (unreadable, or held before a restore), newest first. */
  keptDocuments(): KeptDocument[] {
    return keptDocuments(this.prefs);
  }

  /** Removes one kept document, at the user's request. */
  removeKeptDocument(key: string): void {
    forgetKeptDocument(this.prefs, key);
    this._keptAsideChanged();
  }

  private _now(): Micros {
    return this.jotai.get(clockProvider)();
  }

  private _id(kind: string): string {
    return `${kind}-${this._now()}-${this._token(4)}`;
  }

  private _token(count: number): string {
    // 256 is a multiple of 32, so the low five bits of a byte are uniform.
    const bytes = secureRandomBytes(count);
    let out = '';
    for (const b of bytes) out += TOKEN_ALPHABET[b & 31];
    return out;
  }

  private _mine(): AccountData {
    const { currentId, data } = this.state;
    return currentId === null ? emptyAccountData : (data.get(currentId) ?? emptyAccountData);
  }

  private _updateMine(change: (data: AccountData) => AccountData): void {
    const store = this.state;
    const id = store.currentId;
    if (id === null) throw new DataException("Connectez-vous d'abord.");
    const data = new Map(store.data);
    data.set(id, change(this._mine()));
    this._save(copyStore(store, { data }));
  }

  // Accounts.

  signUp(email: string, firstName: string, password: string): void {
    this._catchUp();
    const e = email.trim().toLowerCase();
    // The hash costs 2001 rounds over the whole password: bounded before it runs.
    const refusal =
      rules.email.check(e) ?? rules.password.check(password) ?? rules.firstName.check(firstName);
    if (refusal !== null) throw new DataException(refusal);
    const name = firstName.trim();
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
    this._save(copyStore(store, { accounts: [...store.accounts, account], currentId: account.id }));
  }

  signIn(email: string, password: string): void {
    this._catchUp();
    const e = email.trim().toLowerCase();
    const store = this.state;
    const account = store.accounts.find((a) => a.email === e);
    if (
      account === undefined ||
      password.length > rules.password.maxLength ||
      hashPassword(password, account.salt) !== account.passwordHash
    ) {
      throw new DataException('E-mail ou mot de passe incorrect.');
    }
    this._save(copyStore(store, { currentId: account.id }));
  }

  signOut(): void {
    this._catchUp();
    this._save(copyStore(this.state, { signOut: true }));
  }

  resetAll(): void {
    const prefs = this.prefs;
    prefs.remove(STORE_KEY);
    forgetKeptDocuments(prefs);
    this.jotai.set(_unreadableNotice, false);
    this._keptAsideChanged();
    this.jotai.set(_saved, emptyStore);
  }

  /**
   * Writes the restored document and, before it, a copy of the held one. Where the storage tells
   * at once whether a write fits, the copy is dropped when both do not; true when it was.
   */
  private _writeRestored(next: Store, text: string, held: string | null): boolean {
    const prefs = this.prefs;
    // One that cannot be read is kept as such, with no limit: never let go of by a later restore.
    const copyKey =
      held === null || isKept(prefs, held)
        ? null
        : isReadable(held)
          ? beforeRestoreKey(prefs, this._now())
          : unreadableKey(prefs, this._now());
    let copied = false;
    if (prefs.writeNow === undefined) {
      // The queue writes in order: the restored document first, so the copy can cost only itself.
      this._save(next);
      if (copyKey !== null && held !== null) prefs.setString(copyKey, held);
      copied = copyKey !== null;
    } else {
      copied = copyKey !== null && held !== null && prefs.writeNow(copyKey, held);
      if (!prefs.writeNow(STORE_KEY, text)) {
        if (copied && copyKey !== null) prefs.writeNow(copyKey, null);
        copied = false;
        if (copyKey === null || !prefs.writeNow(STORE_KEY, text)) {
          throw new DataException(RESTORE_NO_ROOM_MESSAGE);
        }
      }
      this.jotai.set(_saved, next);
    }
    if (copied) {
      trimBeforeRestore(prefs);
      this._keptAsideChanged();
    }
    return copyKey !== null && !copied;
  }

  private _keptAsideChanged(): void {
    this.jotai.set(_keptAsideChanged, (n) => n + 1);
  }

  // Backups.

  /** What restoring the file would do; throws `DataException` when it may not be restored here. */
  restorePlan(backup: Backup): RestorePlan {
    return planRestore(this.state, backup, () => this._id('a'));
  }

  /**
   * Restores a backup by the rules of `restorePlan`, worked out again on the store as it is now;
   * the document held before is kept aside, unless the storage has no room for both (then
   * `droppedCopy`). `photoPaths` maps the file's photo paths to the ones they have on this device.
   */
  restoreBackup(
    backup: Backup,
    photoPaths: ReadonlyMap<string, string> = new Map(),
  ): { readonly books: number; readonly passes: number; readonly droppedCopy: boolean } {
    this._catchUp();
    const plan = this.restorePlan(backup);
    const store = this.state;
    const next = applyRestore(store, plan, photoPaths);
    if (plan.creates === null && next.data.get(plan.accountId) === store.data.get(plan.accountId)) {
      return { books: 0, passes: 0, droppedCopy: false };
    }
    // Refused before the held document is copied, so a refusal leaves no trace.
    const text = encodeOrRefuse(next);
    // An unreadable document was kept when the store opened; the same text is never kept twice.
    const droppedCopy = this._writeRestored(next, text, this.prefs.getString(STORE_KEY));
    return { books: plan.books, passes: plan.passes, droppedCopy };
  }

  // Passes.

  activePass(localId: string): AccessPass | null {
    return firstActivePass(this._mine(), localId, this._now());
  }

  buyPass(localId: string, kind: PassKind): AccessPass {
    this._catchUpMine();
    const existing = this.activePass(localId);
    if (existing !== null) return existing;
    const purchasedAt = this._now();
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
    this._updateMine((d) => copyAccountData(d, { passes: [...d.passes, pass] }));
    return pass;
  }

  // Rental requests.

  isLocalFree(localId: string): boolean {
    const space = localById(localId);
    if (space === null || space.demoOwner !== null) return false;
    for (const d of this.state.data.values()) if (d.localId === localId) return false;
    return true;
  }

  submitRequest(input: SubmitRequestInput): LocalRequest {
    this._catchUpMine();
    const mine = this._mine();
    if (mine.localId !== null) throw new DataException('Vous louez déjà un local.');
    if (pendingRequest(mine) !== null) {
      throw new DataException('Vous avez déjà une demande en attente.');
    }
    if (!this.isLocalFree(input.localId)) {
      throw new DataException("Ce local n'est plus disponible.");
    }
    if (!rules.request.isBookCount(input.estimatedBooks)) {
      throw new DataException(rules.request.bookCountMessage);
    }
    if (!isStorableDateTime(input.startDate)) {
      throw new DataException(rules.request.startDateMessage);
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

  private _setStatus(id: string, status: RequestStatus): void {
    this._catchUpMine();
    this._updateMine((d) =>
      copyAccountData(d, {
        requests: d.requests.map((r) => (r.id === id ? { ...r, status } : r)),
      }),
    );
  }

  acceptRequest(id: string): void {
    this._catchUpMine();
    const request = this._mine().requests.find((r) => r.id === id);
    if (request === undefined || request.status !== RequestStatus.pending) return;
    if (!this.isLocalFree(request.localId)) {
      this._setStatus(id, RequestStatus.cancelled);
      throw new DataException('Ce local a été attribué entre-temps. Choisissez-en un autre.');
    }
    const firstName = currentAccount(this.state)?.firstName ?? '';
    this._setStatus(id, RequestStatus.accepted);
    const space: SpaceProfile = {
      name: `Le local ${ofName(firstName)}`,
      theme: '',
      description: '',
      photos: [],
    };
    this._updateMine((d) => copyAccountData(d, { localId: request.localId, space }));
  }

  // Inventory.

  deposit(info: BookInfo, location: string): DepositResult {
    this._catchUpMine();
    const mine = this._mine();
    const localId = mine.localId;
    if (localId === null) throw new DataException("Vous n'avez pas encore de local.");
    const code = info.isbn === null ? null : normalizeIsbn(info.isbn);
    if (code !== null && this.findPresent(code) !== null) return DepositResult.alreadyPresent;
    const place = rules.capText('location', location.trim());
    const now = this._now();

    // The stored text stays as first deposited, whichever form of the ISBN comes back.
    const back =
      code === null ? -1 : mine.books.findIndex((b) => b.isbn !== null && sameIsbn(b.isbn, code));
    if (back >= 0) {
      this._updateMine((d) => {
        const books = d.books.slice();
        books[back] = { ...d.books[back]!, location: place, depositedAt: now, withdrawnAt: null };
        return copyAccountData(d, { books, lastLocation: place });
      });
      return DepositResult.redeposited;
    }

    // Whatever found or typed the book, its texts take no more than their fields do.
    const book: ShelfBook = new TextCaps().book({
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
    });
    this._updateMine((d) => copyAccountData(d, { books: [...d.books, book], lastLocation: place }));
    return DepositResult.added;
  }

  findPresent(isbn: string): ShelfBook | null {
    const code = normalizeIsbn(isbn);
    return (
      this._mine().books.find(
        (b) => b.withdrawnAt === null && b.isbn !== null && sameIsbn(b.isbn, code),
      ) ?? null
    );
  }

  withdraw(id: string): void {
    this._catchUpMine();
    const now = this._now();
    this._updateMine((d) =>
      copyAccountData(d, {
        books: d.books.map((b) =>
          b.id === id && b.withdrawnAt === null ? { ...b, withdrawnAt: now } : b,
        ),
      }),
    );
  }

  updateBook(id: string, changes: { readonly location?: string; readonly note?: string }): void {
    this._catchUpMine();
    this._updateMine((d) =>
      copyAccountData(d, {
        books: d.books.map((b) =>
          b.id === id
            ? {
                ...b,
                location:
                  changes.location === undefined
                    ? b.location
                    : rules.capText('location', changes.location.trim()),
                note:
                  changes.note === undefined ? b.note : rules.capText('note', changes.note.trim()),
              }
            : b,
        ),
      }),
    );
  }

  /**
   * Stores the presentation. Given the one the form started from, only the fields the form changed
   * are written over the stored presentation, and a field changed meanwhile in another tab is
   * never overwritten: the save is refused instead.
   */
  updateSpace(profile: SpaceProfile, from?: SpaceProfile | null): void {
    this._catchUpMine();
    const capped = new TextCaps().space(profile);
    const space = from === undefined ? capped : mergeSpaceEdit(this._mine().space, from, capped);
    if (space === null) throw new DataException(SPACE_CHANGED_MESSAGE);
    this._updateMine((d) => copyAccountData(d, { space }));
  }
}

/** Refused when another tab signed in another account, or signed out, since this one last looked. */
export const ACCOUNT_CHANGED_MESSAGE =
  "Le compte a changé dans un autre onglet : rien n'a été enregistré.";

/** Refused when a field the form changed was changed in another tab too since the form opened. */
export const SPACE_CHANGED_MESSAGE =
  "La présentation a changé dans un autre onglet : rien n'a été enregistré. Rouvrez-la pour voir ses changements.";

/** Refused when the restored document does not fit in the storage even on its own. */
export const RESTORE_NO_ROOM_MESSAGE =
  "La mémoire de l'appareil est pleine : la sauvegarde n'a pas été restaurée. Libérez de la place, puis réessayez.";

/** Refused when a value would make the document unreadable at the next start. */
export const UNSAVABLE_MESSAGE = 'Cette modification ne peut pas être enregistrée.';

function isReadable(text: string): boolean {
  try {
    decodeStore(text);
    return true;
  } catch {
    return false;
  }
}

function encodeOrRefuse(store: Store): string {
  try {
    return encodeStore(store);
  } catch (error) {
    if (error instanceof UnwritableValue) throw new DataException(UNSAVABLE_MESSAGE);
    throw error;
  }
}

const _notifier = atom<StoreNotifier | null>(null);

/** True once an unreadable document has been set aside, until the user has been told. */
export const unreadableNoticeProvider = atom(
  (get) => get(_unreadableNotice),
  (_get, set, shown: false) => set(_unreadableNotice, shown),
);

/** The one `StoreNotifier` of the app, set by `openStore`; it lives as long as the jotai store. */
export const storeProvider = atom((get) => {
  const notifier = get(_notifier);
  if (notifier === null) throw new Error('storeProvider is read before openStore');
  return notifier;
});

/** Start-up (or a test) opens the store on the loaded preferences, before anything renders. */
export function openStore(jotai: JotaiStore, prefs: Prefs): StoreNotifier {
  jotai.set(prefsProvider, prefs);
  const notifier = new StoreNotifier(jotai);
  jotai.set(_notifier, notifier);
  // Loaded now, so that an unreadable document is set aside before anything can replace it.
  const { unreadable } = jotai.get(_loaded);
  if (unreadable !== null) notifier.keepUnreadable(unreadable);
  prefs.onChangedElsewhere?.((key) => {
    if (key === STORE_KEY) notifier.adoptStored();
    else jotai.set(prefsRevisionProvider);
  });
  return notifier;
}
