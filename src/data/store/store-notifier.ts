import type { Micros } from '@/core/dates';
import { STORE_KEY } from '@/core/storage-keys';
import { isServiceCover, type BookInfo } from '@/data/book-lookup';
import { clockProvider, prefsProvider, type Prefs } from '@/data/providers';
import * as accounts from '@/domain/accounts';
import type { Backup } from '@/domain/backup';
import { decodeStore } from '@/domain/codec';
import { makeIds, type Ids } from '@/domain/ids';
import * as inventory from '@/domain/inventory';
import {
  copyStore,
  currentAccount,
  DataException,
  emptyStore,
  firstActivePass,
  type AccessPass,
  type AccountData,
  type DepositResult,
  type LocalRequest,
  type PassKind,
  type ShelfBook,
  type SpaceProfile,
  type Store,
} from '@/domain/models';
import * as passes from '@/domain/passes';
import { updateSpace } from '@/domain/presentation';
import * as requests from '@/domain/requests';
import { applyRestore, planRestore, restoreWorld, type RestorePlan } from '@/domain/restore';
import { secureRandomBytes } from '@/platform/random';

import * as kept from './kept-documents';
import { hashPassword, passwordMatches } from './password';
import { ACCOUNT_CHANGED_MESSAGE, encodeOrRefuse, writeRestored } from './saving';
import { _keptAsideChanged, _saved, _state, _unreadableNotice, type JotaiStore } from './state';

/** The store of this phone: its operations run the transitions of src/domain and save the result. */
export class StoreNotifier {
  constructor(private readonly jotai: JotaiStore) {}

  /** The whole store, loaded from the preferences on first read. */
  get state(): Store {
    return this.jotai.get(_state);
  }

  private get prefs(): Prefs {
    return this.jotai.get(prefsProvider);
  }

  private _save(store: Store): void {
    // Encoded first: a store the reader would refuse at the next start is never taken.
    const text = encodeOrRefuse(store);
    this.jotai.set(_saved, store);
    this.prefs.setString(STORE_KEY, text);
  }

  // Every change starts from the newest stored document, which another tab may have written:
  // true when that document signs in another account (or none).
  private _catchUp(): boolean {
    if (this.prefs.catchUp?.(STORE_KEY) !== true) return false;
    const before = this.state.currentId;
    this.adoptStored();
    return this.state.currentId !== before;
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
    if (kept.keepDocument(this.prefs, text, this._now())) this.jotai.set(_unreadableNotice, true);
    this._keptAsideChanged();
  }

  /** The documents kept aside on this device (unreadable, or held before a restore), newest first. */
  keptDocuments(): kept.KeptDocument[] {
    return kept.keptDocuments(this.prefs);
  }

  /** Removes one kept document, at the user's request. */
  removeKeptDocument(key: string): void {
    kept.forgetKeptDocument(this.prefs, key);
    this._keptAsideChanged();
  }

  private _keptAsideChanged(): void {
    this.jotai.set(_keptAsideChanged, (n) => n + 1);
  }

  private _now(): Micros {
    return this.jotai.get(clockProvider)();
  }

  private _ids(now: Micros): Ids {
    return makeIds(now, secureRandomBytes);
  }

  private _mine(): AccountData {
    return accounts.currentData(this.state);
  }

  // Runs a transition on the signed-in account's data after catching up with the other tabs
  // (stopped when they changed the account), and saves the data it returns unless it is the same.
  private _change<R extends { readonly data: AccountData }>(
    transition: (mine: AccountData, now: Micros, ids: Ids) => R,
  ): R {
    if (this._catchUp()) throw new DataException(ACCOUNT_CHANGED_MESSAGE);
    const mine = this._mine();
    const now = this._now();
    const result = transition(mine, now, this._ids(now));
    if (result.data !== mine) {
      const { id } = accounts.signedInData(this.state);
      this._save(accounts.withAccountData(this.state, id, result.data));
    }
    return result;
  }

  // Accounts.

  signUp(email: string, firstName: string, password: string): void {
    this._catchUp();
    const store = this.state;
    const now = this._now();
    const taken = (e: string) => accounts.accountByEmail(store, e) !== null;
    const input = { email, firstName, password };
    const account = accounts.signUp(input, taken, hashPassword, now, this._ids(now));
    this._save(accounts.withNewAccount(store, account));
  }

