/*
 * Tests the path from reading the preferences to a running store, and the two failure screens that
 * can stand in for the app. Most tests pass createStarter a loader that gives real preferences
 * over a fake backend, then watch the resulting store, the snack mock or the photo-removal mock.
 * The last group checks which stored documents are handed to the removal of orphan photos.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { STORE_KEY } from '@/core/storage-keys';
import { showSnack } from '@/ui';
import { prefsProvider } from '@/data/providers';
import { removeOrphanPhotos } from '@/platform/photos';
import { createPreferences, type QueuedPrefs } from '@/platform/preferences';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { AppFailure, StartFailureScreen } from './start-failure';
import {
  createStarter,
  photoDocuments,
  SAVE_FAILED_MESSAGE,
  savesFailingProvider,
} from './start-up';

jest.mock('@/platform/photos', () => ({ removeOrphanPhotos: jest.fn(async () => {}) }));
// Only showSnack is replaced; the other exports stay real.
jest.mock('@/ui', () => ({
  ...jest.requireActual<typeof import('@/ui')>('@/ui'),
  showSnack: jest.fn(),
}));

/**
 * Reads succeed and find nothing while every write rejects, so a start works and only saving
 * fails.
 */
const failingBackend = () => ({
  getAllKeys: () => Promise.resolve([]),
  multiGet: () => Promise.resolve([]),
  setItem: () => Promise.reject(new Error('QuotaExceededError')),
  removeItem: () => Promise.resolve(),
});

describe('start-up', () => {
  // The mock is shared by the whole file, and the counts below must start from zero.
  beforeEach(() => jest.mocked(showSnack).mockClear());

  it('reads again after a failed read, and reads only once after a good one', async () => {
    const prefs = createPreferences(failingBackend());
    // The first load rejects and any later one gives the same preferences, so the count of loads
    // shows whether a start read again.
    const load = jest
      .fn<Promise<QueuedPrefs>, []>()
      .mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'))
      .mockResolvedValue(prefs);
    const start = createStarter(load);

    await expect(start()).rejects.toThrow('CursorWindow');
    const store = await start();
    expect(store.get(prefsProvider)).toBe(prefs);
    // Three starts but two loads: the failed read was not kept, whereas the good one is reused,
    // down to the same store object.
    await expect(start()).resolves.toBe(store);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells of every change that cannot be saved, and holds the banner until a save succeeds', async () => {
    let full = true;
    const backend = {
      ...failingBackend(),
      // The flag is looked up at each write, so clearing it later lets the same backend succeed.
      setItem: () => (full ? Promise.reject(new Error('QuotaExceededError')) : Promise.resolve()),
    };
    // With a minute before the automatic retry, the failures counted below come from the two
    // changes and not from a retry in between.
    const prefs = createPreferences(backend, new Map(), { retryDelaysMs: [60_000] });
    const store = await createStarter(() => Promise.resolve(prefs))();
    prefs.setString(STORE_KEY, '{}');
    await prefs.whenIdle();
    expect(store.get(savesFailingProvider)).toBe(true);
    prefs.setString(STORE_KEY, '{"accounts":[]}');
    await prefs.whenIdle();
    // One snack for each change that failed, even though the banner's flag was already true at the
    // second.
    expect(showSnack).toHaveBeenCalledTimes(2);
    expect(showSnack).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE);

    full = false;
    prefs.retryNow();
    await prefs.whenIdle();
    expect(store.get(savesFailingProvider)).toBe(false);
    // The successful retry lowers the flag without a snack of its own.
    expect(showSnack).toHaveBeenCalledTimes(2);
  });

  it('writes what is pending when the app leaves the foreground, and retries on its return', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Captures the handlers instead of registering them, so the test can play the app's changes of
    // state itself.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn);
      return { remove: () => undefined };
    });
    const prefs = createPreferences(failingBackend());
    const flush = jest.spyOn(prefs, 'flush');
    const retryNow = jest.spyOn(prefs, 'retryNow');
    await createStarter(() => Promise.resolve(prefs))();
    listeners.forEach((fn) => fn('background'));
    expect(flush).toHaveBeenCalledTimes(1);
    listeners.forEach((fn) => fn('active'));
    expect(retryNow).toHaveBeenCalledTimes(1);
    // Gives AppState its real method back for the tests that follow.
    subscribe.mockRestore();
  });
});

describe('StartFailureScreen', () => {
  it('offers to read again, and waits while it does', () => {
    const onRetry = jest.fn();
    const { rerender } = renderWithProviders(
      <StartFailureScreen retrying={false} onRetry={onRetry} />,
    );
    expect(screen.getByText('Impossible de lire les données de l’application.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(<StartFailureScreen retrying onRetry={onRetry} />);
    // The button is still found by its name while busy, but the press must not reach onRetry: the
    // count stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AppFailure, in place of the whole app when its frame fails', () => {
  it('says so in French and draws the app again on "Recharger"', () => {
    // The screen calls reloadApp first and retry right after; retry is the half counted here.
    const retry = jest.fn(() => Promise.resolve());
    renderWithProviders(<AppFailure error={new Error('boom')} retry={retry} />);
    expect(screen.getByText('Cette page n’a pas pu s’afficher.')).toBeTruthy();
    expect(screen.getByText('Une erreur inattendue l’a interrompue.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the documents that may name photos', () => {
  it('are the store document, every document kept aside and the outbox, nothing else', () => {
    // The map is what the preferences already hold. The cache, the theme mode and the document
    // under the older key are there to be left out.
    const prefs = createPreferences(
      failingBackend(),
      new Map([
        [STORE_KEY, 'store'],
        ['folivarne_store_v3.unreadable', 'aside'],
        ['folivarne_store_v3.unreadable.2026-12-20T10:00:00', 'aside later'],
        ['folivarne_centre_v1.outbox', 'outbox'],
        ['folivarne_centre_v1.cache', 'cache'],
        ['theme_mode', 'dark'],
        ['folivarne_store_v2', 'older'],
      ]),
    );
    // Sorted because the order of the documents is not part of what is promised.
    expect(photoDocuments(prefs).sort()).toEqual(['aside', 'aside later', 'outbox', 'store']);
  });

  it('are handed to the orphan photos removal at start', async () => {
    const prefs = createPreferences(failingBackend(), new Map([[STORE_KEY, 'store']]));
    // Earlier tests start the app too, so it is the last call to the removal that is checked.
    await createStarter(() => Promise.resolve(prefs))();
    // The unreadable text is also kept aside at start, so it may come twice.
    expect(removeOrphanPhotos).toHaveBeenLastCalledWith(expect.arrayContaining(['store']));
  });
});
