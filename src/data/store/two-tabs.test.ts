/*
 * Runs several app tabs in one process over a shared in-memory map and checks what the store keeps
 * when they act on the same document. Each tab gets its own preferences and jotai store, while the
 * map and the clock are common to all. A write changes the map straight away and queues its key
 * for the other tabs, which learn of it when the test calls deliver, or when the store itself
 * finds the document changed as it acts. The tests therefore compare two views, what a tab holds
 * in memory and what the shared storage decodes to.
 */
import { createStore } from 'jotai';

import { fromLocal } from '@/core/dates';
import { clockProvider, prefsRevisionProvider } from '@/data/providers';
import {
  ACCOUNT_CHANGED_MESSAGE,
  activePassProvider,
  currentAccountProvider,
  myDataProvider,
  openStore,
  SPACE_CHANGED_MESSAGE,
  storeStateProvider,
  STORE_KEY,
  unreadableNoticeProvider,
} from '@/data/store';
import { decodeStore } from '@/domain/codec';
import type { SpaceProfile } from '@/domain/models';
import { loadPreferences, type StorageBackend } from '@/platform/preferences';

/**
 * One storage shared by several tabs, as localStorage is: a write lands at once, and the other
 * tabs hear of it only when the test delivers the `storage` events, so a tab can act stale.
 */
function sharedStorage() {
  const items = new Map<string, string>();
  const tabs: { readonly hear: (key: string | null) => void; inbox: (string | null)[] }[] = [];

  // Only the key is queued, not the value, so a tab that hears late reads whatever is stored by
  // then. With from undefined no tab counts as the writer and all of them are told. If items.set
  // throws, the loop is not reached and no tab is told.
  const write = (from: (typeof tabs)[number] | undefined, key: string, value: string | null) => {
    if (value === null) items.delete(key);
    else items.set(key, value);
    for (const tab of tabs) if (tab !== from) tab.inbox.push(key);
  };

  // Shared by all tabs and moved on by 1,000,000 at each reading, so no two readings are equal,
  // even in different tabs.
  let now = fromLocal(2026, 12, 20, 10, 0);

  async function open() {
    const tab = {
      // Does nothing until subscribe below puts the real listener here.
      hear: (_key: string | null) => undefined as void,
      inbox: [] as (string | null)[],
    };
    tabs.push(tab);
    // Like AsyncStorage on the web: localStorage written synchronously inside the promise.
    const backend: StorageBackend = {
      getAllKeys: () => Promise.resolve([...items.keys()]),
      multiGet: (keys) => Promise.resolve(keys.map((k) => [k, items.get(k) ?? null] as const)),
      // A throw inside the executor becomes a rejected promise, whereas the sync functions below
      // throw straight at their caller.
      setItem: (key, value) => new Promise((resolve) => resolve(write(tab, key, value))),
      removeItem: (key) => new Promise((resolve) => resolve(write(tab, key, null))),
    };
    const prefs = await loadPreferences(backend, {
      sync: {
        setItem: (key, value) => write(tab, key, value),
        removeItem: (key) => write(tab, key, null),
      },
      shared: {
        getItem: (key) => items.get(key) ?? null,
        subscribe(listener) {
          // Holds a single listener, so a second subscribe would replace the first. The returned
          // unsubscribe does nothing, and the tab can hear until the test ends.
          tab.hear = listener;
          return () => undefined;
        },
      },
    });
    const jotai = createStore();
    // Set before openStore, so that a clock reading made while opening already gets test time.
    jotai.set(clockProvider, () => (now += 1_000_000));
    const notifier = openStore(jotai, prefs);
    return {
      jotai,
      notifier,
      prefs,
      /** The `storage` events this tab has not heard yet. */
      deliver() {
        // splice(0) empties the inbox before the first key is heard, so a key queued meanwhile
        // waits for the next deliver.
        for (const key of tab.inbox.splice(0)) tab.hear(key);
      },
      signUp: (name: string) =>
        notifier.signUp(`${name.toLowerCase()}@example.org`, name, 'bibliotheque'),
      // Reads this tab's memory, unlike storedPasses, which reads the shared storage.
      passes: () => [...jotai.get(storeStateProvider).data.values()].flatMap((d) => d.passes),
    };
  }

  const stored = () => {
    const text = items.get(STORE_KEY);
    return text === undefined ? null : decodeStore(text);
  };

  return {
    items,
    open,
    stored,
    write: (key: string, value: string) => write(undefined, key, value),
  };
}

