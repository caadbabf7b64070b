import { CENTRE_CACHE_KEY, CENTRE_OUTBOX_KEY } from '@/core/storage-keys';
import { prefsProvider, type Prefs } from '@/data/providers';
import { DataException, type LocalRequest, type SpaceProfile, type Store } from '@/domain/models';

import {
  CentreApi,
  CentreUnreachable,
  isSuccess,
  type Fetch,
  messageOf,
  type CentreAnswer,
} from './centre-api';
import {
  cacheStore,
  emptyCache,
  mergeChanges,
  withCentrePhotos,
  type CentreAccount,
  type CentreCache,
  type Changes,
} from './centre-cache';
import { CentreLive } from './centre-live';
import { _centreCache, _centreReachable } from './centre-state';
import type { JotaiStore } from '@/data/store/state';

export const OperationKind = {
  buyPass: 'buyPass',
  submitRequest: 'submitRequest',
  cancelRequest: 'cancelRequest',
  deposit: 'deposit',
  withdraw: 'withdraw',
  updateBook: 'updateBook',
  updateSpace: 'updateSpace',
} as const;
export type OperationKind = (typeof OperationKind)[keyof typeof OperationKind];

/** A change made on this phone, kept until the centre answered it. */
export type Operation = {
  /** Made once: a resend carries the same id, and the centre applies it at most once. */
  readonly id: string;
  /** The account that made it: sent only while that account is signed in. */
  readonly accountId: string;
  readonly kind: OperationKind;
  readonly args: object;
  /** The ids the phone gave to the records it made, so that later operations can name them. */
  readonly newIds: readonly string[];
};

/** Where the session's token is kept (secure storage on phones). */
export type TokenStore = {
  read(): Promise<string | null>;
  write(token: string | null): Promise<void>;
};

/** A pending request as the centre's staff see it. */
export type StaffRequest = {
  readonly request: LocalRequest;
  readonly localCode: string;
  readonly localFree: boolean;
  readonly account: { readonly id: string; readonly firstName: string; readonly email: string };
};

export type Decision = 'accept' | 'refuse';

export const STAFF_UNREACHABLE_MESSAGE =
  'Le centre est injoignable : les demandes ne peuvent pas être chargées.';

export const PHOTO_GONE_MESSAGE =
  'Une photo de la présentation n’est plus sur ce téléphone : elle n’a pas été envoyée au centre.';

/** A kept photo's bytes, as the platform reads them. */
export type PhotoFile = { readonly type: string; readonly body: Blob | Uint8Array<ArrayBuffer> };

export const SIGN_IN_UNREACHABLE_MESSAGE =
  'Le centre est injoignable : vérifiez votre connexion, puis réessayez.';

