import { atom } from 'jotai';

import { prefsProvider } from '@/data/providers';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

const themeModeKey = 'theme_mode';

function parseThemeMode(text: string | null): ThemeMode {
  return themeModes.find((mode) => mode === text) ?? 'dark';
}

// null until the user chooses: the stored choice is read from the loaded preferences.
const _chosen = atom<ThemeMode | null>(null);

/** The appearance choice; writing it switches the theme at once and stores it without waiting. */
export const themeModeProvider = atom(
  (get): ThemeMode => get(_chosen) ?? parseThemeMode(get(prefsProvider).getString(themeModeKey)),
  (get, set, mode: ThemeMode) => {
    set(_chosen, mode);
    get(prefsProvider).setString(themeModeKey, mode);
  },
);
