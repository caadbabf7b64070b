import { atom } from 'jotai';

import type { CentreCache } from './centre-cache';

// The atoms of centre mode: only CentreSync writes them.

/** What the phone last pulled from the centre; null in the demonstration. */
export const _centreCache = atom<CentreCache | null>(null);

/** False from a send or pull the centre did not answer until the next one it answers. */
export const _centreReachable = atom(true);

export const centreModeProvider = atom((get) => get(_centreCache) !== null);

export const centreReachableProvider = atom((get) => get(_centreReachable));

/** The signed-in account as the centre knows it (its staff role), or null. */
export const centreAccountProvider = atom((get) => get(_centreCache)?.me?.account ?? null);
