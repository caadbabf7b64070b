import type { Micros } from '@/core/dates';
import { count } from '@/core/french';

import type { Backup } from './backup';
import type { Ids } from './ids';
import type { DepositedBook } from './inventory';
import type { SubmitRequestInput } from './requests';
import { RequestStatus, type LocalRequest, type SpaceProfile } from './models';

// A demonstration backup moved into a centre account: what the phone still has to send, and how
// each part fared. The books wait until the centre's staff gave the local: the demonstration's
// acceptance was simulated, so the file's local is asked for like any other.

export const RowStatus = {
  /** Kept on the phone until the account holds a local. */
  waiting: 'waiting',
  /** In the outbox, not yet answered. */
  sending: 'sending',
  sent: 'sent',
  refused: 'refused',
  /** Never sent: `message` says why. */
  notSent: 'notSent',
} as const;
export type RowStatus = (typeof RowStatus)[keyof typeof RowStatus];

export const LocalStatus = {
  /** The file holds no local: nothing is asked for. */
  none: 'none',
  requested: 'requested',
  taken: 'taken',
  refused: 'refused',
  granted: 'granted',
} as const;
export type LocalStatus = (typeof LocalStatus)[keyof typeof LocalStatus];

/** An operation made once, with its id: sending it again is answered, never applied twice. */
export type TransferOperation = {
  readonly id: string;
  readonly kind: 'deposit' | 'updateBook' | 'updateSpace';
  readonly args: object;
  readonly newIds: readonly string[];
};

export type TransferRow = {
  readonly status: RowStatus;
  /** The centre's refusal, or why it was not sent. */
  readonly message: string | null;
  /** Its operations, answered one by one. */
  readonly operations: readonly TransferOperation[];
  readonly answered: readonly string[];
};

export type TransferBook = TransferRow & { readonly title: string };

export type TransferPhoto = TransferRow & {
  /** Where the photo is kept on this phone meanwhile. */
  readonly path: string;
  /** Its address on the centre, once uploaded. */
  readonly url: string | null;
};

export type PendingTransfer = {
  readonly accountId: string;
  /** True when the file went into an account the centre already had. */
  readonly joined: boolean;
  readonly firstName: string;
  readonly email: string;
  /** The local asked for (or held), its status and the request that asks for it. */
  readonly localId: string | null;
  readonly local: LocalStatus;
  readonly requestId: string | null;
  readonly requestOperation: string | null;
  readonly localMessage: string | null;
  /** The file's own local, when it was not the one asked for in the end. */
  readonly fileLocalId: string | null;
  readonly books: readonly TransferBook[];
  readonly presentation: (TransferRow & { readonly profile: SpaceProfile }) | null;
  readonly photos: readonly TransferPhoto[];
  /** Who asks for the local, from the file's last rental request. */
  readonly contact: Pick<LocalRequest, 'fullName' | 'email' | 'phone'>;
  /** The file's passes: paid in the demonstration, never sent. */
  readonly passes: number;
  /** True once the books' operations went to the outbox. */
  readonly released: boolean;
};

export const transferTexts = {
  requestMessage: (books: number) =>
    `Transfert depuis la démonstration de Folivarne : ${count(books, 'livre')} à déposer.`,
  passesLeft: (passes: number) =>
    passes === 1
      ? 'Le pass de la sauvegarde n’est pas transféré : il a été payé dans la démonstration.'
      : `Les ${passes} pass de la sauvegarde ne sont pas transférés : ils ont été payés dans la démonstration.`,
  noLocal: 'La sauvegarde n’a pas de local : il n’y a rien à déposer.',
} as const;

const waiting = (operations: readonly TransferOperation[]): TransferRow => ({
  status: RowStatus.waiting,
  message: null,
  operations,
  answered: [],
});

/**
 * The transfer of `backup` into the centre account `accountId`: every operation is made here,
 * once, with its id and the id of the book it makes; `photoPaths` are where the file's photos are
 * kept on this phone until they are sent.
 */
