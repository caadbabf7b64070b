import { Directory, File, Paths } from 'expo-file-system';

import { nextPhotoStamp, photoExtension, photoFileName, type PickedPhoto } from './photo-names';

export type { PickedPhoto } from './photo-names';
export { pickPhoto, type PhotoSource } from './photo-picking';

/** Copies a picked picture into the documents folder "photos" and returns the copy's path. */
export async function keepPhoto(photo: PickedPhoto): Promise<string> {
  const folder = new Directory(Paths.document, 'photos');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const extension = photoExtension(photo);
  let target = new File(folder, photoFileName(nextPhotoStamp(), extension));
  // A clock set back since an earlier copy must not overwrite it.
  while (target.exists) target = new File(folder, photoFileName(nextPhotoStamp(), extension));
  await new File(photo.uri).copy(target);
  return target.uri;
}

/** What an image view can show for a kept photo's path: on a phone, the file itself. */
export function photoAddress(path: string): string | Promise<string | null> {
  return path;
}
