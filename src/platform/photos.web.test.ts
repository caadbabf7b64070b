// The browser's twin, against an IndexedDB kept in memory across "reloads" of the module.
const mockDatabase = new Map<string, unknown>();

jest.mock('idb-keyval', () => ({
  createStore: () => 'files',
  get: async (key: string) => mockDatabase.get(key),
  set: async (key: string, value: unknown) => void mockDatabase.set(key, value),
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

type Twin = typeof import('./photos.web');

function freshPage(): Twin {
  let twin: Twin | undefined;
  jest.isolateModules(() => {
    twin = jest.requireActual<Twin>('./photos.web');
  });
  return twin!;
}

let addresses = 0;
beforeAll(() => {
  URL.createObjectURL = () => `blob:http://127.0.0.1/${++addresses}`;
});

describe('the photos of the web build', () => {
  it('keeps the picked bytes under the returned path, found again after a reload', async () => {
    const bytes = new Blob(['png bytes'], { type: 'image/png' });
    const page = freshPage();
    const path = await page.keepPhoto({
      uri: 'blob:http://127.0.0.1/picked',
      fileName: 'Local.PNG',
      mimeType: 'image/png',
      file: bytes,
    });

    expect(path).toMatch(/^\/documents\/photos\/\d+\.png$/);
    expect(mockDatabase.get(path)).toBe(bytes);
    expect(page.photoAddress(path)).toMatch(/^blob:/);

    const reloaded = freshPage();
    await expect(reloaded.photoAddress(path)).resolves.toMatch(/^blob:/);
  });

  it('gives two photos kept at once two paths', async () => {
    const page = freshPage();
    const photo = { uri: 'blob:x', file: new Blob(['a']), mimeType: 'image/jpeg' };
    const [a, b] = await Promise.all([page.keepPhoto(photo), page.keepPhoto(photo)]);
    expect(a).not.toBe(b);
  });

  it('answers null for a kept path whose bytes are gone, and passes other addresses through', async () => {
    const page = freshPage();
    await expect(page.photoAddress('/documents/photos/1.jpg')).resolves.toBeNull();
    expect(page.photoAddress('https://example.org/a.jpg')).toBe('https://example.org/a.jpg');
  });
});
