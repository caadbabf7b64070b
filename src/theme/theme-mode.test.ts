/*
 * Tests how the theme mode is read from the preferences, falls back to dark, and is written back.
 * Each test puts in-memory preferences into a fresh jotai store before reading the mode.
 */
import { createStore } from 'jotai';

import { prefsProvider } from '@/data/providers';
import { memoryPrefs } from '@/testing/memory-prefs';

import { themeModeProvider } from './theme-mode';

function storeWith(initial: Record<string, string>) {
  const store = createStore();
  store.set(prefsProvider, memoryPrefs(initial));
  return { store };
}

describe('themeModeProvider', () => {
  // Only the exact names count: a capital, a leading space or an empty text falls back to dark
  // instead of being corrected.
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
    const prefs = memoryPrefs({ theme_mode: 'dark' });
    const store = createStore();
    store.set(prefsProvider, prefs);
    const seen: string[] = [];
    // The listener records the mode as read at each notification, so `seen` shows both the value
    // and how often it was announced.
    store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));

    store.set(themeModeProvider, 'system');

    expect(store.get(themeModeProvider)).toBe('system');
    expect(seen).toEqual(['system']);
    // Exactly one write is expected, holding the plain name.
    expect(prefs.writes).toEqual([['theme_mode', 'system']]);

    // A second store on the same preferences plays the restart: it shares no state with the first,
    // so the value can only come from what was stored.
    const next = createStore();
    next.set(prefsProvider, prefs);
    expect(next.get(themeModeProvider)).toBe('system');
  });
});