  signIn(email: string, password: string): void {
    this._catchUp();
    const store = this.state;
    const found = accounts.accountByEmail(store, email);
    const account = accounts.signIn(found, password, passwordMatches);
    this._save(copyStore(store, { currentId: account.id }));
  }

  signOut(): void {
    this._catchUp();
    this._save(copyStore(this.state, { signOut: true }));
  }

  resetAll(): void {
    const prefs = this.prefs;
    prefs.remove(STORE_KEY);
    kept.forgetKeptDocuments(prefs);
    this.jotai.set(_unreadableNotice, false);
    this._keptAsideChanged();
    this.jotai.set(_saved, emptyStore);
  }

  // Backups.

  /** What restoring the file would do; throws `DataException` when it may not be restored here. */
  restorePlan(backup: Backup): RestorePlan {
    const newId = () => this._ids(this._now()).id('a');
    return planRestore(restoreWorld(this.state), backup, newId, isServiceCover);
  }

  /** Restores a backup by `restorePlan` worked out again, keeping the held document aside if it can. */
  restoreBackup(
    backup: Backup,
    photoPaths: ReadonlyMap<string, string> = new Map(),
  ): { readonly books: number; readonly passes: number; readonly droppedCopy: boolean } {
    this._catchUp();
    const plan = this.restorePlan(backup);
    const next = applyRestore(this.state, plan, photoPaths);
    if (next === null) return { books: 0, passes: 0, droppedCopy: false };
    const adopt = () => this.jotai.set(_saved, next);
    const written = writeRestored(this.prefs, next, this._now(), adopt);
    if (written.copied) this._keptAsideChanged();
    return { books: plan.books, passes: plan.passes, droppedCopy: written.dropped };
  }

  // Passes.

  activePass(localId: string): AccessPass | null {
    return firstActivePass(this._mine(), localId, this._now());
  }

  buyPass(localId: string, kind: PassKind): AccessPass {
    return this._change((d, now, ids) => passes.buyPass(d, localId, kind, now, ids)).pass;
  }

  // Rental requests.

  isLocalFree(localId: string): boolean {
    return requests.isLocalFree(localId, requests.takenLocals(this.state));
  }

  submitRequest(input: requests.SubmitRequestInput): LocalRequest {
    const taken = () => requests.takenLocals(this.state);
    return this._change((d, now, ids) => requests.submitRequest(d, input, taken(), now, ids))
      .request;
  }

  cancelRequest(id: string): void {
    this._change((d) => ({ data: requests.cancelRequest(d, id) }));
  }

  acceptRequest(id: string): void {
    const { refusal } = this._change((d) => {
      const firstName = currentAccount(this.state)?.firstName ?? '';
      return requests.acceptRequest(d, id, firstName, requests.takenLocals(this.state));
    });
    // The request was cancelled and saved: the local went to another account meanwhile.
    if (refusal !== null) throw new DataException(refusal);
  }

  // Inventory.

  deposit(info: BookInfo, location: string): DepositResult {
    return this._change((d, now, ids) => inventory.deposit(d, info, location, now, ids)).result;
  }

  findPresent(isbn: string): ShelfBook | null {
    return inventory.findPresent(this._mine(), isbn);
  }

  withdraw(id: string): void {
    this._change((d, now) => ({ data: inventory.withdraw(d, id, now) }));
  }

  updateBook(id: string, changes: inventory.BookChanges): void {
    this._change((d) => ({ data: inventory.updateBook(d, id, changes) }));
  }

  /** Puts a withdrawn copy back on the shelf at its place. */
  returnCopy(id: string): void {
    this._change((d, now) => ({ data: inventory.returnCopy(d, id, now) }));
  }

  /** Undoes a deposit, a withdrawal or a return, given the change it made. */
  undoChange(change: inventory.CopyChange): void {
    this._change((d) => ({ data: inventory.undoChange(d, change) }));
  }

  correctBook(id: string, fix: inventory.BookCorrection): void {
    this._change((d) => ({ data: inventory.correctBook(d, id, fix) }));
  }

  /** Stores the presentation; given `from`, merged with another tab's change or refused. */
  updateSpace(profile: SpaceProfile, from?: SpaceProfile | null): void {
    this._change((d) => ({ data: updateSpace(d, profile, from) }));
  }
}
