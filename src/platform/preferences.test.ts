/*
 * Exercises the preferences' write queue and their loading against fake backends, so that order,
 * failure and timing are under the test's control. With the slow backend a write stays open until
 * `finishOne` settles it, while the expectations compare what was started, what got stored and
 * what memory answers. A test using it must settle the open writes before awaiting `whenIdle`,
 * which otherwise waits on a write nobody finishes. Long retry delays keep the back-off timer out
 * of the tests that trigger a resend themselves. The last queue test swaps the hand-written order
 * for random operations and failures.
 */
import * as fc from 'fast-check';

import {
  createPreferences,
  loadPreferences,
  type StorageBackend,
  type SyncStorage,
} from '@/platform/preferences';

/** A backend whose writes each wait for the test to finish them, recording their order. */
function slowBackend() {
  // Stands for the platform's copy: a write changes it only on finishing well, so a failed one
  // shows up in `started` but not here.
  const stored = new Map<string, string>();
  const started: string[] = [];
  // The settlers of open writes, oldest first; passing true rejects that write and leaves `stored`
  // untouched.
  const inFlight: ((fail: boolean) => void)[] = [];
  let concurrent = 0;
  let maxConcurrent = 0;
  const write = (label: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      started.push(label);
      concurrent++;
      maxConcurrent = Math.max(maxConcurrent, concurrent);
      inFlight.push((fail) => {
        concurrent--;
        if (fail) reject(new Error('disk full'));
        else {
          apply();
          resolve();
        }
      });
    });
  const backend: StorageBackend = {
    getAllKeys: () => Promise.resolve([...stored.keys()]),
    // A key that is not stored still gets a pair, with null as its value, and loading skips such
    // pairs.
    multiGet: (keys) => Promise.resolve(keys.map((k) => [k, stored.get(k) ?? null] as const)),
    setItem: (key, value) => write(`set ${key}=${value}`, () => stored.set(key, value)),
    removeItem: (key) => write(`remove ${key}`, () => stored.delete(key)),
  };
  // Settles the oldest open write, or merely waits when none is open. The wait is a timer rather
  // than a resolved promise because a timer runs after the queued promise callbacks, among them
  // the one that carries the queue on.
  const finishOne = async (fail = false) => {
    inFlight.shift()?.(fail);
    // Let the queue start its next write.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The maximum goes out as a function, since a plain number would be copied here while still 0.
  return { backend, stored, started, finishOne, maxConcurrent: () => maxConcurrent };
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('preferences write queue', () => {
  it('answers from memory at once and ends the platform copy on the last value', async () => {
    const slow = slowBackend();
    const prefs = createPreferences(slow.backend);
    // The queue calls the backend within this very call, so 1 is already open when 2 and 3 are
    // asked for and can no longer be replaced.
    prefs.setString('doc', '1');
    prefs.setString('doc', '2');
    prefs.setString('doc', '3');
    expect(prefs.getString('doc')).toBe('3');

    await slow.finishOne();
    await slow.finishOne();
    await prefs.whenIdle();
    // The first write was already under way; 2 was replaced by 3 before it could start.
    expect(slow.started).toEqual(['set doc=1', 'set doc=3']);
    expect(slow.maxConcurrent()).toBe(1);
    expect(slow.stored.get('doc')).toBe('3');
  });

  it('keeps a remove after a set of the same key in order', async () => {
    const slow = slowBackend();
    const prefs = createPreferences(slow.backend);
    prefs.setString('doc', 'x');
    // The set is already open, so the remove cannot collapse with it and waits its turn as a
    // second write.
    prefs.remove('doc');
    expect(prefs.getString('doc')).toBeNull();
    await slow.finishOne();
    await slow.finishOne();
    await prefs.whenIdle();
    expect(slow.started).toEqual(['set doc=x', 'remove doc']);
    expect(slow.stored.has('doc')).toBe(false);
  });

  it('keeps a failed write pending and sends it again with the next write of any key', async () => {
    const slow = slowBackend();
    // A minute's back-off cannot elapse during the test, so a resend can only come from the next
    // write.
    const prefs = createPreferences(slow.backend, new Map(), { retryDelaysMs: [60_000] });
    prefs.setString('doc', 'a');
    await slow.finishOne(true);
    // Idle does not mean written: the pass ends after a failure too, putting the write back among
    // the pending ones.
    await prefs.whenIdle();
    expect(slow.stored.has('doc')).toBe(false);

    // The failed write went back to pending before this key was added, so it is sent first and two
    // writes have to be finished.
    prefs.setString('theme_mode', 'light');
    await slow.finishOne();
    await slow.finishOne();
    await prefs.whenIdle();
    expect(slow.started).toEqual(['set doc=a', 'set doc=a', 'set theme_mode=light']);
    expect(slow.stored.get('doc')).toBe('a');
  });

  it('retries a failed write by itself after a short back-off, and at once when asked', async () => {
    let calls = 0;
    const written: string[] = [];
    const backend: StorageBackend = {
      getAllKeys: () => Promise.resolve([]),
      multiGet: () => Promise.resolve([]),
      setItem: (_key, value) => {
        // Calls 1 and 2 fail and call 3 succeeds: the first is the write itself, the second the
        // retry after 20 ms, the third the one asked for by `retryNow`.
        if (calls++ < 2) return Promise.reject(new Error('busy'));
        written.push(value);
        return Promise.resolve();
      },
      removeItem: () => Promise.resolve(),
    };
    const prefs = createPreferences(backend, new Map(), { retryDelaysMs: [20, 60_000] });
    prefs.setString('doc', '1');
    await prefs.whenIdle();
    await tick(40);
    // The first retry failed too; the next one waits a minute unless the app asks.
    expect(calls).toBe(2);
    prefs.retryNow();
    await prefs.whenIdle();
    expect(written).toEqual(['1']);
  });

  it('lets a later value replace a failed one rather than writing both', async () => {
    const slow = slowBackend();
    const prefs = createPreferences(slow.backend, new Map(), { retryDelaysMs: [60_000] });
    prefs.setString('doc', 'a');
    prefs.setString('doc', 'b');
    // When a fails, b is already the latest write of the key, so a is dropped instead of going
    // back to pending.
    await slow.finishOne(true);
    await slow.finishOne();
    await prefs.whenIdle();
    expect(slow.started).toEqual(['set doc=a', 'set doc=b']);
    expect(slow.stored.get('doc')).toBe('b');
    // Nothing is pending any more, so asking for a retry must not reach the backend: the count
    // stays at 2.
    prefs.retryNow();
    await prefs.whenIdle();
    expect(slow.started).toHaveLength(2);
  });

  it('keeps writing after a backend that throws instead of rejecting', async () => {
    const written: string[] = [];
    let calls = 0;
    const prefs = createPreferences(
      {
        getAllKeys: () => Promise.resolve([]),
        multiGet: () => Promise.resolve([]),
        setItem: (_key, value) => {
          // Thrown during the call itself, before any promise exists; the queue has to treat it
          // like a rejection, or it would stay marked as running and send nothing more.
          if (calls++ === 0) throw new Error('no storage');
          written.push(value);
          return Promise.resolve();
        },
        removeItem: () => Promise.resolve(),
      },
      new Map(),
      { retryDelaysMs: [60_000] },
    );
    prefs.setString('doc', '1');
    await prefs.whenIdle();
    // Replaces the failed 1, which was pending again, so only 2 gets written.
    prefs.setString('doc', '2');
    await prefs.whenIdle();
    expect(written).toEqual(['2']);
  });

  it('reports each new write that fails once, not its retries, and is failing until one succeeds', async () => {
    const slow = slowBackend();
    const reported: unknown[] = [];
    const failing: boolean[] = [];
    const prefs = createPreferences(slow.backend, new Map(), { retryDelaysMs: [60_000] });
    prefs.setFailureListener((error) => reported.push(error));
    prefs.onFailingChange((now) => failing.push(now));
    prefs.setString('doc', '1');
    await slow.finishOne(true);
    prefs.setString('doc', '2');
    await slow.finishOne(true);
    // The failed '2' again, sent along with another key's write: a retry, not told.
    prefs.setString('theme_mode', 'light');
    await slow.finishOne(true);
    // This one settles the write of `theme_mode`. Failure is tracked per key, so its success does
    // not end the failing state that `doc` caused.
    await slow.finishOne();
    expect(reported).toHaveLength(2);
    expect(prefs.isFailing()).toBe(true);

    prefs.setString('doc', '3');
    await slow.finishOne();
    await prefs.whenIdle();
    expect(prefs.isFailing()).toBe(false);
    prefs.setString('doc', '4');
    await slow.finishOne(true);
    await prefs.whenIdle();
    expect(reported).toHaveLength(3);
    expect(reported[0]).toEqual(new Error('disk full'));
    // The failure of 2 adds no entry, since the state was already failing; 3 then ends it and 4
    // starts it again.
    expect(failing).toEqual([true, false, true]);
  });

  it('flushes pending writes synchronously, keeping those the storage refuses', () => {
    const slow = slowBackend();
    const synced = new Map<string, string>();
    let full = true;
    const sync: SyncStorage = {
      setItem: (key, value) => {
        if (full) throw new Error('QuotaExceededError');
        synced.set(key, value);
      },
      removeItem: (key) => void synced.delete(key),
    };
    const reported: unknown[] = [];
    const prefs = createPreferences(slow.backend, new Map(), { sync, retryDelaysMs: [60_000] });
    prefs.setFailureListener((e) => reported.push(e));
    // The first write is under way on the async side; the second still waits for it.
    prefs.setString('a', '1');
    prefs.setString('doc', 'x');
    prefs.flush();
    // Only `doc` was tried, and refused: `a` left the pending writes when it was started, so
    // `flush` does not touch it. That gives one report, not two.
    expect(synced.size).toBe(0);
    expect(reported).toHaveLength(1);

    full = false;
    prefs.flush();
    expect(synced.get('doc')).toBe('x');
    // Written already: the queue does not send it again.
    void slow.finishOne();
    expect(slow.started).toEqual(['set a=1']);
  });

  it('writes at once where it can, leaving everything as it was when the storage refuses', async () => {
    const slow = slowBackend();
    const synced = new Map<string, string>([['doc', 'ancien']]);
    // The fake storage refuses values longer than this: the 18 characters of the first `writeNow`
    // exceed 10, while 100 leaves room for the next.
    let room = 10;
    const sync: SyncStorage = {
      setItem: (key, value) => {
        if (value.length > room) throw new Error('QuotaExceededError');
        synced.set(key, value);
      },
      removeItem: (key) => void synced.delete(key),
    };
    const prefs = createPreferences(slow.backend, new Map([['doc', 'ancien']]), { sync });
    prefs.setString('doc', 'en attente');
    // The call is optional because `writeNow` exists only where a synchronous storage was given.
    expect(prefs.writeNow?.('doc', 'beaucoup trop long')).toBe(false);
    expect(prefs.getString('doc')).toBe('en attente');
    room = 100;
    expect(prefs.writeNow?.('doc', 'neuf')).toBe(true);
    // Removing a key that was never stored counts as a success as well.
    expect(prefs.writeNow?.('autre', null)).toBe(true);
    expect([prefs.getString('doc'), synced.get('doc')]).toEqual(['neuf', 'neuf']);
    // The queued value it replaces is never sent after it.
    await slow.finishOne();
    await prefs.whenIdle();
    expect(slow.started).toEqual(['set doc=en attente']);
    expect(prefs.isFailing()).toBe(false);
  });

  it('ends with the latest value of every key, whatever the delays and failures', async () => {
    const keys = ['doc', 'theme_mode', 'other'] as const;
    const op = fc.record({
      key: fc.constantFrom(...keys),
      value: fc.option(fc.string({ maxLength: 3 }), { nil: null }),
      pause: fc.constantFrom(0, 0, 1),
    });
    // Repeating 0 among the choices makes a write without delay more frequent than each of the
    // longer ones.
    const outcome = fc.record({ fail: fc.boolean(), delayMs: fc.constantFrom(0, 0, 1, 2) });
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 12 }),
        fc.array(outcome, { maxLength: 24 }),
        async (ops, outcomes) => {
          const stored = new Map<string, string>();
          let n = 0;
          // Scripted outcomes, then a healed backend.
          const act = async (apply: () => void) => {
            // Once the scripted outcomes run out, each further write succeeds, so the retries can
            // come to an end.
            const { fail, delayMs } = outcomes[n++] ?? { fail: false, delayMs: 0 };
            await tick(delayMs);
            if (fail) throw new Error('refused');
            apply();
          };
          const backend: StorageBackend = {
            getAllKeys: () => Promise.resolve([]),
            multiGet: () => Promise.resolve([]),
            setItem: (key, value) => act(() => stored.set(key, value)),
            removeItem: (key) => act(() => stored.delete(key)),
          };
          const prefs = createPreferences(backend, new Map(), { retryDelaysMs: [1] });
          // The model to compare with: the last operation asked for per key, with null for a
          // remove.
          const latest = new Map<string, string | null>();
          for (const { key, value, pause } of ops) {
            if (value === null) prefs.remove(key);
            else prefs.setString(key, value);
            latest.set(key, value);
            if (pause) await tick(1);
          }
          // Settled once a retry asked for after an idle queue sends nothing.
          for (let i = 0; i < 1000; i++) {
            await prefs.whenIdle();
            // `n` counts backend calls, so an unchanged count after a forced retry shows that
            // nothing was left pending.
            const before = n;
            prefs.retryNow();
            await prefs.whenIdle();
            if (n === before) break;
          }
          // A missing key reads as null, which is also how the model notes a remove, so one
          // comparison covers both.
          for (const [key, value] of latest) expect(stored.get(key) ?? null).toBe(value);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('loading the preferences', () => {
  it('reads every key once', async () => {
    const slow = slowBackend();
    // Seeded directly, without passing through the write queue.
    slow.stored.set('theme_mode', 'light');
    slow.stored.set('folivarne_store_v3', '{}');
    const prefs = await loadPreferences(slow.backend);
    expect(prefs.getString('theme_mode')).toBe('light');
    expect(prefs.getString('folivarne_store_v3')).toBe('{}');
    expect(prefs.getString('other')).toBeNull();
  });

  it('rejects when the platform cannot read them', async () => {
    const slow = slowBackend();
    // At least one key is needed here: with none, loading skips `multiGet` and would not reject.
    slow.stored.set('folivarne_store_v3', '{}');
    const backend = {
      ...slow.backend,
      multiGet: () => Promise.reject(new Error('Row too big to fit into CursorWindow')),
    };
    await expect(loadPreferences(backend)).rejects.toThrow('CursorWindow');
    // A failed load must not write anything, so what the platform holds stays as it was.
    expect(slow.started).toEqual([]);
  });
});
