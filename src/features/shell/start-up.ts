import { atom, createStore } from 'jotai';
import { AppState } from 'react-native';

import { showSnack } from '@/ui';
import { openStore, type CentreSync } from '@/data/store';
import { config } from '@/core/config';
import {
  CENTRE_OUTBOX_KEY,
  CENTRE_TRANSFER_KEY,
  STORE_KEY,
  UNREADABLE_KEY,
} from '@/core/storage-keys';
import { removeOrphanPhotos } from '@/platform/photos';
import { loadPreferences, type QueuedPrefs } from '@/platform/preferences';

export const SAVE_FAILED_MESSAGE = 'Vos dernières modifications n’ont pas pu être enregistrées.';

/** True while the preferences cannot write what the app asked them to. */
export const savesFailingProvider = atom(false);

export type JotaiStore = ReturnType<typeof createStore>;

/**
 * Reads the preferences once into a new jotai store. A failed read is not kept: the next call
 * reads again. Nothing is written before the read has succeeded, so nothing stored is overwritten.
 */
export function createStarter(load: () => Promise<QueuedPrefs>): () => Promise<JotaiStore> {
  let starting: Promise<JotaiStore> | null = null;
  return () => {
    starting ??= load().then(
      (prefs) => {
        const store = createStore();
        openStore(store, prefs);
        watchPreferences(prefs, store);
        // A photo no document names can never be shown again; failing to remove it harms nothing.
        removeOrphanPhotos(photoDocuments(prefs)).catch(() => {});
        return store;
      },
      (error: unknown) => {
        starting = null;
        throw error;
      },
    );
    return starting;
  };
}

/**
 * The texts that may name kept photos: the store document, every document kept aside, the
 * centre's outbox, whose presentation waits to upload its photos, and a backup's photos waiting
 * to go to the centre.
 */
export function photoDocuments(prefs: QueuedPrefs): string[] {
  const named = (key: string) =>
    key === STORE_KEY ||
    key === CENTRE_OUTBOX_KEY ||
    key === CENTRE_TRANSFER_KEY ||
    key.startsWith(UNREADABLE_KEY);
  return prefs
    .keys()
    .filter(named)
    .map((key) => prefs.getString(key) ?? '');
}

/** The app's one start: shared by every mount of the root, so a remount never reads twice. */
export const startStore = createStarter(() => loadPreferences());

/** Calls `listener` each time the app comes back to the foreground (on the web: the tab shown). */
export function whenAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** How often the centre is asked what changed while the app is shown, pushed notices or not. */
export const PULL_EVERY_MS = config.centrePullMs;

/**
 * In centre mode: syncs at start, on each return to the app and every 30 s while it is shown;
 * each refusal's message goes to `tell`.
 */
export function syncWithCentre(
  centre: Pick<CentreSync, 'start' | 'sync' | 'onMessage' | 'listen'>,
  tell: (message: string) => void,
  whenActive: (listener: () => void) => () => void = whenAppActive,
  isShown: () => boolean = () => AppState.currentState === 'active',
): () => void {
  centre.onMessage(tell);
  void centre.start();
  const stopListening = centre.listen();
  const stopActive = whenActive(() => void centre.sync());
  const timer = setInterval(() => {
    if (isShown()) void centre.sync();
  }, PULL_EVERY_MS);
  return () => {
    stopActive();
    stopListening();
    clearInterval(timer);
  };
}

/**
 * Tells the user of each change that could not be saved and keeps the banner up while saves fail;
 * writes what is pending before the app is hidden or closed.
 */
export function watchPreferences(prefs: QueuedPrefs, jotai: JotaiStore): () => void {
  prefs.setFailureListener(() => showSnack(SAVE_FAILED_MESSAGE));
  jotai.set(savesFailingProvider, prefs.isFailing());
  const stopFailing = prefs.onFailingChange((failing) => jotai.set(savesFailingProvider, failing));
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') prefs.retryNow();
    else prefs.flush();
  });
  const page = typeof window !== 'undefined' && typeof document !== 'undefined' ? window : null;
  // On the web the page may be gone before a promise settles: write synchronously then.
  const onPageHide = () => prefs.flush();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') prefs.flush();
  };
  page?.addEventListener('pagehide', onPageHide);
  page?.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    prefs.setFailureListener(null);
    stopFailing();
    appState.remove();
    page?.removeEventListener('pagehide', onPageHide);
    page?.document.removeEventListener('visibilitychange', onVisibility);
  };
}
