import type { Micros } from '@/core/dates';
import { isServiceCover, type BookInfo } from '@/data/book-lookup';
import * as accounts from '@/domain/accounts';
import type { Backup } from '@/domain/backup';
import type { Ids } from '@/domain/ids';
import * as inventory from '@/domain/inventory';
import {
  copyStore,
  currentAccount,
  DataException,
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

import { CentreMode, centreOperation as op, type CentreChange } from '@/data/centre/centre-mode';
import type { CentreSync } from '@/data/centre/centre-sync';

import { hashPassword, passwordMatches } from './password';
import { PhoneDocument } from './phone-document';
import { ACCOUNT_CHANGED_MESSAGE, writeRestored } from './saving';
import { _saved } from './state';

export { PENDING_CODE_SIGN } from '@/data/centre/centre-mode';
export {
  CENTRE_NOT_YET_MESSAGE,
  CENTRE_RESTORE_NO_LOCAL_MESSAGE,
  CENTRE_RESTORE_SIGNED_OUT_MESSAGE,
} from '@/data/centre/centre-messages';

/** The store of this phone: its operations run the transitions of src/domain and save the result. */
export class StoreNotifier extends PhoneDocument {
  private _centre: CentreMode | null = null;

  /** In centre mode: where each change goes once made here. */
  get centre(): CentreSync | null {
    return this._centre?.sync ?? null;
  }

  attachCentre(centre: CentreSync): void {
    this._centre = new CentreMode(centre);
  }

  /** In centre mode: takes the store made of what the centre said. */
  adoptCentre(store: Store): void {
    this._save(store);
  }

  // Runs a transition on the signed-in account's data after catching up with the other tabs
  // (stopped when they changed the account), and saves the data it returns unless it is the same.
  // In centre mode, a change is also kept as `operation` for the centre, with the ids it drew.
  private _change<R extends { readonly data: AccountData }>(
    transition: (mine: AccountData, now: Micros, ids: Ids) => R,
    operation?: CentreChange,
  ): R {
    this._centre?.refuseUntaken(operation);
    if (this._catchUp()) throw new DataException(ACCOUNT_CHANGED_MESSAGE);
    const mine = this._mine();
    const now = this._now();
    const ids = this._ids(now);
    const centre = this._centre?.recorder(ids);
    const result = transition(mine, now, centre?.ids ?? ids);
    if (result.data !== mine) {
      const { id } = accounts.signedInData(this.state);
      this._save(accounts.withAccountData(this.state, id, result.data));
      centre?.send(operation);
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

  // Backups.

  /** What restoring the file would do; throws `DataException` when it may not be restored here. */
  restorePlan(backup: Backup): RestorePlan {
    this._centre?.checkRestore(this.state);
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
    if (this._centre !== null)
      return { ...this._centre.restore(plan, this), passes: 0, droppedCopy: false };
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
    const buy = (d: AccountData, now: Micros, ids: Ids) =>
      passes.buyPass(d, localId, kind, now, ids);
    return this._change(buy, op.buyPass(localId, kind)).pass;
  }

  /**
   * The same pass again, following on from this one; for a pass over already, a new one from now.
   * The centre takes only the latter yet.
   */
  renewPass(passId: string): AccessPass {
    const pass = this._mine().passes.find((p) => p.id === passId);
    const running = pass !== undefined && pass.endsAt > this._now();
    const renew = (d: AccountData, now: Micros, ids: Ids) => passes.renewPass(d, passId, now, ids);
    const sent = pass === undefined || running ? null : op.buyPass(pass.localId, pass.kind);
    return this._change(renew, sent).pass;
  }

  // Rental requests.

  private _takenLocals(): ReadonlySet<string> {
    return this._centre?.takenLocals(this.state) ?? requests.takenLocals(this.state);
  }

  isLocalFree(localId: string): boolean {
    return requests.isLocalFree(localId, this._takenLocals());
  }

  submitRequest(input: requests.SubmitRequestInput): LocalRequest {
    const taken = () => this._takenLocals();
    const submit = (d: AccountData, now: Micros, ids: Ids) =>
      requests.submitRequest(d, input, taken(), now, ids);
    return this._change(submit, op.submitRequest(input)).request;
  }

  cancelRequest(id: string): void {
    this._change((d) => ({ data: requests.cancelRequest(d, id) }), op.cancelRequest(id));
  }

  acceptRequest(id: string): void {
    const { refusal } = this._change((d) => {
      const firstName = currentAccount(this.state)?.firstName ?? '';
      return requests.acceptRequest(d, id, firstName, this._takenLocals());
    });
    // The request was cancelled and saved: the local went to another account meanwhile.
    if (refusal !== null) throw new DataException(refusal);
  }

  // Inventory.

  deposit(info: BookInfo, location: string): DepositResult {
    const put = (d: AccountData, now: Micros, ids: Ids) =>
      inventory.deposit(d, info, location, now, ids);
    return this._change(put, op.deposit(info, location)).result;
  }

  findPresent(isbn: string): ShelfBook | null {
    return inventory.findPresent(this._mine(), isbn);
  }

  withdraw(id: string): void {
    this._change((d, now) => ({ data: inventory.withdraw(d, id, now) }), op.withdraw(id));
  }

  updateBook(id: string, changes: inventory.BookChanges): void {
    const update = (d: AccountData) => ({ data: inventory.updateBook(d, id, changes) });
    this._change(update, op.updateBook(id, changes));
  }

  /** Withdraws the listed copies in one change. */
  withdrawBooks(ids: readonly string[]): void {
    const withdrawAll = (d: AccountData, now: Micros) => ({
      data: inventory.withdrawBooks(d, ids, now),
    });
    this._change(
      withdrawAll,
      ids.map((id) => op.withdraw(id)),
    );
  }

  /** Moves the listed copies to one place in one change. */
  moveBooks(ids: readonly string[], location: string): void {
    const move = (d: AccountData) => ({ data: inventory.moveBooks(d, ids, location) });
    this._change(
      move,
      ids.map((id) => op.updateBook(id, { location })),
    );
  }

  /** Puts a withdrawn copy back on the shelf at its place. */
  returnCopy(id: string): void {
    this._change((d, now) => ({ data: inventory.returnCopy(d, id, now) }), null);
  }

  /** Undoes a deposit, a withdrawal or a return, given the change it made. */
  undoChange(change: inventory.CopyChange): void {
    this._change((d) => ({ data: inventory.undoChange(d, change) }), null);
  }

  /** Undoes a change of many copies at once, all or none. */
  undoChanges(changes: readonly inventory.CopyChange[]): void {
    this._change((d) => ({ data: inventory.undoChanges(d, changes) }), null);
  }

  correctBook(id: string, fix: inventory.BookCorrection): void {
    this._change((d) => ({ data: inventory.correctBook(d, id, fix) }), null);
  }

  /** Takes the kept photo at `path` as the copy's cover, or with null goes back to the drawn one. */
  setCoverPhoto(id: string, path: string | null): void {
    this._change((d) => ({ data: inventory.setCoverPhoto(d, id, path) }), null);
  }

  /** Stores the presentation; given `from`, merged with another tab's change or refused. */
  updateSpace(profile: SpaceProfile, from?: SpaceProfile | null): void {
    const update = (d: AccountData) => ({ data: updateSpace(d, profile, from) });
    this._change(update, op.updateSpace(profile, from));
  }
}
