import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './photo-names';

export type PhotoSource = 'camera' | 'library';

export const maxPhotoWidth = 1600;
export const photoQuality = 0.85;

/** One picture from the camera or the gallery, at most 1600 pixels wide; null when cancelled. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: photoQuality,
    allowsMultipleSelection: false,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('The camera was refused.');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const picked: PickedPhoto = {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    file: asset.file ?? null,
  };
  // The picker itself never narrows a picture (and on the web does not compress either).
  return asset.width > maxPhotoWidth ? narrowed(picked) : picked;
}

async function narrowed(photo: PickedPhoto): Promise<PickedPhoto> {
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
