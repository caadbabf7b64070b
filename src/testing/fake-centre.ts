import { createStore } from 'jotai';

import { fromLocal } from '@/core/dates';
import { CentreApi, openStore, type Fetch, type StaffRequest, type TokenStore } from '@/data/store';
import type { PhotoFile } from '@/data/centre/centre-sync';
import type { Changes, CentreAccount, PublicLocal } from '@/data/centre/centre-cache';
import { clockProvider } from '@/data/providers';
import { demoLocals } from '@/domain/demo-catalog';
import type { LocalRequest, ShelfBook, SpaceProfile } from '@/domain/models';

import { memoryPrefs, type MemoryPrefs } from './memory-prefs';

export const CENTRE_URL = 'http://centre.test';

type Exchange = {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | null;
  readonly token: string | null;
};

/**
 * A centre in memory for the app's tests: it holds one owner's local (R.07) and its shelf, keeps
 * deposits and withdrawals under the ids the phone sent, and answers pulls since a cursor.
 */
export class FakeCentre {
  online = true;
  /** The next operation is applied, but its answer never reaches the phone. */
  loseNextAnswer = false;
  /** Operations refused with this message, by kind. */
  readonly refusals = new Map<string, string>();
  readonly exchanges: Exchange[] = [];
  readonly account: CentreAccount = {
    id: 'a-owner',
    email: 'anne@example.org',
    firstName: 'Anne',
    staff: false,
  };
  readonly localId = 'l-R.07';
  /** False: the account holds no local, and R.07 is free. */
  holdsLocal = true;
  /** The pending requests the staff see, and the message refusing a decision, if any. */
  pending: StaffRequest[] = [];
  decisionRefusal: string | null = null;
  /** True: signing up is refused, the e-mail being an account's already. */
  emailTaken = false;
  /** The requests the phone sent, as the centre keeps them. */
  requests: LocalRequest[] = [];
  /** Locals another account holds, by id, with its first name. */
  readonly otherOwners = new Map<string, string>();
  /** Deposits refused with this message, by title. */
  readonly refusedTitles = new Map<string, string>();
  /** The photos uploaded, by path; an upload of these bytes is refused with this message. */
  readonly photos = new Map<string, Uint8Array>();
  photoRefusal: { readonly bytes: string; readonly message: string } | null = null;
  space: SpaceProfile = { name: 'Polars', theme: 'Polar', description: '', photos: [] };
  /** Other accounts' locals, as every visitor sees them, by local id. */
  readonly publicLocals = new Map<string, PublicLocal>();
  private seq = 1;
  private readonly applied = new Map<string, { status: number; body: object }>();
  private books: { seq: number; book: ShelfBook }[] = [];
  private meSeq = 1;

  /** The operations the phone sent, in order, with their ids (resends included). */
  get sentOperations(): { id: string; kind: string }[] {
    return this.exchanges
      .filter((e) => e.path === '/ops')
      .map((e) => ({ id: String(e.body?.id), kind: String(e.body?.kind) }));
  }

  /** The `since` of each pull. */
  get pulls(): number[] {
    return this.exchanges
      .filter((e) => e.path.startsWith('/changes'))
      .map((e) => Number(e.path.split('since=')[1]));
  }

  /** The staff accept the pending request: the account holds R.07 from the next pull. */
  grant(): void {
    this.holdsLocal = true;
    this.decideRequests('accepted');
  }

  /** The staff refuse the pending request. */
  refuse(): void {
    this.decideRequests('cancelled');
  }

  private decideRequests(status: LocalRequest['status']): void {
    this.requests = this.requests.map((r) => (r.status === 'pending' ? { ...r, status } : r));
    this.meSeq = ++this.seq;
  }

  /** The operations of a kind the phone sent, with their arguments (resends included). */
  sentArgs(kind: string): Record<string, unknown>[] {
    return this.exchanges
      .filter((e) => e.path === '/ops' && e.body?.kind === kind)
      .map((e) => e.body?.args as Record<string, unknown>);
  }

