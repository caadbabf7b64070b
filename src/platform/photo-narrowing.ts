import type { PickedPhoto } from './photo-names';

export const maxPhotoWidth = 1600;
export const photoQuality = 0.85;

/** A copy of the picture at most 1600 pixels wide, as a JPEG. */
export async function narrowed(photo: PickedPhoto): Promise<PickedPhoto> {
  // Loaded at the first photo rather than with the first screen.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(photo.uri).resize({ width: maxPhotoWidth });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
    return { uri: saved.uri, fileName: null, mimeType: 'image/jpeg', file: null };
  } finally {
    context.release();
    image.release();
  }
}