export function planTransfer(input: {
  readonly backup: Backup;
  readonly accountId: string;
  readonly joined: boolean;
  readonly photoPaths: ReadonlyMap<string, string>;
  /** Ids at successive times, so that no two of the transfer can be the same. */
  readonly idsAt: (index: number) => Ids;
}): PendingTransfer {
  const { backup, idsAt } = input;
  const { data } = backup;
  let n = 0;
  const opId = () => idsAt(n++).id('op');
  const books = data.books
    .filter((b) => b.withdrawnAt === null)
    .map((book): TransferBook => {
      const bookId = idsAt(n++).id('b');
      const info: DepositedBook = {
        isbn: book.isbn,
        title: book.title,
        author: book.author,
        coverUrl: book.coverUrl,
        publisher: book.publisher,
        year: book.year,
        pages: book.pages,
        summary: book.summary,
      };
      const operations: TransferOperation[] = [
        {
          id: opId(),
          kind: 'deposit',
          args: { info, location: book.location },
          newIds: [bookId],
        },
      ];
      if (book.note !== '') {
        const args = { id: bookId, note: book.note };
        operations.push({ id: opId(), kind: 'updateBook', args, newIds: [] });
      }
      return { title: book.title, ...waiting(operations) };
    });
  const space = data.space;
  const photos = (space?.photos ?? []).map((p): TransferPhoto => ({
    path: input.photoPaths.get(p) ?? p,
    url: null,
    ...waiting([]),
  }));
  const presentation =
    space === null
      ? null
      : {
          profile: { ...space, photos: [] },
          ...waiting([
            {
              id: opId(),
              kind: 'updateSpace' as const,
              args: { profile: { ...space, photos: [] } },
              newIds: [],
            },
          ]),
        };
  const asked = [...data.requests].reverse();
  const last = asked.find((r) => r.localId === data.localId) ?? asked[0] ?? null;
  const contact = {
    fullName: last?.fullName ?? backup.account.firstName,
    email: last?.email ?? backup.account.email,
    phone: last?.phone ?? '',
  };
  return {
    accountId: input.accountId,
    joined: input.joined,
    firstName: backup.account.firstName,
    email: backup.account.email,
    localId: data.localId,
    local: data.localId === null ? LocalStatus.none : LocalStatus.requested,
    requestId: null,
    requestOperation: null,
    localMessage: null,
    fileLocalId: data.localId,
    books,
    presentation,
    photos,
    contact,
    passes: data.passes.length,
    released: false,
  };
}

/** The rental request asking for `localId` for the transfer's books, with the file's details. */
export function transferRequest(
  transfer: PendingTransfer,
  localId: string,
  now: Micros,
): SubmitRequestInput {
  const books = transfer.books.length;
  return {
    localId,
    ...transfer.contact,
    startDate: now,
    estimatedBooks: Math.max(1, books),
    message: transferTexts.requestMessage(books),
  };
}

/** What the centre said of the request's local, after a pull. */
export type CentreView = {
  /** The local the account holds now, if any. */
  readonly heldLocal: string | null;
  readonly requests: readonly LocalRequest[];
  /** Whether another account holds this local. */
  readonly heldByOther: (localId: string) => boolean;
};

/** The transfer once the centre's state is known; the same object when nothing changed. */
export function afterPull(transfer: PendingTransfer, view: CentreView): PendingTransfer {
  if (transfer.local === LocalStatus.granted || transfer.local === LocalStatus.none)
    return transfer;
  if (view.heldLocal !== null) {
    return { ...transfer, localId: view.heldLocal, local: LocalStatus.granted, localMessage: null };
  }
  if (transfer.local !== LocalStatus.requested || transfer.requestId === null) return transfer;
  const request = view.requests.find((r) => r.id === transfer.requestId);
  if (request?.status !== RequestStatus.cancelled) return transfer;
  const taken = transfer.localId !== null && view.heldByOther(transfer.localId);
  return { ...transfer, local: taken ? LocalStatus.taken : LocalStatus.refused };
}

const mapRows = <R extends TransferRow>(rows: readonly R[], f: (row: R) => R): R[] => rows.map(f);

function rowAnswered<R extends TransferRow>(row: R, id: string, refusal: string | null): R {
  if (!row.operations.some((op) => op.id === id) || row.answered.includes(id)) return row;
  const answered = [...row.answered, id];
  if (refusal !== null) return { ...row, status: RowStatus.refused, message: refusal, answered };
  if (row.status === RowStatus.refused) return { ...row, answered };
  const done = row.operations.every((op) => answered.includes(op.id));
  return { ...row, status: done ? RowStatus.sent : row.status, answered };
}