  /** The present books the centre holds, by title. */
  get titles(): string[] {
    return this.books.filter((b) => b.book.withdrawnAt === null).map((b) => b.book.title);
  }

  readonly fetch: Fetch = (url, init) => {
    const path = url.slice(CENTRE_URL.length);
    const auth = (init.headers as Record<string, string>).Authorization;
    const body =
      typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    this.exchanges.push({ method: init.method ?? 'GET', path, body, token: auth ?? null });
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    if (path === '/photos') return Promise.resolve(this.upload(init.body as Uint8Array));
    const [status, answer] = this.answer(init.method ?? 'GET', path, body);
    if (path === '/ops' && this.loseNextAnswer) {
      this.loseNextAnswer = false;
      return Promise.reject(new TypeError('Network connection lost'));
    }
    return Promise.resolve(new Response(answer === null ? '' : JSON.stringify(answer), { status }));
  };

  private answer(
    method: string,
    path: string,
    body: Record<string, unknown> | null,
  ): [number, object | null] {
    if (path === '/accounts' && this.emailTaken) {
      return [409, { message: 'Un compte existe déjà avec cet e-mail.' }];
    }
    if (path === '/sessions' || path === '/accounts') {
      return [201, { token: 'token-1', account: this.account }];
    }
    if (path === '/sessions/current') return [204, null];
    if (path === '/requests') return [200, { requests: this.pending }];
    const decided = /^\/requests\/([^/]+)\/(accept|refuse)$/.exec(path);
    if (decided !== null) {
      if (this.decisionRefusal !== null) return [409, { message: this.decisionRefusal }];
      this.pending = this.pending.filter((r) => r.request.id !== decodeURIComponent(decided[1]!));
      return [200, {}];
    }
    if (path === '/ops' && body !== null) return this.operation(body);
    if (method === 'GET' && path.startsWith('/changes')) {
      return [200, this.changes(Number(path.split('since=')[1]))];
    }
    return [404, { message: 'Introuvable.' }];
  }

  /** How many photo uploads the phone made. */
  get uploads(): number {
    return this.exchanges.filter((e) => e.path === '/photos').length;
  }

