import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/** The key-value preferences, loaded once at start-up; writes reach the platform later. */
export type Prefs = {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /** Every key held now. */
  keys(): readonly string[];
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

export type PreferencesOptions = {
  readonly sync?: SyncStorage | null;
  /** The waits before the successive retries of failed writes; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
};

type Write = { readonly kind: 'set'; readonly value: string } | { readonly kind: 'remove' };

export type QueuedPrefs = Prefs & {
  /** Resolves once every write started so far has reached the backend (or failed). */
  whenIdle(): Promise<void>;
  /** Sends the failed writes again now, without waiting for their back-off. */
  retryNow(): void;
  /** Writes everything still pending before the page goes away: synchronously where possible. */
  flush(): void;
  /**
   * The one listener told when a write fails; it is told again only after a write has succeeded
   * since, so one run of failures is reported once.
   */
  setFailureListener(listener: ((error: unknown) => void) | null): void;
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
  const sync = options.sync ?? null;
  const delays = options.retryDelaysMs ?? defaultRetryDelaysMs;
  let draining: Promise<void> = Promise.resolve();
  let running = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let failing = false;
  let listener: ((error: unknown) => void) | null = null;

  function succeeded() {
    failing = false;
    retries = 0;
  }

  function failed(error: unknown) {
    if (failing) return;
    failing = true;
    listener?.(error);
  }

  async function drain() {
    try {
      for (;;) {
        const next = pending.entries().next();
        if (next.done) break;
        const [key, write] = next.value;
        pending.delete(key);
        try {
          if (write.kind === 'set') await backend.setItem(key, write.value);
          else await backend.removeItem(key);
          succeeded();
        } catch (error) {
          held.set(key, write);
          failed(error);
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

  return {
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
        try {
          if (write.kind === 'set') sync.setItem(key, write.value);
          else sync.removeItem(key);
          // Only if no newer write came in meanwhile.
          if (pending.get(key) === write) pending.delete(key);
          succeeded();
        } catch (error) {
          failed(error);
        }
      }
    },
    setFailureListener(next) {
      listener = next;
    },
  };
}

/** localStorage on the web, where AsyncStorage keeps its raw keys; none elsewhere. */
function platformSyncStorage(): SyncStorage | null {
  if (Platform.OS !== 'web') return null;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads every key once, before the first screen; rejects when the platform cannot read them. */
export async function loadPreferences(
  backend: StorageBackend = AsyncStorage as unknown as StorageBackend,
  options: PreferencesOptions = { sync: platformSyncStorage() },
): Promise<QueuedPrefs> {
  const keys = await backend.getAllKeys();
  const pairs = keys.length === 0 ? [] : await backend.multiGet(keys);
  const initial = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) initial.set(key, value);
  return createPreferences(backend, initial, options);
}