function readJson<T>(prefs: Prefs, key: string, fallback: T): T {
  const text = prefs.getString(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function isChanges(body: unknown): body is Changes {
  if (typeof body !== 'object' || body === null) return false;
  const b = body as Partial<Record<keyof Changes, unknown>>;
  return (
    typeof b.cursor === 'number' &&
    typeof b.full === 'boolean' &&
    Array.isArray(b.locals) &&
    Array.isArray(b.access) &&
    Array.isArray(b.shelves) &&
    typeof b.me === 'object'
  );
}

function signedAccount(body: unknown): { token: string; account: CentreAccount } | null {
  if (typeof body !== 'object' || body === null) return null;
  const { token, account } = body as { token?: unknown; account?: unknown };
  if (typeof token !== 'string' || typeof account !== 'object' || account === null) return null;
  return { token, account: account as CentreAccount };
}

export type CentreSyncOptions = {
  readonly jotai: JotaiStore;
  readonly api: CentreApi;
  readonly tokens: TokenStore;
  /** Makes the store the screens read, from what the centre said. */
  readonly adopt: (store: Store) => void;
  readonly newOperationId: () => string;
  /** Reads a photo kept on this phone; null when it is gone. */
  readonly readPhoto?: (path: string) => Promise<PhotoFile | null>;
  /** A fetch whose answer can be read as it comes, for the centre's pushed notices. */
  readonly streamFetch?: Fetch;
};

/**
 * Centre mode: the outbox of operations sent in order, one at a time, and the pulls of what
 * changed. An operation's effect shows at once (the phone runs the same transition); the centre's
 * answer decides: a refusal drops it, says the centre's message and takes the centre's state.
 */
export class CentreSync {
  private token: string | null = null;
  private tokenRead: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  /** Set by a refusal: the next pull takes everything, undoing what the phone had shown. */
  private needsFull = false;
  private messageListener: (message: string) => void = () => {};
  private live: CentreLive | null = null;
  private readonly answerListeners: ((op: Operation, refusal: string | null) => void)[] = [];
  /** The centre's address of each photo of this phone already uploaded. */
  private readonly uploaded = new Map<string, string>();

  constructor(private readonly options: CentreSyncOptions) {
    const jotai = options.jotai;
    jotai.set(_centreCache, readJson(this.prefs, CENTRE_CACHE_KEY, emptyCache));
  }

  private get prefs(): Prefs {
    return this.options.jotai.get(prefsProvider);
  }

  get cache(): CentreCache {
    return this.options.jotai.get(_centreCache) ?? emptyCache;
  }

  get api(): CentreApi {
    return this.options.api;
  }

  get sessionToken(): string | null {
    return this.token;
  }

  /** Told of each refusal's message (a snack bar). */
  onMessage(listener: (message: string) => void): void {
    this.messageListener = listener;
  }

  /** Told of each operation the centre answered, with its refusal's message or null. */
  onAnswer(listener: (op: Operation, refusal: string | null) => void): void {
    this.answerListeners.push(listener);
  }

  /** The operations not yet answered, in the order they were made. */
  outbox(): readonly Operation[] {
    return readJson<Operation[]>(this.prefs, CENTRE_OUTBOX_KEY, []);
  }

  private setOutbox(operations: readonly Operation[]): void {
    if (operations.length === 0) this.prefs.remove(CENTRE_OUTBOX_KEY);
    else this.prefs.setString(CENTRE_OUTBOX_KEY, JSON.stringify(operations));
  }

  private mine(): readonly Operation[] {
    const id = this.cache.me?.account.id;
    return this.outbox().filter((op) => op.accountId === id);
  }

  private setCache(cache: CentreCache): void {
    this.options.jotai.set(_centreCache, cache);
    this.prefs.setString(CENTRE_CACHE_KEY, JSON.stringify(cache));
    this.options.adopt(cacheStore(cache));
  }

  // Every exchange waits for the kept session, so a screen opened first (a link) is signed in too.
  private readToken(): Promise<void> {
    this.tokenRead ??= this.options.tokens.read().then((token) => {
      this.token = token;
    });
    return this.tokenRead;
  }

  /** Reads the kept session, then syncs; the cached state shows meanwhile. */
  async start(): Promise<void> {
    await this.readToken();
    if (this.token === null && this.cache.me !== null) this.setCache({ ...this.cache, me: null });
    await this.sync();
  }

  /**
   * Listens to the centre's notices and pulls at once on each, reopening the stream after a loss
   * with back-off; the periodic pull goes on beside it. Gives the function that stops it.
   */
  listen(): () => void {
    const streamFetch = this.options.streamFetch;
    if (streamFetch === undefined) return () => {};
    const live = new CentreLive({
      baseUrl: this.options.api.baseUrl,
      fetch: streamFetch,
      token: async () => {
        await this.readToken();
        return this.token;
      },
      onChanged: () => void this.sync(),
    });
    this.live = live;
    live.start();
    return () => {
      live.stop();
      if (this.live === live) this.live = null;
    };
  }

  /** Keeps an operation the phone just applied, and sends it when the centre can be reached. */
  enqueue(kind: OperationKind, args: object, newIds: readonly string[]): void {
    const accountId = this.cache.me?.account.id;
    if (accountId === undefined) return;
    const op: Operation = { id: this.options.newOperationId(), accountId, kind, args, newIds };
    this.setOutbox([...this.outbox(), op]);
    void this.sync();
  }

  /**
   * Keeps operations made beforehand with their own ids, in order: one already kept is not kept
   * twice, and one the centre already answered is answered again, never applied twice.
   */
  enqueueMade(made: readonly Omit<Operation, 'accountId'>[]): void {
    const accountId = this.cache.me?.account.id;
    if (accountId === undefined || made.length === 0) return;
    const outbox = this.outbox();
    const kept = new Set(outbox.map((op) => op.id));
    const added = made.filter((op) => !kept.has(op.id)).map((op) => ({ ...op, accountId }));
    this.setOutbox([...outbox, ...added]);
    void this.sync();
  }

  /** Sends the outbox, then pulls; calls made meanwhile run once more after it. */
  sync(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          if (await this.flush()) await this.pull();
        } while (this.askedAgain());
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  // Set by calls made while a sync ran (read through a method: the loop's awaits change it).
  private askedAgain(): boolean {
    return this.again;
  }

  private async exchange(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: object,
  ): Promise<CentreAnswer | null> {
    await this.readToken();
    try {
      const answer = await this.options.api.call(method, path, { body, token: this.token });
      this.options.jotai.set(_centreReachable, true);
      return answer;
    } catch (error) {
      if (!(error instanceof CentreUnreachable)) throw error;
      this.options.jotai.set(_centreReachable, false);
      return null;
    }
  }

  /** True once every operation of the signed-in account got an answer. */
  private async flush(): Promise<boolean> {
    await this.readToken();
    if (this.token === null) return false;
    for (;;) {
      const op = this.mine()[0];
      if (op === undefined) return true;
      const { id, kind, newIds } = op;
      const args = await this.sendable(op);
      if (args === null) return false;
      const answer = await this.exchange('POST', '/ops', { id, kind, args, newIds });
      if (answer === null) return false;
      if (answer.status === 401) {
        this.sessionEnded(answer);
        return false;
      }
      this.setOutbox(this.outbox().filter((o) => o.id !== id));
      const refusal = isSuccess(answer) ? null : messageOf(answer);
      if (refusal !== null) {
        this.needsFull = true;
        this.messageListener(refusal);
      }
      for (const listener of this.answerListeners) listener(op, refusal);
    }
  }

  /** Where the centre serves a photo it named by its own path (`/photos/…`). */
  private centreUrl(path: string): string {
    return `${this.options.api.baseUrl}${path}`;
  }

  /**
   * Uploads a photo kept on this phone (or takes one of the centre's) and gives its address on
   * the centre, which readers on every phone can show. The same bytes give the same address, so a
   * resend is harmless. Throws `CentreUnreachable` to try again later, and `DataException` with
   * the message to show when the centre refused the photo or it is gone from this phone.
   */
  async uploadPhoto(path: string): Promise<string> {
    if (path.startsWith(this.centreUrl('/photos/'))) return path;
    const known = this.uploaded.get(path);
    if (known !== undefined) return known;
    await this.readToken();
    const file = await (this.options.readPhoto ?? (() => Promise.resolve(null)))(path);
    if (file === null) throw new DataException(PHOTO_GONE_MESSAGE);
    let answer: CentreAnswer;
    try {
      answer = await this.options.api.upload('/photos', file, this.token);
      this.options.jotai.set(_centreReachable, true);
    } catch (error) {
      if (error instanceof CentreUnreachable) this.options.jotai.set(_centreReachable, false);
      throw error;
    }
    if (answer.status === 401) this.sessionEnded(answer);
    const url = (answer.body as { url?: unknown } | null)?.url;
    if (!isSuccess(answer) || typeof url !== 'string') throw new DataException(messageOf(answer));
    const address = this.centreUrl(url);
    this.uploaded.set(path, address);
    return address;
  }

  /**
   * An operation's arguments as the centre takes them: a presentation names the centre's paths of
   * its photos, uploaded first; one the centre refuses is left out, with its message. Null when
   * the centre cannot be reached or the session ended: the operation waits.
   */
  private async sendable(op: Operation): Promise<object | null> {
    if (op.kind !== OperationKind.updateSpace) return op.args;
    const { profile, from } = op.args as { profile: SpaceProfile; from?: SpaceProfile | null };
    const base = this.centreUrl('');
    const photos: string[] = [];
    for (const photo of profile.photos) {
      try {
        photos.push((await this.uploadPhoto(photo)).slice(base.length));
      } catch (error) {
        if (error instanceof CentreUnreachable || this.token === null) return null;
        if (!(error instanceof DataException)) throw error;
        this.messageListener(error.message);
      }
    }
    const own = (photo: string) => {
      const address = this.uploaded.get(photo) ?? photo;
      return address.startsWith(base) ? address.slice(base.length) : address;
    };
    const started = from == null ? from : { ...from, photos: from.photos.map(own) };
    return { profile: { ...profile, photos }, from: started };
  }

  private async pull(): Promise<void> {
    await this.readToken();
    if (this.token === null) return;
    const since = this.needsFull ? 0 : this.cache.cursor;
    const answer = await this.exchange('GET', `/changes?since=${since}`);
    if (answer === null) return;
    if (answer.status === 401) return this.sessionEnded(answer);
    if (!isChanges(answer.body)) {
      this.options.jotai.set(_centreReachable, false);
      return;
    }
    // An operation made meanwhile would be hidden until sent: send it first, then pull again.
    if (this.mine().length > 0) {
      this.again = true;
      return;
    }
    this.needsFull = false;
    this.setCache(mergeChanges(this.cache, withCentrePhotos(answer.body, this.centreUrl(''))));
  }

  private sessionEnded(answer: CentreAnswer): void {
    this.messageListener(messageOf(answer));
    this.forgetSession();
  }

  private forgetSession(): void {
    this.token = null;
    this.live?.restart();
    void this.options.tokens.write(null);
    // The public catalogue stays; what this account saw goes with it. Its outbox waits for it.
    this.setCache({ ...this.cache, me: null, shelves: {} });
  }

  signUp(email: string, firstName: string, password: string): Promise<void> {
    return this.signInBy('/accounts', { email, firstName, password });
  }

  signIn(email: string, password: string): Promise<void> {
    return this.signInBy('/sessions', { email, password });
  }

  private async signInBy(path: string, body: object): Promise<void> {
    const answer = await this.exchange('POST', path, body);
    if (answer === null) throw new DataException(SIGN_IN_UNREACHABLE_MESSAGE);
    if (!isSuccess(answer)) throw new DataException(messageOf(answer));
    const signed = signedAccount(answer.body);
    if (signed === null) throw new DataException(messageOf({ status: 500, body: null }));
    this.token = signed.token;
    await this.options.tokens.write(signed.token);
    this.live?.restart();
    const me = {
      account: signed.account,
      localId: null,
      space: null,
      lastLocation: '',
      requests: [],
      passes: [],
    };
    // Signed in at once; the pull brings the account's data.
    this.setCache({ ...this.cache, cursor: 0, me, shelves: {} });
    this.needsFull = true;
    await this.sync();
  }

  /** The pending requests, oldest first; throws `DataException` with the message to show. */
  async pendingRequests(): Promise<readonly StaffRequest[]> {
    const answer = await this.exchange('GET', '/requests');
    if (answer === null) throw new DataException(STAFF_UNREACHABLE_MESSAGE);
    if (!isSuccess(answer)) throw new DataException(messageOf(answer));
    const { requests } = answer.body as { requests?: unknown };
    if (!Array.isArray(requests)) throw new DataException(STAFF_UNREACHABLE_MESSAGE);
    return requests as StaffRequest[];
  }

  /** Accepts or refuses a request; throws `DataException` when the centre refused or is away. */
  async decide(requestId: string, decision: Decision): Promise<void> {
    const path = `/requests/${encodeURIComponent(requestId)}/${decision}`;
    const answer = await this.exchange('POST', path, {});
    if (answer === null) throw new DataException(SIGN_IN_UNREACHABLE_MESSAGE);
    if (!isSuccess(answer)) throw new DataException(messageOf(answer));
  }

  /** Revokes the session on the centre when it answers; signs out on this phone in any case. */
  async signOut(): Promise<void> {
    await this.readToken();
    const token = this.token;
    this.forgetSession();
    if (token === null) return;
    try {
      await this.options.api.call('DELETE', '/sessions/current', { token });
    } catch (error) {
      if (!(error instanceof CentreUnreachable)) throw error;
    }
  }
}
