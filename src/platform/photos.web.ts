import { clear, createStore, delMany, get, keys, set } from 'idb-keyval';

import {
  isImage,
  nextPhotoStamp,
  orphanPhotos,
  photoExtension,
  photoFileName,
  signatureLength,
  type PickedPhoto,
} from './photo-names';

export type { PickedPhoto } from './photo-names';
export { pickPhoto, type PhotoSource } from './photo-picking';

// The browser has no documents folder: the bytes live in IndexedDB under the path text itself.
export const photosFolder = '/documents/photos';

let files: ReturnType<typeof createStore> | null = null;
const database = () => (files ??= createStore('folivarne-documents', 'files'));

// One address per photo until the photo is removed.
const addresses = new Map<string, string | Promise<string | null>>();

function remember(path: string, blob: Blob): string {
  const address = URL.createObjectURL(blob);
  addresses.set(path, address);
  return address;
}

async function bytesOf(photo: PickedPhoto): Promise<Blob> {
  if (photo.file) return photo.file;
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`The picked picture cannot be read (${response.status}).`);
  return response.blob();
}

/** Stores a picked picture under a new path of the photos folder and returns that path. */
export async function keepPhoto(photo: PickedPhoto): Promise<string> {
  const blob = await bytesOf(photo);
  const head = new Uint8Array(await blob.slice(0, signatureLength).arrayBuffer());
  if (!isImage(head)) throw new Error('The picked file is not a picture.');
  const extension = photoExtension(photo);
  let path = `${photosFolder}/${photoFileName(nextPhotoStamp(), extension)}`;
  while ((await get(path, database())) !== undefined) {
    path = `${photosFolder}/${photoFileName(nextPhotoStamp(), extension)}`;
  }
  await set(path, blob, database());
  remember(path, blob);
  return path;
}

/** An address an image can show for a kept photo, or null when its bytes are gone. */
export function photoAddress(path: string): string | Promise<string | null> {
  const known = addresses.get(path);
  if (known !== undefined) return known;
  // Anything else is already an address.
  if (!path.startsWith(`${photosFolder}/`)) return path;
  const pending = get<unknown>(path, database()).then(
    (value) => (value instanceof Blob ? remember(path, value) : null),
    () => null,
  );
  addresses.set(path, pending);
  return pending;
}

function forget(paths: Iterable<string>) {
  for (const path of paths) {
    const address = addresses.get(path);
    if (typeof address === 'string') URL.revokeObjectURL(address);
    addresses.delete(path);
  }
}

/** Removes every kept photo, for a reset of the whole demo. */
export async function removeAllPhotos(): Promise<void> {
  await clear(database());
  forget([...addresses.keys()]);
}

const tabLockPrefix = 'folivarne-tab-';
let tabLock: Promise<string | null> | null = null;

/**
 * Each open tab holds a lock of its own while it lives, so that a start can tell whether another
 * tab is open, whose form may hold a photo it has not saved yet. Null where the browser has no locks.
 */
function holdTabLock(): Promise<string | null> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return Promise.resolve(null);
  const name = `${tabLockPrefix}${Date.now()}-${Math.random()}`;
  return (tabLock ??= new Promise((granted) => {
    locks
      .request(name, () => {
        granted(name);
        return new Promise<void>(() => {});
      })
      .catch(() => granted(null));
  }));
}

async function aloneInBrowser(): Promise<boolean> {
  const mine = await holdTabLock();
  if (mine === null) return false;
  const { held = [] } = await navigator.locks.query();
  return held.every((lock) => lock.name === mine || !lock.name?.startsWith(tabLockPrefix));
}

/**
 * Removes the kept photos that none of the documents' texts names. Only when no other tab is
 * open (or cannot be told apart), since another tab's unsaved form may hold a photo.
 */
export async function removeOrphanPhotos(documents: readonly string[]): Promise<void> {
  if (!(await aloneInBrowser())) return;
  const kept = (await keys(database())).filter(
    (key): key is string => typeof key === 'string' && key.startsWith(`${photosFolder}/`),
  );
  const orphans = orphanPhotos(kept, documents);
  if (orphans.length === 0) return;
  await delMany(orphans, database());
  forget(orphans);
}

/** Removes these kept photos, for a restore that did not go through. */
export async function removePhotos(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  await delMany([...paths], database());
  forget(paths);
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result as string; // readAsDataURL gives text
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The photo cannot be read.'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(base64: string, type: string): Blob {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A kept photo's bytes, for a backup; null when they are gone. */
export async function readPhotoBytes(
  path: string,
): Promise<{ readonly type: string; readonly base64: string } | null> {
  const value = await get<unknown>(path, database()).catch(() => undefined);
  if (!(value instanceof Blob)) return null;
  return { type: value.type || 'image/jpeg', base64: await blobToBase64(value) };
}

/** A kept photo's bytes and type, to send them as they are; null when they are gone. */
export async function readPhotoFile(
  path: string,
): Promise<{ readonly type: string; readonly body: Blob } | null> {
  const value = await get<unknown>(path, database()).catch(() => undefined);
  if (!(value instanceof Blob)) return null;
  return { type: value.type || 'image/jpeg', body: value };
}

/**
 * Stores a photo of a backup under its own path when that is free (or already holds the same
 * number of bytes), else under a new one, and returns the path the presentation should name.
 */
export async function restorePhoto(path: string, type: string, base64: string): Promise<string> {
  const blob = base64ToBlob(base64, type);
  const extension = photoExtension({ uri: path, mimeType: type });
  let target = path.startsWith(`${photosFolder}/`)
    ? path
    : `${photosFolder}/${photoFileName(nextPhotoStamp(), extension)}`;
  for (;;) {
    const existing = await get<unknown>(target, database());
    if (existing === undefined) break;
    if (existing instanceof Blob && existing.size === blob.size) return target;
    target = `${photosFolder}/${photoFileName(nextPhotoStamp(), extension)}`;
  }
  await set(target, blob, database());
  remember(target, blob);
  return target;
}
