import { createStore } from 'jotai';

import { prefsProvider, type Prefs } from '@/core/providers';

import { themeModeProvider } from './theme-mode';

function fakePrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const prefs: Prefs = {
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
    remove: (key) => void values.delete(key),
  };
  return { prefs, writes };
}

function storeWith(initial: Record<string, string>) {
  const { prefs, writes } = fakePrefs(initial);
  const store = createStore();
  store.set(prefsProvider, prefs);
  return { store, writes };
}

describe('themeModeProvider', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Light', 'dark'],
    [' light', 'dark'],
    ['', 'dark'],
  ])('reads the stored text %j as %s', (stored, expected) => {
    const { store } = storeWith({ theme_mode: stored });
    expect(store.get(themeModeProvider)).toBe(expected);
  });

  it('is dark when nothing is stored', () => {
    const { store } = storeWith({});
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it('switches at once, stores the name, and a new start reads it back', () => {
    const { prefs, writes } = fakePrefs({ theme_mode: 'dark' });
    const store = createStore();
    store.set(prefsProvider, prefs);
    const seen: string[] = [];
    store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));

    store.set(themeModeProvider, 'system');

    expect(store.get(themeModeProvider)).toBe('system');
    expect(seen).toEqual(['system']);
    expect(writes).toEqual([['theme_mode', 'system']]);

    const next = createStore();
    next.set(prefsProvider, prefs);
    expect(next.get(themeModeProvider)).toBe('system');
  });
});
