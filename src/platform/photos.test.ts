/*
 * Runs the phone's photo storage and its naming helpers against a disk kept in memory. Tests place
 * files in mockDisk, the mocked File and Directory classes read and change it, and the
 * expectations look at what is left there. The stamp counter in photo-names is module state that
 * no test resets, so the clock values must rise down the file: 5e15 and 6e15 microseconds for the
 * stamp test, then 7e15 and 8e15 for keepPhoto. A lower clock in a later test would give names
 * that follow the last stamp instead.
 */
import { keepPhoto, removeAllPhotos, removeOrphanPhotos } from './photos';
import {
  isImage,
  nextPhotoStamp,
  orphanPhotos,
  photoExtension,
  type PickedPhoto,
} from './photo-names';

// A documents directory in memory: the files that exist, their leading bytes, and the copies made.
const mockDisk = {
  files: new Set<string>(),
  folders: new Set<string>(),
  copies: [] as string[][],
  heads: new Map<string, Uint8Array>(),
};
/**
 * The head of every file that has no entry in heads, so that pictures pass the byte check unless a
 * test says otherwise.
 */
const mockPngHead = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

jest.mock('expo-file-system', () => {
  // Parts may be strings or objects with a uri, as in new File(folder, '1.jpg'), which gives the
  // folder's uri, a slash and "1.jpg".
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
    list() {
      // The entries must be instances of this mocked File, because removeOrphanPhotos filters the
      // listing with instanceof.
      return [...mockDisk.files]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
    delete() {
      mockDisk.folders.delete(this.uri);
      // Deleting a folder takes its files along, which removeAllPhotos relies on. The slash in the
      // prefix spares a sibling whose name merely starts the same.
      for (const uri of [...mockDisk.files]) {
        if (uri.startsWith(`${this.uri}/`)) mockDisk.files.delete(uri);
      }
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
    open() {
      // keepPhoto reads the leading bytes before it copies, so a missing picked file already fails
      // here.
      if (!mockDisk.files.has(this.uri)) throw new Error('no such file');
      const head = mockDisk.heads.get(this.uri) ?? mockPngHead;
      return { readBytes: (length: number) => head.slice(0, length), close: () => {} };
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    copy(target: File) {
      // A throw inside the executor rejects the promise, so a missing source fails asynchronously.
      return new Promise<void>((resolve) => {
        if (!mockDisk.files.has(this.uri)) throw new Error('no such file');
        mockDisk.files.add(target.uri);
        mockDisk.copies.push([this.uri, target.uri]);
        resolve();
      });
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/documents') } };
});

jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

const photosFolder = 'file:///data/documents/photos';

/**
 * Puts the file on the disk as well as describing it, since keepPhoto has to open and copy it.
 */
function picked(uri: string, more: Partial<PickedPhoto> = {}): PickedPhoto {
  mockDisk.files.add(uri);
  return { uri, ...more };
}

// Empties the disk only; the last stamp lives on from test to test.
beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.copies = [];
  mockDisk.heads.clear();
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
    // The file name is tried first, then the uri, then the type. "no-extension" has no dot, so the
    // uri's webp wins; "toolongext" has ten letters, over the limit of eight, and "svg+xml" holds
    // a plus sign, so both end at the jpg fallback.
    expect(photoExtension({ uri, ...more })).toBe(extension);
  });
});

describe('nextPhotoStamp', () => {
  it('keeps rising within one clock tick and when the clock goes back', () => {
    const first = nextPhotoStamp(5_000_000_000_000_000);
    expect(nextPhotoStamp(5_000_000_000_000_000)).toBe(first + 1);
    // The clock is now behind, so the previous stamp plus one wins over it; a clock ahead of the
    // last stamp, as in the next line, is taken as it is.
    expect(nextPhotoStamp(4_000_000_000_000_000)).toBe(first + 2);
    expect(nextPhotoStamp(6_000_000_000_000_000)).toBe(6_000_000_000_000_000);
  });
});

