import { Directory, File, Paths } from 'expo-file-system';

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

const photosFolder = () => new Directory(Paths.document, 'photos');

function leadingBytes(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(signatureLength);
  } finally {
    handle.close();
  }
}

/** Copies a picked picture into the documents folder "photos" and returns the copy's path. */
export async function keepPhoto(photo: PickedPhoto): Promise<string> {
  const picked = new File(photo.uri);
  if (!isImage(leadingBytes(picked))) throw new Error('The picked file is not a picture.');
  const folder = photosFolder();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const extension = photoExtension(photo);
  let target = new File(folder, photoFileName(nextPhotoStamp(), extension));
  // A clock set back since an earlier copy must not overwrite it.
  while (target.exists) target = new File(folder, photoFileName(nextPhotoStamp(), extension));
  await picked.copy(target);
  return target.uri;
}

/** What an image view can show for a kept photo's path: on a phone, the file itself. */
export function photoAddress(path: string): string | Promise<string | null> {
  return path;
}

/** Removes every kept photo, for a reset of the whole demo. */
export function removeAllPhotos(): Promise<void> {
  return promised(() => {
    const folder = photosFolder();
    if (folder.exists) folder.delete();
  });
}

/** Removes the kept photos that none of the documents' texts names. */
export function removeOrphanPhotos(documents: readonly string[]): Promise<void> {
  return promised(() => {
    const folder = photosFolder();
    if (!folder.exists) return;
    const files = folder.list().filter((entry): entry is File => entry instanceof File);
    const orphans = new Set(
      orphanPhotos(
        files.map((file) => file.uri),
        documents,
      ),
    );
    for (const file of files) if (orphans.has(file.uri)) file.delete();
  });
}

/** Removes these kept photos, for a restore that did not go through. */
export function removePhotos(paths: readonly string[]): Promise<void> {
  return promised(() => {
    for (const path of paths) {
      const file = new File(path);
      if (file.exists) file.delete();
    }
  });
}

/** A kept photo's bytes, for a backup; null when its file is gone. */
export async function readPhotoBytes(
  path: string,
): Promise<{ readonly type: string; readonly base64: string } | null> {
  try {
    const file = new File(path);
    if (!file.exists) return null;
    return { type: file.type || 'image/jpeg', base64: await file.base64() };
  } catch {
    return null;
  }
}

/** A kept photo's bytes and type, to send them as they are; null when its file is gone. */
export async function readPhotoFile(
  path: string,
): Promise<{ readonly type: string; readonly body: Uint8Array<ArrayBuffer> } | null> {
  try {
    const file = new File(path);
    if (!file.exists) return null;
    return { type: file.type || 'image/jpeg', body: await file.bytes() };
  } catch {
    return null;
  }
}

/**
 * Writes a photo of a backup into the photos folder under its own file name, and returns the path
 * this device knows it by; an existing file of the same name and size is taken to be it already.
 */
export function restorePhoto(path: string, type: string, base64: string): Promise<string> {
  return promised(() => writePhoto(path, type, base64));
}

function writePhoto(path: string, type: string, base64: string): string {
  const folder = new Directory(Paths.document, 'photos');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = photoExtension({ uri: name, mimeType: type });
  const size = Math.floor((base64.length * 3) / 4) - (base64.match(/=*$/)?.[0].length ?? 0);
  let target = new File(
    folder,
    /^[\w.-]{1,80}$/.test(name) ? name : photoFileName(nextPhotoStamp(), extension),
  );
  if (target.exists && target.size === size) return target.uri;
  while (target.exists) target = new File(folder, photoFileName(nextPhotoStamp(), extension));
  target.create();
  target.write(base64, { encoding: 'base64' });
  return target.uri;
}

/** The file calls' result as a promise, as on the web: one that throws rejects it. */
function promised<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}
