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
export async function removeAllPhotos(): Promise<void> {
  const folder = photosFolder();
  if (folder.exists) folder.delete();
}

/** Removes the kept photos that none of the documents' texts names. */
export async function removeOrphanPhotos(documents: readonly string[]): Promise<void> {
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
}
