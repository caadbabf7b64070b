// The browser's twin, against an IndexedDB kept in memory across "reloads" of the module.
const mockDatabase = new Map<string, unknown>();

// The functions ignore the store they are given, so the one Map holds every key, whichever store
// the code under test passes.
jest.mock('idb-keyval', () => ({
  createStore: () => 'files',
  get: (key: string) => Promise.resolve(mockDatabase.get(key)),
  set: (key: string, value: unknown) => {
    mockDatabase.set(key, value);
    return Promise.resolve();
  },
  keys: () => Promise.resolve([...mockDatabase.keys()]),
  delMany: (keys: string[]) => {
    keys.forEach((key) => mockDatabase.delete(key));
    return Promise.resolve();
  },
  clear: () => {
    mockDatabase.clear();
    return Promise.resolve();
  },
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

type Twin = typeof import('./photos.web');

/**
 * Loads the module in a registry of its own, so its module-level state starts anew as after a
 * reload, while mockDatabase outside it keeps its content. The callback runs synchronously, so
 * twin is set by the time it is returned.
 */
function freshPage(): Twin {
  let twin: Twin | undefined;
  jest.isolateModules(() => {
    twin = jest.requireActual<Twin>('./photos.web');
  });
  return twin!;
}

let addresses = 0;
beforeAll(() => {
  // Each call gives a new address, and revoking does nothing, so tests can only look at the form
  // of an address, not load it.
  URL.createObjectURL = () => `blob:http://127.0.0.1/${++addresses}`;
  URL.revokeObjectURL = () => {};
});

/**
 * Just the leading bytes and no type, enough to pass as a picture by content alone.
 */
const png = () =>
  new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])]);

describe('the photos of the web build', () => {
  it('keeps the picked bytes under the returned path, found again after a reload', async () => {
    const bytes = new Blob([await png().arrayBuffer(), 'rest'], { type: 'image/png' });
    const page = freshPage();
    const path = await page.keepPhoto({
      uri: 'blob:http://127.0.0.1/picked',
      fileName: 'Local.PNG',
      mimeType: 'image/png',
      file: bytes,
    });

    expect(path).toMatch(/^\/documents\/photos\/\d+\.png$/);
    expect(mockDatabase.get(path)).toBe(bytes);
    // The page that kept the photo answers with a plain string at once; after the reload below the
    // answer is a promise, since the bytes must be found in the database first.
    expect(page.photoAddress(path)).toMatch(/^blob:/);

    const reloaded = freshPage();
    await expect(reloaded.photoAddress(path)).resolves.toMatch(/^blob:/);
  });

  it('gives two photos kept at once two paths', async () => {
    const page = freshPage();
    const photo = { uri: 'blob:x', file: png(), mimeType: 'image/jpeg' };
    // Both calls start before either has finished, with the same picture, so nothing but the path
    // can keep them apart.
    const [a, b] = await Promise.all([page.keepPhoto(photo), page.keepPhoto(photo)]);
    expect(a).not.toBe(b);
  });

  it('answers null for a kept path whose bytes are gone, and passes other addresses through', async () => {
    const page = freshPage();
    await expect(page.photoAddress('/documents/photos/1.jpg')).resolves.toBeNull();
    expect(page.photoAddress('https://example.org/a.jpg')).toBe('https://example.org/a.jpg');
  });

  it.each([
    // A text file named like a picture, and one whose type says so.
    ['casse.jpg', '', new Blob(['pas une image'])],
    ['casse.jpg', 'image/jpeg', new Blob(['pas une image'], { type: 'image/jpeg' })],
  ])('refuses %s (type "%s") whose bytes are no picture', async (fileName, mimeType, file) => {
    // Earlier tests leave their photos behind, so the database is emptied for the size below to
    // prove that nothing was written.
    mockDatabase.clear();
    const page = freshPage();
    await expect(page.keepPhoto({ uri: 'blob:x', fileName, mimeType, file })).rejects.toThrow();
    expect(mockDatabase.size).toBe(0);
  });

  it('keeps a picture named without extension and with no type as a jpg', async () => {
    const page = freshPage();
    const path = await page.keepPhoto({ uri: 'blob:x', fileName: 'sansextension', file: png() });
    expect(path).toMatch(/^\/documents\/photos\/\d+\.jpg$/);
  });
});

describe('removing the photos of the web build', () => {
  type Lock = { name?: string };
  let held: Lock[];
  const locks = {
    request: (name: string, granted: () => Promise<void>) => {
      // Nothing here takes a name out again, so a lock counts as held until beforeEach starts a
      // new list.
      held.push({ name });
      return granted();
    },
    query: () => Promise.resolve({ held }),
  };

  async function keptPhotos(page: Twin, count: number): Promise<string[]> {
    const paths: string[] = [];
    for (let i = 0; i < count; i++)
      paths.push(await page.keepPhoto({ uri: 'blob:x', file: png() }));
    return paths;
  }

  beforeEach(() => {
    mockDatabase.clear();
    held = [];
    // It must stay configurable, because this runs before each test and one case below defines
    // navigator again without locks.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  });

  it('removes every photo on a reset, and their addresses with them', async () => {
    const page = freshPage();
    const [path] = await keptPhotos(page, 2);
    await page.removeAllPhotos();
    expect(mockDatabase.size).toBe(0);
    // A null here shows that the address made when the photo was kept is no longer handed out
    // either.
    await expect(page.photoAddress(path!)).resolves.toBeNull();
  });

  it('removes at start the photos that no document names, when no other tab is open', async () => {
    const [named, orphan] = await keptPhotos(freshPage(), 2);
    // A key outside the photos folder has to survive, although no document names it.
    mockDatabase.set('another-key', 'not a photo');
    const page = freshPage();
    await page.removeOrphanPhotos([`{"photos":["${named}"]}`]);
    expect([...mockDatabase.keys()].sort()).toEqual(['another-key', named].sort());
    expect(mockDatabase.has(orphan!)).toBe(false);
  });

  // The rows hold functions because the table is built before beforeEach has set held and
  // navigator; each change is made inside its test, after the photos are kept.
  it.each([
    ['another tab is open', () => held.push({ name: 'folivarne-tab-other' })],
    [
      'the browser has no locks',
      () => Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true }),
    ],
  ])('keeps every photo when %s, since its form may hold one', async (_what, arrange) => {
    const paths = await keptPhotos(freshPage(), 2);
    arrange();
    // With no documents every photo is an orphan, so only the check for other tabs can keep them.
    await freshPage().removeOrphanPhotos([]);
    expect([...mockDatabase.keys()]).toEqual(paths);
  });
});
