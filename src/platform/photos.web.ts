import { createStore, get, set } from 'idb-keyval';

import { nextPhotoStamp, photoExtension, photoFileName, type PickedPhoto } from './photo-names';

export type { PickedPhoto } from './photo-names';
export { pickPhoto, type PhotoSource } from './photo-picking';

// The browser has no documents folder: the bytes live in IndexedDB under the path text itself.
export const photosFolder = '/documents/photos';

let files: ReturnType<typeof createStore> | null = null;
const database = () => (files ??= createStore('folivarne-documents', 'files'));

// One address per photo for the page's life: photos are never deleted.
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
