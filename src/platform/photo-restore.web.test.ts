// Restoring the photos of a backup in the browser, against an IndexedDB kept in memory.
import { restorePhoto } from './photos.web';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this variable; Jest rejects
 * other outside names there.
 */
const mockDatabase = new Map<string, unknown>();

jest.mock('idb-keyval', () => ({
  createStore: () => 'files',
  get: (key: string) => Promise.resolve(mockDatabase.get(key)),
  set: (key: string, value: unknown) => {
    mockDatabase.set(key, value);
    return Promise.resolve();
  },
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

/**
 * Nine bytes with no picture signature, so a restore that succeeds with them shows that it does
 * not check bytes the way keepPhoto does.
 */
const base64 = Buffer.from('png bytes').toString('base64');

beforeAll(() => {
  let n = 0;
  URL.createObjectURL = () => `blob:http://127.0.0.1/${++n}`;
});
beforeEach(() => mockDatabase.clear());

describe('restoring a photo of a backup in the browser', () => {
  it('writes the bytes under the path the backup names when it is free', async () => {
    const path = await restorePhoto('/documents/photos/17.png', 'image/png', base64);
    expect(path).toBe('/documents/photos/17.png');
    const blob = mockDatabase.get(path) as Blob;
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer()).toString()).toBe('png bytes');
  });

  it('takes a photo already there with the same size as this one, writing nothing', async () => {
    const there = new Blob(['png bytes'], { type: 'image/png' });
    mockDatabase.set('/documents/photos/17.png', there);
    expect(await restorePhoto('/documents/photos/17.png', 'image/png', base64)).toBe(
      '/documents/photos/17.png',
    );
    // toBe compares identity: a rewrite with equal content would store another Blob and fail here.
    expect(mockDatabase.get('/documents/photos/17.png')).toBe(there);
  });

  it.each([
    ['another photo holds the path', '/documents/photos/17.png', true],
    ['the path is not in the photos folder', 'file:///data/user/0/photos/17.png', false],
  ])('writes under a new path of the photos folder when %s', async (_, path, taken) => {
    // This is 23 bytes against the 9 being restored, so the sizes differ and the stored picture
    // cannot be taken for the same one.
    const other = new Blob(['another, longer picture'], { type: 'image/png' });
    if (taken) mockDatabase.set(path, other);
    const restored = await restorePhoto(path, 'image/png', base64);
    expect(restored).toMatch(/^\/documents\/photos\/\d+\.png$/);
    expect(restored).not.toBe(path);
    // In the second row nothing was stored under the path, so there is no earlier picture to find
    // intact.
    if (taken) expect(mockDatabase.get(path)).toBe(other);
  });
});
