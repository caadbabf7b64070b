import { atom } from 'jotai';

import { STORE_KEY } from '@/core/storage-keys';
import { prefsProvider, prefsRevisionProvider, type Prefs } from '@/data/providers';

import { _loaded, _unreadableNotice, type JotaiStore } from './state';
import { StoreNotifier } from './store-notifier';

const _notifier = atom<StoreNotifier | null>(null);

/** True once an unreadable document has been set aside, until the user has been told. */
export const unreadableNoticeProvider = atom(
  (get) => get(_unreadableNotice),
  (_get, set, shown: false) => set(_unreadableNotice, shown),
);

/** The one `StoreNotifier` of the app, set by `openStore`; it lives as long as the jotai store. */
export const storeProvider = atom((get) => {
  const notifier = get(_notifier);
  if (notifier === null) throw new Error('storeProvider is read before openStore');
  return notifier;
});

/** Start-up (or a test) opens the store on the loaded preferences, before anything renders. */
export function openStore(jotai: JotaiStore, prefs: Prefs): StoreNotifier {
  jotai.set(prefsProvider, prefs);
  const notifier = new StoreNotifier(jotai);
  jotai.set(_notifier, notifier);
  // Loaded now, so that an unreadable document is set aside before anything can replace it.
  const { unreadable } = jotai.get(_loaded);
  if (unreadable !== null) notifier.keepUnreadable(unreadable);
  prefs.onChangedElsewhere?.((key) => {
    if (key === STORE_KEY) notifier.adoptStored();
    else jotai.set(prefsRevisionProvider);
  });
  return notifier;
}
