import type { Prefs } from '@/platform/preferences';

/** Preferences held in memory, for a store made in a test; counts its writes. */
export class MemoryPrefs implements Prefs {
  readonly values: Map<string, string>;
  /** Every set and remove, in order. */
  readonly writes: (readonly [key: string, value: string | null])[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getString = (key: string) => this.values.get(key) ?? null;

  setString = (key: string, value: string) => {
    this.writes.push([key, value]);
    this.values.set(key, value);
  };

  keys = () => [...this.values.keys()];

  remove = (key: string) => {
    this.writes.push([key, null]);
    this.values.delete(key);
  };
}

export function memoryPrefs(initial?: Readonly<Record<string, string>>): MemoryPrefs {
  return new MemoryPrefs(initial);
}

/** As a browser's storage: at most `room` characters of keys and values in all, told at once. */
export class LimitedPrefs extends MemoryPrefs {
  constructor(
    initial: Readonly<Record<string, string>>,
    private readonly room: number,
  ) {
    super(initial);
  }

  used = () => [...this.values].reduce((n, [k, v]) => n + k.length + v.length, 0);

  writeNow = (key: string, value: string | null): boolean => {
    const old = this.values.get(key);
    const change =
      (value === null ? 0 : key.length + value.length) -
      (old === undefined ? 0 : key.length + old.length);
    if (this.used() + change > this.room) return false;
    if (value === null) this.remove(key);
    else this.setString(key, value);
    return true;
  };
}
