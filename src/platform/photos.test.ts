import { keepPhoto } from './photos';
import { nextPhotoStamp, photoExtension, type PickedPhoto } from './photo-names';

// A documents directory in memory: the files that exist, and the copies made.
const mockDisk = { files: new Set<string>(), folders: new Set<string>(), copies: [] as string[][] };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    async copy(target: File) {
      if (!mockDisk.files.has(this.uri)) throw new Error('no such file');
      mockDisk.files.add(target.uri);
      mockDisk.copies.push([this.uri, target.uri]);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/documents') } };
});

jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

const photosFolder = 'file:///data/documents/photos';

function picked(uri: string, more: Partial<PickedPhoto> = {}): PickedPhoto {
  mockDisk.files.add(uri);
  return { uri, ...more };
}

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.copies = [];
});

describe('photoExtension', () => {
  it.each([
    ['file:///cache/ImagePicker/1234.jpeg', {}, 'jpeg'],
    ['file:///cache/IMG_0001.HEIC', {}, 'heic'],
    // The folder's dot must not lend the file an "extension" with a "/" in it.
    ['file:///cache/my.pictures/photo', {}, 'jpg'],
    ['file:///cache/my.pictures/../../evil', {}, 'jpg'],
    ['file:///cache/photo.', {}, 'jpg'],
    ['file:///cache/photo.toolongext', {}, 'jpg'],
    ['file:///cache/photo.j-p', {}, 'jpg'],
    ['file:///cache/photo.webp', { fileName: 'holiday.PNG' }, 'png'],
    ['file:///cache/photo.webp', { fileName: 'no-extension' }, 'webp'],
    ['content://media/external/images/media/42', { mimeType: 'image/png' }, 'png'],
    ['blob:http://127.0.0.1:8081/5a1e.77', { mimeType: 'image/jpeg' }, 'jpg'],
    ['blob:http://127.0.0.1:8081/5a1e', { fileName: 'local.gif' }, 'gif'],
    ['blob:http://127.0.0.1:8081/5a1e', { mimeType: 'image/svg+xml' }, 'jpg'],
    ['data:image/png;base64,AAAA', {}, 'jpg'],
  ])('%s with %o keeps the extension %s', (uri, more, extension) => {
    expect(photoExtension({ uri, ...more })).toBe(extension);
  });
});

describe('nextPhotoStamp', () => {
  it('keeps rising within one clock tick and when the clock goes back', () => {
    const first = nextPhotoStamp(5_000_000_000_000_000);
    expect(nextPhotoStamp(5_000_000_000_000_000)).toBe(first + 1);
    expect(nextPhotoStamp(4_000_000_000_000_000)).toBe(first + 2);
    expect(nextPhotoStamp(6_000_000_000_000_000)).toBe(6_000_000_000_000_000);
  });
});

describe('keepPhoto', () => {
  it('creates the photos folder and copies each picture to its own file there', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(7_000_000_000_000);
    const a = await keepPhoto(picked('file:///cache/ImagePicker/a.png'));
    const b = await keepPhoto(picked('file:///cache/my.pictures/b'));
    now.mockRestore();

    expect(mockDisk.folders.has(photosFolder)).toBe(true);
    expect(a).toBe(`${photosFolder}/7000000000000000.png`);
    expect(b).toBe(`${photosFolder}/7000000000000001.jpg`);
    expect(mockDisk.copies).toEqual([
      ['file:///cache/ImagePicker/a.png', a],
      ['file:///cache/my.pictures/b', b],
    ]);
  });

  it('never writes over a file kept before the clock was set back', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(8_000_000_000_000);
    mockDisk.folders.add(photosFolder);
    mockDisk.files.add(`${photosFolder}/8000000000000000.jpg`);
    mockDisk.files.add(`${photosFolder}/8000000000000001.jpg`);
    const kept = await keepPhoto(picked('file:///cache/c.jpg'));
    now.mockRestore();
    expect(kept).toBe(`${photosFolder}/8000000000000002.jpg`);
  });

  it('fails when the picked file cannot be copied', async () => {
    await expect(keepPhoto({ uri: 'file:///cache/gone.jpg' })).rejects.toThrow();
  });
});