/** The transfer once the centre answered operation `id` (`refusal` its message, or null). */
export function afterAnswer(
  transfer: PendingTransfer,
  id: string,
  refusal: string | null,
): PendingTransfer {
  if (id === transfer.requestOperation) {
    if (refusal === null) return transfer;
    return { ...transfer, local: LocalStatus.refused, localMessage: refusal };
  }
  const books = mapRows(transfer.books, (row) => rowAnswered(row, id, refusal));
  const photos = mapRows(transfer.photos, (row) => rowAnswered(row, id, refusal));
  const presentation =
    transfer.presentation === null ? null : rowAnswered(transfer.presentation, id, refusal);
  const same =
    books.every((b, i) => b === transfer.books[i]) &&
    photos.every((p, i) => p === transfer.photos[i]) &&
    presentation === transfer.presentation;
  return same ? transfer : { ...transfer, books, photos, presentation };
}

/**
 * The books' operations to send once the local is held, in order, and the transfer marked so;
 * none before, and none a second time.
 */
export function release(transfer: PendingTransfer): {
  readonly transfer: PendingTransfer;
  readonly operations: readonly TransferOperation[];
} {
  if (transfer.local !== LocalStatus.granted || transfer.released) {
    return { transfer, operations: [] };
  }
  const books = transfer.books.map((row) =>
    row.status === RowStatus.waiting ? { ...row, status: RowStatus.sending } : row,
  );
  return {
    transfer: { ...transfer, released: true, books },
    operations: transfer.books.flatMap((b) => b.operations),
  };
}

/** The photos still to upload, once the books went. */
export function photosToUpload(transfer: PendingTransfer): readonly TransferPhoto[] {
  if (!transfer.released) return [];
  return transfer.photos.filter((p) => p.status === RowStatus.waiting);
}

/** The transfer once the photo at `path` was uploaded to `url`, or not, for `reason`. */
export function photoUploaded(
  transfer: PendingTransfer,
  path: string,
  outcome: { readonly url: string } | { readonly reason: string },
): PendingTransfer {
  const photos = transfer.photos.map((p) => {
    if (p.path !== path || p.status !== RowStatus.waiting) return p;
    return 'url' in outcome
      ? { ...p, status: RowStatus.sent, url: outcome.url }
      : { ...p, status: RowStatus.notSent, message: outcome.reason };
  });
  return { ...transfer, photos };
}

/**
 * The presentation's operation once every photo is uploaded or given up, naming the uploaded
 * ones, and the transfer marked so; null before, and once sent.
 */
export function presentationToSend(transfer: PendingTransfer): {
  readonly transfer: PendingTransfer;
  readonly operation: TransferOperation;
} | null {
  const row = transfer.presentation;
  if (!transfer.released || row?.status !== RowStatus.waiting) return null;
  if (transfer.photos.some((p) => p.status === RowStatus.waiting)) return null;
  const made = row.operations[0];
  if (made === undefined) return null;
  const photos = transfer.photos.flatMap((p) => (p.url === null ? [] : [p.url]));
  const operation = { ...made, args: { profile: { ...row.profile, photos } } };
  const presentation = { ...row, status: RowStatus.sending, operations: [operation] };
  return { transfer: { ...transfer, presentation }, operation };
}

/** The transfer asking for another local by the request `requestId` (its operation `operation`). */
export function retarget(
  transfer: PendingTransfer,
  localId: string,
  requestId: string,
  operation: string | null,
): PendingTransfer {
  return {
    ...transfer,
    localId,
    local: LocalStatus.requested,
    requestId,
    requestOperation: operation,
    localMessage: null,
  };
}

/** True once nothing of the transfer is left to send or to hear about. */
export function isSettled(transfer: PendingTransfer): boolean {
  const rows: TransferRow[] = [...transfer.books, ...transfer.photos];
  if (transfer.presentation !== null) rows.push(transfer.presentation);
  return (
    transfer.released &&
    rows.every((r) => r.status !== RowStatus.waiting && r.status !== RowStatus.sending)
  );
}
