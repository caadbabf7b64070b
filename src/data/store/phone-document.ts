import type { Micros } from '@/core/dates';
import { STORE_KEY } from '@/core/storage-keys';
import { clockProvider, prefsProvider, type Prefs } from '@/data/providers';
import * as accounts from '@/domain/accounts';
import { decodeStore } from '@/domain/codec';
import { makeIds, type Ids } from '@/domain/ids';
import { emptyStore, type AccountData, type Store } from '@/domain/models';
import { secureRandomBytes } from '@/platform/random';

import * as kept from './kept-documents';
import { encodeOrRefuse } from './saving';
import { _keptAsideChanged, _saved, _state, _unreadableNotice, type JotaiStore } from './state';

/** The store document as this phone holds it: saved, caught up with other tabs, kept aside. */
export class PhoneDocument {
  constructor(protected readonly jotai: JotaiStore) {}

  /** The whole store, loaded from the preferences on first read. */
  get state(): Store {
    return this.jotai.get(_state);
  }

  protected get prefs(): Prefs {
    return this.jotai.get(prefsProvider);
  }

  protected _save(store: Store): void {
    // Encoded first: a store the reader would refuse at the next start is never taken.
    const text = encodeOrRefuse(store);
    this.jotai.set(_saved, store);
    this.prefs.setString(STORE_KEY, text);
  }

  // Every change starts from the newest stored document, which another tab may have written:
  // true when that document signs in another account (or none).
  protected _catchUp(): boolean {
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

  protected _keptAsideChanged(): void {
    this.jotai.set(_keptAsideChanged, (n) => n + 1);
  }

  protected _now(): Micros {
    return this.jotai.get(clockProvider)();
  }

  protected _ids(now: Micros): Ids {
    return makeIds(now, secureRandomBytes);
  }

  protected _mine(): AccountData {
    return accounts.currentData(this.state);
  }

  resetAll(): void {
    const prefs = this.prefs;
    prefs.remove(STORE_KEY);
    kept.forgetKeptDocuments(prefs);
    this.jotai.set(_unreadableNotice, false);
    this._keptAsideChanged();
    this.jotai.set(_saved, emptyStore);
  }
}
