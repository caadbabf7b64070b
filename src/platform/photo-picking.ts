/*
 * Asks the system for one picture and reduces its answer to a PickedPhoto or null. The camera path
 * needs a permission first, while the gallery path asks for none here; both then share the cancel
 * check and the width check, which sends a wide picture through narrowed.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './photo-names';
import { maxPhotoWidth, narrowed, photoQuality } from './photo-narrowing';

export type PhotoSource = 'camera' | 'library';

export { maxPhotoWidth, photoQuality } from './photo-narrowing';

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
    // A refusal throws instead of returning null, so the caller can tell it from a cancelled pick.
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
  // The picker itself never narrows a picture.
  return asset.width > maxPhotoWidth ? narrowed(picked) : picked;
}
