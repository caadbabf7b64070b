import { atom } from 'jotai';

import { STORE_KEY } from '@/core/storage-keys';
import { config } from '@/core/config';
import { clockProvider, prefsProvider, prefsRevisionProvider, type Prefs } from '@/data/providers';
import { makeIds } from '@/domain/ids';
import { secureRandomBytes } from '@/platform/random';
import { readSessionToken, writeSessionToken } from '@/platform/session-token';
import { systemNow } from '@/core/dates';

import { CentreApi, type Fetch } from '@/data/centre/centre-api';
import { CentreSync, type PhotoFile, type TokenStore } from '@/data/centre/centre-sync';
import { _centreTransfer, CentreTransfer } from '@/data/centre/centre-transfer';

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

/** How the phone reaches its centre; null runs the demonstration. */
export type CentreLink = {
  readonly api: CentreApi;
  readonly tokens: TokenStore;
  readonly readPhoto?: (path: string) => Promise<PhotoFile | null>;
  readonly streamFetch?: Fetch;
};

// Loaded with the first photo sent, like the photo module's other heavy parts.
const readPhoto = async (path: string) => (await import('@/platform/photos')).readPhotoFile(path);

const streamFetch: Fetch = async (url, init) =>
  (await import('@/platform/streaming-fetch')).streamingFetch(url, init);

const sessionTokens: TokenStore = { read: readSessionToken, write: writeSessionToken };

function configuredCentre(): CentreLink | null {
  return config.centreUrl === null
    ? null
    : { api: new CentreApi(config.centreUrl), tokens: sessionTokens, readPhoto, streamFetch };
}

/** Start-up (or a test) opens the store on the loaded preferences, before anything renders. */
export function openStore(
  jotai: JotaiStore,
  prefs: Prefs,
  centre: CentreLink | null = configuredCentre(),
): StoreNotifier {
  jotai.set(prefsProvider, prefs);
  const notifier = new StoreNotifier(jotai);
  jotai.set(_notifier, notifier);
  if (centre !== null) {
    const sync = new CentreSync({
      jotai,
      ...centre,
      adopt: (store) => notifier.adoptCentre(store),
      newOperationId: () => makeIds(systemNow(), secureRandomBytes).id('op'),
    });
    notifier.attachCentre(sync);
    const transfer = new CentreTransfer({
      jotai,
      sync,
      phone: notifier,
      now: () => jotai.get(clockProvider)(),
      idsAt: (now) => makeIds(now, secureRandomBytes),
    });
    jotai.set(_centreTransfer, transfer);
  }
  // Loaded now, so that an unreadable document is set aside before anything can replace it.
  const { unreadable } = jotai.get(_loaded);
  if (unreadable !== null) notifier.keepUnreadable(unreadable);
  prefs.onChangedElsewhere?.((key) => {
    if (key === STORE_KEY) notifier.adoptStored();
    else jotai.set(prefsRevisionProvider);
  });
  return notifier;
}