/**
 * A missing document gives an empty list, just as a document without passes does.
 */
const storedPasses = (storage: ReturnType<typeof sharedStorage>) =>
  [...(storage.stored()?.data.values() ?? [])].flatMap((d) => d.passes.map((p) => p.localId));

describe('two tabs on one storage', () => {
  it.each([
    ['at once', true],
    ['before hearing of the other tab', false],
  ])('keeps both tabs’ passes when each buys one %s', async (_, heard) => {
    const storage = sharedStorage();
    const a = await storage.open();
    a.signUp('Anne');
    // B opens after the sign-up and finds Anne in storage, so it can buy without signing up.
    // Nothing awaits A's write, which must have landed by now.
    const b = await storage.open();
    b.notifier.buyPass('l-R.01', 'day');
    if (heard) a.deliver();
    // In the unheard case A's memory still lacks l-R.01. Saving that copy as it stands would leave
    // only l-R.02 in storage.
    a.notifier.buyPass('l-R.02', 'month');
    b.deliver();

    expect(storedPasses(storage)).toEqual(['l-R.01', 'l-R.02']);
    // Both tabs show both passes.
    for (const tab of [a, b]) {
      expect(tab.jotai.get(activePassProvider('l-R.01'))).not.toBeNull();
      expect(tab.jotai.get(activePassProvider('l-R.02'))).not.toBeNull();
    }
  });

  it('never erases an account another tab made, even from a stale tab', async () => {
    const storage = sharedStorage();
    const a = await storage.open();
    a.signUp('Anne');
    const b = await storage.open();
    b.notifier.signOut();
    b.signUp('Bob');
    await b.prefs.whenIdle();
    // Anne's tab acts before it heard: its click was for Anne, so nothing is changed.
    expect(() => a.notifier.buyPass('l-R.01', 'day')).toThrow(ACCOUNT_CHANGED_MESSAGE);
    // No event was delivered to A, so the refused call itself brought it up to date.
    expect(a.jotai.get(currentAccountProvider)?.firstName).toBe('Bob');
    // The same call now passes, since A shows Bob. The single pass stored below proves that the
    // refused call left none behind.
    a.notifier.buyPass('l-R.01', 'day');
    expect(storage.stored()?.accounts.map((x) => x.firstName)).toEqual(['Anne', 'Bob']);
    expect(storedPasses(storage)).toEqual(['l-R.01']);
  });

  it.each([
    [
      'a reset',
      (tab: Awaited<ReturnType<ReturnType<typeof sharedStorage>['open']>>) =>
        tab.notifier.resetAll(),
    ],
    [
      'a sign-out',
      (tab: Awaited<ReturnType<ReturnType<typeof sharedStorage>['open']>>) =>
        tab.notifier.signOut(),
    ],
  ])('holds %s in every tab, heard or not', async (_, leave) => {
    for (const heard of [true, false]) {
      const storage = sharedStorage();
      const a = await storage.open();
      a.signUp('Anne');
      const b = await storage.open();
      leave(a);
      if (heard) {
        b.deliver();
        expect(b.jotai.get(currentAccountProvider)).toBeNull();
      }
      expect(() => b.notifier.buyPass('l-R.01', 'day')).toThrow();
      // Accepts both a removed document and one that has no current account.
      expect(storage.stored()?.currentId ?? null).toBeNull();
      expect(storedPasses(storage)).toEqual([]);
    }
  });

  it('drops a failed write that waits for a retry once another tab has stored a newer document', async () => {
    const storage = sharedStorage();
    const a = await storage.open();
    a.signUp('Anne');
    const b = await storage.open();
    // A's next write is refused, as by a full storage, and waits for its retry.
    const full = jest.spyOn(storage.items, 'set').mockImplementationOnce(() => {
      // Fails one call only, and later calls reach the real map again.
      throw new Error('QuotaExceededError');
    });
    a.notifier.buyPass('l-R.02', 'day');
    await a.prefs.whenIdle();
    full.mockRestore();
    expect(a.prefs.isFailing()).toBe(true);
    b.notifier.buyPass('l-R.01', 'day');
    // A's waiting document has l-R.02 but not l-R.01, so writing it now would erase B's pass.
    a.prefs.retryNow();
    await a.prefs.whenIdle();

    expect(storedPasses(storage)).toEqual(['l-R.01']);
    // A gives up l-R.02 in memory as well, so that it shows what is really stored.
    expect(a.passes().map((p) => p.localId)).toEqual(['l-R.01']);
    expect(a.prefs.isFailing()).toBe(false);
  });

  it('sets an unreadable document from another tab aside, as at start-up, and never writes it back', async () => {
    const storage = sharedStorage();
    const a = await storage.open();
    a.signUp('Anne');
    // Cut-off JSON written by no tab, so A's inbox receives the key.
    storage.write(STORE_KEY, '{"accounts":');
    a.deliver();

    expect(a.jotai.get(currentAccountProvider)).toBeNull();
    expect(a.jotai.get(unreadableNoticeProvider)).toBe(true);
    expect(a.notifier.keptDocuments().map((k) => k.text)).toEqual(['{"accounts":']);
    a.signUp('Anne');
    await a.prefs.whenIdle();
    expect(storage.stored()?.accounts.map((x) => x.firstName)).toEqual(['Anne']);
    // The new sign-up saved a fresh document without discarding the text set aside.
    expect(a.notifier.keptDocuments()).toHaveLength(1);
  });

  describe('saving the presentation from two forms opened on the same one', () => {
    const opened: SpaceProfile = {
      name: 'Mes classiques',
      theme: 'Classiques',
      description: '',
      photos: ['/documents/photos/1.jpg'],
    };
    const name = { name: 'Les classiques de Camille' };
    const description = { description: 'Romans du XIXe siècle.' };
    const addedPhoto = { photos: [...opened.photos, '/documents/photos/2.jpg'] };
    const otherPhoto = { photos: [...opened.photos, '/documents/photos/3.jpg'] };

    /** Anne holds R.07 with `opened`; each tab's form opens on it, then tab A saves, then B. */
    async function twoForms(
      first: Partial<SpaceProfile>,
      second: Partial<SpaceProfile>,
      heard: boolean,
    ) {
      const storage = sharedStorage();
      const a = await storage.open();
      a.signUp('Anne');
      const request = a.notifier.submitRequest({
        localId: 'l-R.07',
        fullName: 'Anne Martin',
        email: 'anne@example.org',
        phone: '0612345678',
        startDate: fromLocal(2027, 1, 4),
        estimatedBooks: 40,
        message: '',
      });
      a.notifier.acceptRequest(request.id);
      a.notifier.updateSpace(opened);
      const b = await storage.open();
      // Both starting points are read before either tab saves. Passed along with the save, they
      // let a field the form changed be told from one it merely repeats.
      const fromA = a.jotai.get(myDataProvider).space;
      const fromB = b.jotai.get(myDataProvider).space;
      a.notifier.updateSpace({ ...opened, ...first }, fromA);
      if (heard) b.deliver();
      // Returned uncalled, so that a test can expect either a result or a throw.
      const save = () => b.notifier.updateSpace({ ...opened, ...second }, fromB);
      return { storage, save, space: () => storage.stored()?.data.values().next().value?.space };
    }

    it.each([
      ['a new name, then a new description', name, description],
      ['an added photo, then a new description', addedPhoto, description],
      ['a new description, then an added photo', description, addedPhoto],
      ['the same new name in both', name, name],
    ])('keeps both changes: %s', async (_, first, second) => {
      for (const heard of [true, false]) {
        const tabs = await twoForms(first, second, heard);
        tabs.save();
        // In the first case B submits the old name with its new description. The name equals B's
        // starting point, so A's new name stays. An identical change in both tabs is no conflict
        // either.
        expect(tabs.space()).toEqual({ ...opened, ...first, ...second });
      }
    });

    it.each([
      ['two different names', name, { name: 'Polars du Nord' }],
      ['a photo added in each', addedPhoto, otherPhoto],
      ['a photo removed in one and added in the other', { photos: [] }, addedPhoto],
    ])('refuses %s, keeping the first one saved', async (_, first, second) => {
      for (const heard of [true, false]) {
        const tabs = await twoForms(first, second, heard);
        expect(tabs.save).toThrow(SPACE_CHANGED_MESSAGE);
        expect(tabs.space()).toEqual({ ...opened, ...first });
      }
    });
  });

  it('follows the appearance another tab chose', async () => {
    const storage = sharedStorage();
    const a = await storage.open();
    const before = a.jotai.get(prefsRevisionProvider);
    storage.write('theme_mode', 'light');
    a.deliver();
    expect(a.prefs.getString('theme_mode')).toBe('light');
    // One delivered key raises the revision by exactly one.
    expect(a.jotai.get(prefsRevisionProvider)).toBe(before + 1);
  });
});
