import { atom } from 'jotai';

import { prefsProvider, prefsRevisionProvider } from '@/data/providers';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

const themeModeKey = 'theme_mode';

function parseThemeMode(text: string | null): ThemeMode {
  return themeModes.find((mode) => mode === text) ?? 'dark';
}

// Bumped by each choice: the preferences' copy in memory is then already the new one.
const _chosen = atom(0);

/**
 * The appearance choice, read from the preferences again when another tab changes it; writing it
 * switches the theme at once and stores it without waiting.
 */
export const themeModeProvider = atom(
  (get): ThemeMode => {
    get(_chosen);
    get(prefsRevisionProvider);
    return parseThemeMode(get(prefsProvider).getString(themeModeKey));
  },
  (get, set, mode: ThemeMode) => {
    get(prefsProvider).setString(themeModeKey, mode);
    set(_chosen, (n) => n + 1);
  },
);
