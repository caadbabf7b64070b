import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/** The key-value preferences, loaded once at start-up; writes reach the platform later. */
export type Prefs = {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /** Every key held, in no particular order. */
  keys(): readonly string[];
  /**
   * Where other tabs share the storage (the web): takes in what another tab stored under `key`
   * since this one last read or wrote it, dropping this tab's unsent write of it; true if it did.
   */
  catchUp?(key: string): boolean;
  /** Where other tabs share the storage: told of each key another tab changed, once taken in. */
  onChangedElsewhere?(listener: (key: string) => void): () => void;
  /**
   * Where the platform writes synchronously (the web): writes `value` (or removes the key, for
   * null) at once; false, with nothing changed, when the storage refuses it (full).
   */
  writeNow?(key: string, value: string | null): boolean;
};

/** The part of AsyncStorage the preferences use; tests give a fake. */
export type StorageBackend = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The same storage written synchronously, where the platform can (localStorage on the web). */
export type SyncStorage = {
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

/** Storage that other tabs write too (localStorage), and its `storage` event. */
export type SharedStorage = {
  getItem(key: string): string | null;
  /** Told of the key another tab changed, or null when it cleared everything. */
  subscribe(listener: (key: string | null) => void): () => void;
};

export type PreferencesOptions = {
  readonly sync?: SyncStorage | null;
  readonly shared?: SharedStorage | null;
  /** The waits before the successive retries of failed writes; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
};

type Write = { readonly kind: 'set'; readonly value: string } | { readonly kind: 'remove' };

const absent: Write = { kind: 'remove' };

const holds = (write: Write | undefined, value: string | null) =>
  write !== undefined && (write.kind === 'set' ? write.value === value : value === null);

export type QueuedPrefs = Prefs & {
  /** Resolves once every write started so far has reached the backend (or failed). */
  whenIdle(): Promise<void>;
  /** Sends the failed writes again now, without waiting for their back-off. */
  retryNow(): void;
  /** Writes everything still pending before the page goes away: synchronously where possible. */
  flush(): void;
  /** The one listener told when a new write fails; its retries are not told again. */
  setFailureListener(listener: ((error: unknown) => void) | null): void;
  /** True while a write has failed and no later write of its key has succeeded. */
  isFailing(): boolean;
  /** Told each time `isFailing()` changes. */
  onFailingChange(listener: (failing: boolean) => void): () => void;
};

const defaultRetryDelaysMs = [500, 1000, 2000, 4000] as const;

/**
 * An in-memory copy that answers at once, in front of one write queue: a write starts only after
 * the previous one has finished, and writes asked for meanwhile collapse into the latest per key.
 * A failed write stays pending until it succeeds or a later write of its key replaces it.
 */
export function createPreferences(
  backend: StorageBackend,
  initial: ReadonlyMap<string, string> = new Map(),
  options: PreferencesOptions = {},
): QueuedPrefs {
  const memory = new Map(initial);
  const pending = new Map<string, Write>();
  // The last write asked for per key: only that one is ever worth sending again.
  const latest = new Map<string, Write>();
  // Failed in the pass under way, sent again in a later one.
  const held = new Map<string, Write>();
  // What this tab last read, wrote or saw written per key, and the write it sent last: the
  // shared storage holding either is this tab's own doing, anything else another tab's.
  const confirmed = new Map<string, Write>();
  const sent = new Map<string, Write>();
  for (const [key, value] of initial) confirmed.set(key, { kind: 'set', value });
  // The keys whose last write failed, and the writes already reported.
  const failedKeys = new Set<string>();
  const reported = new WeakSet<Write>();
  const sync = options.sync ?? null;
  const shared = options.shared ?? null;
  const delays = options.retryDelaysMs ?? defaultRetryDelaysMs;
  let draining: Promise<void> = Promise.resolve();
  let running = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let listener: ((error: unknown) => void) | null = null;
  const failingListeners = new Set<(failing: boolean) => void>();
  const elsewhereListeners = new Set<(key: string) => void>();

  function setFailing(key: string, failing: boolean) {
    const before = failedKeys.size > 0;
    if (failing) failedKeys.add(key);
    else failedKeys.delete(key);
    const after = failedKeys.size > 0;
    if (before !== after) for (const tell of failingListeners) tell(after);
  }

  function succeeded(key: string, write: Write) {
    retries = 0;
    if (sent.get(key) === write) confirmed.set(key, write);
    if (latest.get(key) === write) setFailing(key, false);
  }

  function failed(key: string, write: Write, error: unknown) {
    if (sent.get(key) === write) sent.delete(key);
    if (latest.get(key) !== write) return;
    setFailing(key, true);
    if (reported.has(write)) return;
    reported.add(write);
    listener?.(error);
  }

  /** Another tab's value under `key`, if the shared storage holds one this tab did not write. */
  function elsewhere(key: string): { readonly value: string | null } | null {
    if (shared === null) return null;
    const value = shared.getItem(key);
    // A key this tab never saw was absent when it read them all.
    const known = confirmed.get(key) ?? absent;
    if (holds(known, value) || holds(sent.get(key), value)) return null;
    return { value };
  }

  function takeIn(key: string, value: string | null) {
    const write: Write = value === null ? { kind: 'remove' } : { kind: 'set', value };
    if (value === null) memory.delete(key);
    else memory.set(key, value);
    confirmed.set(key, write);
    sent.delete(key);
    pending.delete(key);
    held.delete(key);
    latest.set(key, write);
    setFailing(key, false);
  }

  function catchUp(key: string): boolean {
    const found = elsewhere(key);
    if (found === null) return false;
    takeIn(key, found.value);
    return true;
  }

  function tellElsewhere(key: string) {
    for (const tell of elsewhereListeners) tell(key);
  }

  async function drain() {
    try {
      for (;;) {
        const next = pending.entries().next();
        if (next.done) break;
        const [key, write] = next.value;
        pending.delete(key);
        // Never over what another tab stored since: take it in and tell, instead.
        if (catchUp(key)) {
          tellElsewhere(key);
          continue;
        }
        try {
          sent.set(key, write);
          if (write.kind === 'set') await backend.setItem(key, write.value);
          else await backend.removeItem(key);
          succeeded(key, write);
        } catch (error) {
          held.set(key, write);
          failed(key, write, error);
        }
      }
    } finally {
      running = false;
      for (const [key, write] of held) {
        if (latest.get(key) === write && !pending.has(key)) pending.set(key, write);
      }
      held.clear();
      if (pending.size > 0) scheduleRetry();
    }
  }

  function scheduleRetry() {
    clearTimeout(retryTimer);
    const wait = delays[Math.min(retries, delays.length - 1)] ?? 0;
    retries++;
    retryTimer = setTimeout(start, wait);
    // Where timers can be told so (Node), a waiting retry does not keep the process alive.
    (retryTimer as { unref?: () => void }).unref?.();
  }

  function start() {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (running || pending.size === 0) return;
    running = true;
    draining = drain();
  }

  function enqueue(key: string, write: Write) {
    // Re-inserting moves the key behind writes of other keys asked for earlier.
    pending.delete(key);
    pending.set(key, write);
    latest.set(key, write);
    // Any new write also carries the failed ones waiting for their back-off.
    start();
  }

  shared?.subscribe((key) => {
    for (const k of key === null ? [...memory.keys()] : [key]) if (catchUp(k)) tellElsewhere(k);
  });

  const prefs: QueuedPrefs = {
    getString: (key) => memory.get(key) ?? null,
    keys: () => [...memory.keys()],
    setString(key, value) {
      memory.set(key, value);
      enqueue(key, { kind: 'set', value });
    },
    remove(key) {
      memory.delete(key);
      enqueue(key, { kind: 'remove' });
    },
    whenIdle: () => draining,
    retryNow: start,
    flush() {
      if (sync === null) {
        start();
        return;
      }
      for (const [key, write] of [...pending]) {
        if (catchUp(key)) {
          tellElsewhere(key);
          continue;
        }
        try {
          if (write.kind === 'set') sync.setItem(key, write.value);
          else sync.removeItem(key);
          // Only if no newer write came in meanwhile.
          if (pending.get(key) === write) pending.delete(key);
          sent.set(key, write);
          succeeded(key, write);
        } catch (error) {
          failed(key, write, error);
        }
      }
    },
    setFailureListener(next) {
      listener = next;
    },
    isFailing: () => failedKeys.size > 0,
    onFailingChange(tell) {
      failingListeners.add(tell);
      return () => void failingListeners.delete(tell);
    },
  };
  if (sync !== null) {
    prefs.writeNow = (key, value) => {
      try {
        if (value === null) sync.removeItem(key);
        else sync.setItem(key, value);
      } catch {
        return false;
      }
      const write: Write = value === null ? { kind: 'remove' } : { kind: 'set', value };
      if (value === null) memory.delete(key);
      else memory.set(key, value);
      pending.delete(key);
      held.delete(key);
      latest.set(key, write);
      sent.set(key, write);
      succeeded(key, write);
      return true;
    };
  }
  if (shared !== null) {
    prefs.catchUp = catchUp;
    prefs.onChangedElsewhere = (tell) => {
      elsewhereListeners.add(tell);
      return () => void elsewhereListeners.delete(tell);
    };
  }
  return prefs;
}

/** localStorage on the web, where AsyncStorage keeps its raw keys; none elsewhere. */
function platformSyncStorage(): Storage | null {
  if (Platform.OS !== 'web') return null;
  try {
    // Absent in some web views, whatever the DOM types say.
    const storage = globalThis.localStorage as Storage | undefined;
    return storage ?? null;
  } catch {
    return null;
  }
}

/** localStorage and the `storage` event other tabs' writes fire, on the web; none elsewhere. */
function platformSharedStorage(): SharedStorage | null {
  const storage = platformSyncStorage();
  if (storage === null || typeof window === 'undefined') return null;
  return {
    getItem: (key) => storage.getItem(key),
    subscribe(listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === storage) listener(event.key);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

/** Reads every key once, before the first screen; rejects when the platform cannot read them. */
export async function loadPreferences(
  backend: StorageBackend = AsyncStorage,
  options: PreferencesOptions = { sync: platformSyncStorage(), shared: platformSharedStorage() },
): Promise<QueuedPrefs> {
  const keys = await backend.getAllKeys();
  const pairs = keys.length === 0 ? [] : await backend.multiGet(keys);
  const initial = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) initial.set(key, value);
  return createPreferences(backend, initial, options);
}
