import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from '@/core/providers';

/** The part of AsyncStorage the preferences use; tests give a fake. */
export type StorageBackend = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Write = { readonly kind: 'set'; readonly value: string } | { readonly kind: 'remove' };

export type QueuedPrefs = Prefs & {
  /** Resolves once every write started so far has reached the backend (or failed). */
  whenIdle(): Promise<void>;
};

/**
 * An in-memory copy that answers at once, in front of one write queue: a write starts only after
 * the previous one has finished, and writes asked for meanwhile collapse into the latest per key.
 */
export function createPreferences(
  backend: StorageBackend,
  initial: ReadonlyMap<string, string> = new Map(),
): QueuedPrefs {
  const memory = new Map(initial);
  const pending = new Map<string, Write>();
  let draining: Promise<void> = Promise.resolve();
  let running = false;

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
        } catch {
          // A failed write is not reported: memory keeps the value and the next write sends it again.
        }
      }
    } finally {
      running = false;
    }
  }

  function enqueue(key: string, write: Write) {
    // Re-inserting moves the key behind writes of other keys asked for earlier.
    pending.delete(key);
    pending.set(key, write);
    if (!running) {
      running = true;
      draining = drain();
    }
  }

  return {
    getString: (key) => memory.get(key) ?? null,
    setString(key, value) {
      memory.set(key, value);
      enqueue(key, { kind: 'set', value });
    },
    remove(key) {
      memory.delete(key);
      enqueue(key, { kind: 'remove' });
    },
    whenIdle: () => draining,
  };
}

/** Reads every key once, before the first screen. */
export async function loadPreferences(
  backend: StorageBackend = AsyncStorage as unknown as StorageBackend,
): Promise<QueuedPrefs> {
  const keys = await backend.getAllKeys();
  const pairs = keys.length === 0 ? [] : await backend.multiGet(keys);
  const initial = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) initial.set(key, value);
  return createPreferences(backend, initial);
}
