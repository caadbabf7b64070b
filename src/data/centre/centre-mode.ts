import type { BookInfo } from '@/data/book-lookup';
import * as accounts from '@/domain/accounts';
import type { Ids } from '@/domain/ids';
import type { BookChanges } from '@/domain/inventory';
import { DataException, DepositResult, type SpaceProfile, type Store } from '@/domain/models';
import type { SubmitRequestInput } from '@/domain/requests';
import type { RestorePlan } from '@/domain/restore';

import {
  CENTRE_NOT_YET_MESSAGE,
  CENTRE_RESTORE_NO_LOCAL_MESSAGE,
  CENTRE_RESTORE_SIGNED_OUT_MESSAGE,
} from './centre-messages';
import type { CentreSync, OperationKind } from './centre-sync';

/** In centre mode, the signs of an entry code until the centre gave it. */
export const PENDING_CODE_SIGN = '·';

/** A change as the centre takes it; null for a change the centre cannot take yet. */
export type CentreOperation = { readonly kind: OperationKind; readonly args: object } | null;

/** What one change of the phone sends: one operation, or one per copy for a change of many. */
export type CentreChange = CentreOperation | readonly CentreOperation[];

function operationsOf(change: CentreChange | undefined): readonly CentreOperation[] {
  if (change === undefined) return [];
  return isMany(change) ? change : [change];
}

const isMany = (change: CentreChange): change is readonly CentreOperation[] =>
  Array.isArray(change);

/** The operations the centre takes, with only the fields it reads. */
export const centreOperation = {
  buyPass: (localId: string, kind: string): CentreOperation => ({
    kind: 'buyPass',
    args: { localId, kind },
  }),
  submitRequest(input: SubmitRequestInput): CentreOperation {
    const { localId, fullName, email, phone, startDate, estimatedBooks, message } = input;
    const args = { localId, fullName, email, phone, startDate, estimatedBooks, message };
    return { kind: 'submitRequest', args };
  },
  cancelRequest: (id: string): CentreOperation => ({ kind: 'cancelRequest', args: { id } }),
  deposit(info: BookInfo, location: string): CentreOperation {
    const { isbn, title, author, coverUrl, publisher, year, pages, summary } = info;
    const args = {
      info: { isbn, title, author, coverUrl, publisher, year, pages, summary },
      location,
    };
    return { kind: 'deposit', args };
  },
  withdraw: (id: string): CentreOperation => ({ kind: 'withdraw', args: { id } }),
  updateBook(id: string, changes: BookChanges): CentreOperation {
    const { location, note } = changes;
    return { kind: 'updateBook', args: { id, location, note } };
  },
  updateSpace(profile: SpaceProfile, from?: SpaceProfile | null): CentreOperation {
    const { name, theme, description, photos } = profile;
    return { kind: 'updateSpace', args: { profile: { name, theme, description, photos }, from } };
  },
};

/** What a restore into the centre needs of the phone's store. */
export type CentrePhone = {
  readonly state: Store;
  deposit(info: BookInfo, location: string): DepositResult;
  updateBook(id: string, changes: BookChanges): void;
};

/** What the phone's store does differently when it works with a centre. */
export class CentreMode {
  constructor(readonly sync: CentreSync) {}

  /** Refuses a change the centre cannot take yet before anything changes, never kept here only. */
  refuseUntaken(change: CentreChange | undefined): void {
    if (operationsOf(change).includes(null)) throw new DataException(CENTRE_NOT_YET_MESSAGE);
  }

  /** The ids of a change made here, and `send` to keep it for the centre with the ids it drew. */
  recorder(ids: Ids): { readonly ids: Ids; send(change: CentreChange | undefined): void } {
    const drawn: string[] = [];
    const recording: Ids = {
      // The centre draws entry codes: none is made up here meanwhile.
      token: (count) => PENDING_CODE_SIGN.repeat(count),
      id: (kind) => {
        const id = ids.id(kind);
        drawn.push(id);
        return id;
      },
    };
    const send = (change: CentreChange | undefined) => {
      for (const operation of operationsOf(change))
        if (operation !== null) this.sync.enqueue(operation.kind, operation.args, drawn);
    };
    return { ids: recording, send };
  }

  // The centre's holders are the store's accounts, the demonstration's owners none.
  takenLocals(store: Store): ReadonlySet<string> {
    const held = [...store.data.values()].map((d) => d.localId);
    return new Set(held.filter((id) => id !== null));
  }

  /** Throws `DataException` when no backup may be restored into the centre now. */
  checkRestore(store: Store): void {
    if (store.currentId === null) throw new DataException(CENTRE_RESTORE_SIGNED_OUT_MESSAGE);
  }

  // The centre holds the account: the file's books not on the shelf are deposited again, each an
  // operation like any deposit, with its note; passes and requests stay the centre's.
  restore(plan: RestorePlan, phone: CentrePhone): { readonly books: number } {
    const mine = accounts.currentData(phone.state);
    if (mine.localId === null) throw new DataException(CENTRE_RESTORE_NO_LOCAL_MESSAGE);
    const held = new Set(mine.books.map((b) => b.id));
    let books = 0;
    for (const book of plan.data.books) {
      if (book.withdrawnAt !== null || held.has(book.id)) continue;
      if (phone.deposit(book, book.location) !== DepositResult.added) continue;
      books += 1;
      const added = accounts.currentData(phone.state).books.at(-1);
      if (book.note !== '' && added !== undefined) phone.updateBook(added.id, { note: book.note });
    }
    return { books };
  }
}
