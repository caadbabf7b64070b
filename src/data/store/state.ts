import { atom, type createStore } from 'jotai';

import { STORE_KEY } from '@/core/storage-keys';
import { prefsProvider } from '@/data/providers';
import { decodeStore } from '@/domain/codec';
import { emptyStore, type Store } from '@/domain/models';

// The atoms behind the store: only the notifier writes them, only the derived values read them.

export type JotaiStore = ReturnType<typeof createStore>;

type Loaded = { readonly store: Store; readonly unreadable: string | null };

/** The Load step, run once on first read. */
export const _loaded = atom<Loaded>((get) => {
  const text = get(prefsProvider).getString(STORE_KEY);
  if (text === null) return { store: emptyStore, unreadable: null };
  try {
    return { store: decodeStore(text), unreadable: null };
  } catch {
    return { store: emptyStore, unreadable: text };
  }
});

/** Set by every save and by a reset; until then the loaded store is the state. */
export const _saved = atom<Store | null>(null);

export const _state = atom<Store>((get) => get(_saved) ?? get(_loaded).store);

/** True from the keeping of an unreadable document until the user has been told. */
export const _unreadableNotice = atom(false);

/** Bumped whenever a document is kept aside or the kept ones are removed. */
export const _keptAsideChanged = atom(0);
