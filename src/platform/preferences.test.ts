import { createPreferences, loadPreferences, type StorageBackend } from '@/platform/preferences';

/** A backend whose writes each wait for the test to finish them, recording their order. */
function slowBackend(failing = false) {
  const stored = new Map<string, string>();
  const started: string[] = [];
  const inFlight: (() => void)[] = [];
  let concurrent = 0;
  let maxConcurrent = 0;
  const write = (label: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      started.push(label);
      concurrent++;
      maxConcurrent = Math.max(maxConcurrent, concurrent);
      inFlight.push(() => {
        concurrent--;
        if (failing) reject(new Error('disk full'));
        else {
          apply();
          resolve();
        }
      });
    });
  const backend: StorageBackend = {
    getAllKeys: async () => [...stored.keys()],
    multiGet: async (keys) => keys.map((k) => [k, stored.get(k) ?? null] as const),
    setItem: (key, value) => write(`set ${key}=${value}`, () => stored.set(key, value)),
    removeItem: (key) => write(`remove ${key}`, () => stored.delete(key)),
  };
  const finishOne = async () => {
    inFlight.shift()?.();
    // Let the queue start its next write.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { backend, stored, started, finishOne, maxConcurrent: () => maxConcurrent };
}

describe('preferences write queue', () => {
  it('answers from memory at once and ends the platform copy on the last value', async () => {
    const slow = slowBackend();
    const prefs = createPreferences(slow.backend);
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
    prefs.remove('doc');
    expect(prefs.getString('doc')).toBeNull();
    await slow.finishOne();
    await slow.finishOne();
    await prefs.whenIdle();
    expect(slow.started).toEqual(['set doc=x', 'remove doc']);
    expect(slow.stored.has('doc')).toBe(false);
  });

  it('goes on after failed writes and keeps the value in memory', async () => {
    const slow = slowBackend(true);
    const prefs = createPreferences(slow.backend);
    prefs.setString('doc', 'a');
    prefs.setString('doc', 'b');
    await slow.finishOne();
    await slow.finishOne();
    await prefs.whenIdle();
    expect(slow.started).toEqual(['set doc=a', 'set doc=b']);
    expect(prefs.getString('doc')).toBe('b');
  });

  it('keeps writing after a backend that throws instead of rejecting', async () => {
    const written: string[] = [];
    let calls = 0;
    const prefs = createPreferences({
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: (_key, value) => {
        if (calls++ === 0) throw new Error('no storage');
        written.push(value);
        return Promise.resolve();
      },
      removeItem: async () => undefined,
    });
    prefs.setString('doc', '1');
    await prefs.whenIdle();
    prefs.setString('doc', '2');
    await prefs.whenIdle();
    expect(written).toEqual(['2']);
  });

  it('loads every key once', async () => {
    const slow = slowBackend();
    slow.stored.set('theme_mode', 'light');
    slow.stored.set('folivarne_store_v3', '{}');
    const prefs = await loadPreferences(slow.backend);
    expect(prefs.getString('theme_mode')).toBe('light');
    expect(prefs.getString('folivarne_store_v3')).toBe('{}');
    expect(prefs.getString('other')).toBeNull();
  });
});