  private upload(bytes: Uint8Array): Response {
    const text = new TextDecoder().decode(bytes);
    if (this.photoRefusal?.bytes === text) {
      return new Response(JSON.stringify({ message: this.photoRefusal.message }), { status: 415 });
    }
    // A stand-in for the content hash: the same bytes, the same path.
    const url = `/photos/${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    const created = !this.photos.has(url);
    this.photos.set(url, bytes);
    return new Response(JSON.stringify({ url }), { status: created ? 201 : 200 });
  }

  private operation(body: Record<string, unknown>): [number, object] {
    const id = String(body.id);
    const done = this.applied.get(id);
    if (done !== undefined) return [done.status, done.body];
    const kind = String(body.kind);
    const args = body.args as Record<string, unknown>;
    const refusal = this.refusals.get(kind);
    let answer = { status: 200, body: {} as object };
    const title = (args.info as { title?: string } | undefined)?.title;
    const titleRefusal = kind === 'deposit' ? this.refusedTitles.get(title ?? '') : undefined;
    if (refusal !== undefined) answer = { status: 409, body: { message: refusal } };
    else if (titleRefusal !== undefined) answer = { status: 409, body: { message: titleRefusal } };
    else if (kind === 'submitRequest') {
      const newIds = body.newIds as string[];
      const request = {
        ...(args as Omit<LocalRequest, 'id' | 'createdAt' | 'status'>),
        id: newIds[0] ?? `r-centre-${this.seq}`,
        createdAt: fromLocal(2026, 3, 2, 9, 0),
        status: 'pending' as const,
      };
      this.requests.push(request);
      this.meSeq = ++this.seq;
    } else if (kind === 'deposit') {
      const info = args.info as Omit<ShelfBook, 'id' | 'localId'>;
      const newIds = body.newIds as string[];
      const book: ShelfBook = {
        ...info,
        id: newIds[0] ?? `b-centre-${this.seq}`,
        localId: this.localId,
        location: String(args.location),
        note: '',
        depositedAt: fromLocal(2026, 3, 2, 10, 0),
        withdrawnAt: null,
      };
      this.books.push({ seq: ++this.seq, book });
    } else if (kind === 'updateSpace') {
      this.space = args.profile as SpaceProfile;
      this.meSeq = ++this.seq;
    } else if (kind === 'withdraw') {
      this.books = this.books.map((b) =>
        b.book.id === args.id
          ? { seq: ++this.seq, book: { ...b.book, withdrawnAt: fromLocal(2026, 3, 2, 11, 0) } }
          : b,
      );
    } else if (kind === 'updateBook' && typeof args.location === 'string') {
      const location = args.location;
      this.books = this.books.map((b) =>
        b.book.id === args.id ? { seq: ++this.seq, book: { ...b.book, location } } : b,
      );
    }
    this.applied.set(id, answer);
    return [answer.status, answer.body];
  }

  private changes(asked: number): Changes {
    const since = asked > this.seq ? 0 : asked;
    const full = since === 0;
    const space = this.space;
    const present = this.books.filter((b) => b.book.withdrawnAt === null);
    const changed = full || this.books.some((b) => b.seq > since);
    return {
      cursor: this.seq,
      full,
      locals: (full || this.meSeq > since
        ? demoLocals.map((l) => l.id)
        : changed
          ? [this.localId]
          : []
      ).map(
        (localId) =>
          this.publicLocals.get(localId) ??
          (this.otherOwners.has(localId)
            ? {
                localId,
                ownerName: this.otherOwners.get(localId)!,
                ownerId: `a-other-${localId}`,
                space: null,
                presentBooks: 0,
                preview: [],
              }
            : localId === this.localId && this.holdsLocal
              ? {
                  localId,
                  ownerName: 'Anne',
                  ownerId: this.account.id,
                  space,
                  presentBooks: present.length,
                  preview: [],
                }
              : {
                  localId,
                  ownerName: null,
                  ownerId: null,
                  space: null,
                  presentBooks: 0,
                  preview: [],
                }),
      ),
      me:
        full || this.meSeq > since
          ? {
              account: this.account,
              localId: this.holdsLocal ? this.localId : null,
              space: this.holdsLocal ? space : null,
              lastLocation: '',
              requests: this.requests,
              passes: [],
            }
          : null,
      access: this.holdsLocal ? [this.localId] : [],
      shelves: [
        {
          localId: this.localId,
          complete: full,
          books: this.books.filter((b) => full || b.seq > since).map((b) => b.book),
        },
      ],
    };
  }
}

/** Tokens kept in memory, as the secure storage would. */
export function memoryTokens(): TokenStore & { token: string | null } {
  const tokens = {
    token: null as string | null,
    read: () => Promise.resolve(tokens.token),
    write: (token: string | null) => {
      tokens.token = token;
      return Promise.resolve();
    },
  };
  return tokens;
}

/** A phone in centre mode on `centre`; a second call on the same prefs and tokens is a restart. */
export function centrePhone(
  centre: FakeCentre,
  prefs: MemoryPrefs = memoryPrefs(),
  tokens = memoryTokens(),
) {
  const jotai = createStore();
  jotai.set(clockProvider, () => fromLocal(2026, 3, 2, 9, 0));
  /** The photos kept on this phone, by path. */
  const files = new Map<string, PhotoFile>();
  const notifier = openStore(jotai, prefs, {
    api: new CentreApi(CENTRE_URL, centre.fetch),
    tokens,
    readPhoto: (path) => Promise.resolve(files.get(path) ?? null),
  });
  const sync = notifier.centre!;
  const messages: string[] = [];
  sync.onMessage((message) => messages.push(message));
  return { jotai, prefs, tokens, notifier, sync, messages, files };
}
