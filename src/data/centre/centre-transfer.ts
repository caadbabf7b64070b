import { atom } from 'jotai';

import type { Micros } from '@/core/dates';
import { CENTRE_TRANSFER_KEY } from '@/core/storage-keys';
import { prefsProvider, type Prefs } from '@/data/providers';
import type { Backup } from '@/domain/backup';
import type { Ids } from '@/domain/ids';
import { DataException, type LocalRequest } from '@/domain/models';
import type { SubmitRequestInput } from '@/domain/requests';
import {
  afterAnswer,
  afterPull,
  LocalStatus,
  photosToUpload,
  photoUploaded,
  planTransfer,
  presentationToSend,
  release,
  retarget,
  transferRequest,
  type PendingTransfer,
} from '@/domain/transfer';
import type { JotaiStore } from '@/data/store/state';

import { CentreUnreachable } from './centre-api';
import type { CentreCache } from './centre-cache';
import { _centreCache } from './centre-state';
import type { CentreSync } from './centre-sync';

const _transfer = atom<PendingTransfer | null>(null);

/** The transfers of this phone in centre mode; null in the demonstration. */
export const _centreTransfer = atom<CentreTransfer | null>(null);

export const centreTransferProvider = atom((get) => get(_centreTransfer));

/** The backup on its way into the centre, or null. */
export const transferProvider = atom((get) => get(_transfer));

/** What the transfer needs of the phone's store: the ordinary rental request. */
export type TransferPhone = {
  submitRequest(input: SubmitRequestInput): LocalRequest;
};

export type CentreTransferOptions = {
  readonly jotai: JotaiStore;
  readonly sync: CentreSync;
  readonly phone: TransferPhone;
  readonly now: () => Micros;
  readonly idsAt: (now: Micros) => Ids;
};

/**
 * A demonstration backup moving into the signed-in centre account: kept under its own key until
 * every part is answered, its books sent once the centre's staff gave the account a local.
 */
export class CentreTransfer {
  private uploading: Promise<void> | null = null;

  constructor(private readonly options: CentreTransferOptions) {
    const { jotai, sync } = options;
    jotai.set(_transfer, this.read());
    jotai.sub(_centreCache, () => this.pulled());
    sync.onAnswer((op, refusal) => this.update((t) => afterAnswer(t, op.id, refusal)));
  }

  private get prefs(): Prefs {
    return this.options.jotai.get(prefsProvider);
  }

  private read(): PendingTransfer | null {
    const text = this.prefs.getString(CENTRE_TRANSFER_KEY);
    if (text === null) return null;
    try {
      return JSON.parse(text) as PendingTransfer;
    } catch {
      return null;
    }
  }

  get current(): PendingTransfer | null {
    return this.options.jotai.get(_transfer);
  }

  private set(transfer: PendingTransfer | null): void {
    this.options.jotai.set(_transfer, transfer);
    if (transfer === null) this.prefs.remove(CENTRE_TRANSFER_KEY);
    else this.prefs.setString(CENTRE_TRANSFER_KEY, JSON.stringify(transfer));
  }

  private update(change: (transfer: PendingTransfer) => PendingTransfer): void {
    const transfer = this.current;
    if (transfer === null) return;
    const next = change(transfer);
    if (next !== transfer) this.set(next);
  }

  private get cache(): CentreCache {
    return this.options.sync.cache;
  }

  private signedIn(transfer: PendingTransfer): boolean {
    return this.cache.me?.account.id === transfer.accountId;
  }

  /**
   * Starts moving `backup` into the signed-in account (`joined`: one the centre had): asks for the
   * file's local unless the account holds one, and keeps the rest until it does.
   */
  begin(backup: Backup, joined: boolean, photoPaths: ReadonlyMap<string, string>): void {
    const me = this.cache.me;
    if (me === null) throw new Error('A transfer needs a signed-in centre account.');
    const start = this.options.now();
    const idsAt = (i: number) => this.options.idsAt(start + i);
    let transfer = planTransfer({ backup, accountId: me.account.id, joined, photoPaths, idsAt });
    this.set(transfer);
    this.pulled();
    transfer = this.current ?? transfer;
    const localId = transfer.localId;
    if (transfer.local !== LocalStatus.requested || localId === null) return;
    this.ask(localId);
  }

  /** Asks for `localId` for the pending books (the file's, or another free one). */
  ask(localId: string): void {
    const transfer = this.current;
    if (transfer === null) return;
    const owner = this.cache.locals[localId]?.ownerId ?? null;
    if (owner !== null && owner !== transfer.accountId) {
      this.set({ ...transfer, localId, local: LocalStatus.taken, localMessage: null });
      return;
    }
    const input = transferRequest(transfer, localId, this.options.now());
    let request: LocalRequest;
    try {
      request = this.options.phone.submitRequest(input);
    } catch (error) {
      if (!(error instanceof DataException)) throw error;
      this.set({ ...transfer, localId, local: LocalStatus.refused, localMessage: error.message });
      return;
    }
    const op = this.options.sync
      .outbox()
      .find((o) => o.kind === 'submitRequest' && o.newIds.includes(request.id));
    this.set(retarget(transfer, localId, request.id, op?.id ?? null));
  }

  /** Takes each pull in: once the account holds a local, the kept operations go to the outbox. */
  private pulled(): void {
    const transfer = this.current;
    if (transfer === null || !this.signedIn(transfer)) return;
    const me = this.cache.me;
    const locals = this.cache.locals;
    const next = afterPull(transfer, {
      heldLocal: me?.localId ?? null,
      requests: me?.requests ?? [],
      heldByOther: (id) => {
        const owner = locals[id]?.ownerId ?? null;
        return owner !== null && owner !== transfer.accountId;
      },
    });
    const released = release(next);
    if (released.transfer !== transfer) {
      // Kept for the centre before marked sent: were the phone stopped between the two, the next
      // start sends them again under the same ids, which the centre applies at most once.
      this.options.sync.enqueueMade(released.operations);
      this.set(released.transfer);
    }
    void this.sendPresentation();
  }

  /**
   * Uploads the photos one at a time, then sends the presentation naming those the centre took;
   * a photo waits for the next pull while the centre cannot be reached.
   */
  private sendPresentation(): Promise<void> {
    this.uploading ??= this.uploadThenSend().finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  /** Resolves once the photos in hand are uploaded and what was kept for the centre is sent. */
  async idle(): Promise<void> {
    await this.uploading;
    await this.options.sync.sync();
  }

  private async uploadThenSend(): Promise<void> {
    const waiting = this.current === null ? [] : photosToUpload(this.current);
    for (const photo of waiting) {
      let outcome: { url: string } | { reason: string };
      try {
        outcome = { url: await this.options.sync.uploadPhoto(photo.path) };
      } catch (error) {
        if (error instanceof CentreUnreachable) return;
        if (!(error instanceof DataException)) throw error;
        outcome = { reason: error.message };
      }
      this.update((t) => photoUploaded(t, photo.path, outcome));
    }
    const current = this.current;
    const ready = current === null ? null : presentationToSend(current);
    if (ready === null) return;
    this.options.sync.enqueueMade([ready.operation]);
    this.set(ready.transfer);
  }

  /** Drops the report once read; what is left of it is not sent. */
  forget(): void {
    this.set(null);
  }
}