describe('keepPhoto', () => {
  it('creates the photos folder and copies each picture to its own file there', async () => {
    // Date.now counts milliseconds, so this becomes 7000000000000000 microseconds in the file
    // name. With the clock frozen, the second photo gets the next number.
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
    // The first two stamps of this clock are already taken on disk though the counter never issued
    // them, so keepPhoto has to draw three times.
    mockDisk.files.add(`${photosFolder}/8000000000000000.jpg`);
    mockDisk.files.add(`${photosFolder}/8000000000000001.jpg`);
    const kept = await keepPhoto(picked('file:///cache/c.jpg'));
    now.mockRestore();
    expect(kept).toBe(`${photosFolder}/8000000000000002.jpg`);
  });

  it('fails when the picked file cannot be copied', async () => {
    // Built without picked(), so the file is not on the disk.
    await expect(keepPhoto({ uri: 'file:///cache/gone.jpg' })).rejects.toThrow();
  });

  it('refuses a file whose bytes are not a picture, whatever its name says', async () => {
    const text = picked('file:///cache/casse.jpg', { mimeType: 'image/jpeg' });
    // The name and the type both claim a JPEG; only these leading bytes say otherwise.
    mockDisk.heads.set(text.uri, new TextEncoder().encode('pas une image'));
    await expect(keepPhoto(text)).rejects.toThrow();
    expect(mockDisk.copies).toEqual([]);
  });
});

/**
 * Turns each character into one byte, escapes such as \x18 included.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('isImage', () => {
  it.each([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), true],
    ['a PNG', mockPngHead, true],
    ['a GIF 89a', ascii('GIF89a\x01\x00'), true],
    ['a GIF 87a', ascii('GIF87a'), true],
    ['a WebP', ascii('RIFF\x10\x00\x00\x00WEBP'), true],
    ['a HEIC', ascii('\x00\x00\x00\x18ftypheic'), true],
    ['a HEIF', ascii('\x00\x00\x00\x18ftypmif1'), true],
    ['a text file', ascii('pas une image'), false],
    ['an empty file', new Uint8Array(), false],
    ['a WAV, RIFF but no WebP', ascii('RIFF\x10\x00\x00\x00WAVE'), false],
    ['an MP4 video', ascii('\x00\x00\x00\x18ftypisom'), false],
    ['half a PNG signature', mockPngHead.slice(0, 4), false],
  ])('%s', (_what, bytes, expected) => {
    // The WAV and MP4 rows share their opening with the WebP and HEIC rows and differ only from
    // the ninth byte on, so a check of the first bytes alone would let them through.
    expect(isImage(bytes)).toBe(expected);
  });
});

describe('orphanPhotos', () => {
  const kept = [
    'file:///data/documents/photos/1.jpg',
    'file:///data/documents/photos/2.png',
    'file:///data/documents/photos/3.jpg',
  ];

  it.each([
    ['no document at all', [], kept],
    [
      'the store document naming one photo',
      ['{"photos":["file:///data/documents/photos/2.png"]}'],
      [kept[0], kept[2]],
    ],
    // A document kept aside may not decode; its text still protects the photos it names.
    [
      'an unreadable document beside the store',
      ['{"photos":[]}', '{"photos":["file:///data/documents/photos/1.jpg", tronqu'],
      [kept[1], kept[2]],
    ],
    [
      'a documents folder that moved since the photo was named',
      ['["file:///var/old-container/documents/photos/3.jpg"]'],
      [kept[0], kept[1]],
    ],
    [
      'escaped slashes',
      ['["file:\\/\\/\\/data\\/documents\\/photos\\/1.jpg"]'],
      [kept[1], kept[2]],
    ],
    // "1.jpg" inside "11.jpg" must not protect photo 1.
    ['a longer name ending the same', ['["file:///data/documents/photos/11.jpg"]'], kept],
  ])('with %s', (_what, documents, orphans) => {
    // The last column lists the photos to delete, so the one missing from it is the one protected.
    // In the escaped row the text holds a backslash before each slash, which matches the second
    // spelling orphanPhotos searches for.
    expect(orphanPhotos(kept, documents)).toEqual(orphans);
  });
});

describe('removing photos on a phone', () => {
  // Places files directly, without keepPhoto, so the names are fixed and no stamp is used up.
  function keptOnDisk(...names: string[]) {
    mockDisk.folders.add(photosFolder);
    for (const name of names) mockDisk.files.add(`${photosFolder}/${name}`);
  }

  it('removes every photo on a reset', async () => {
    keptOnDisk('1.jpg', '2.png');
    await removeAllPhotos();
    expect([...mockDisk.files]).toEqual([]);
    // Nothing to remove is no failure.
    await expect(removeAllPhotos()).resolves.toBeUndefined();
  });

  it('removes only the photos no document names', async () => {
    keptOnDisk('1.jpg', '2.png');
    // The text names 2.png only, which leaves 1.jpg as the sole orphan.
    await removeOrphanPhotos([`{"photos":["${photosFolder}/2.png"]}`]);
    expect([...mockDisk.files]).toEqual([`${photosFolder}/2.png`]);
  });
});
