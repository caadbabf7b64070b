import type { PickedPhoto } from './photo-names';
import { maxPhotoWidth, narrowed } from './photo-narrowing';

export type PhotoSource = 'camera' | 'library';

export { maxPhotoWidth, photoQuality } from './photo-narrowing';

/**
 * The browser's file input, read here rather than through the image picker, which refuses a file
 * the browser gives no type (a picture named without extension); keepPhoto checks the bytes.
 */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture's width in pixels, or 0 when the browser cannot draw it. */
function widthOf(address: string): Promise<number> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth);
    image.onerror = () => resolve(0);
    image.src = address;
  });
}

/** One picture from the camera or the files, at most 1600 pixels wide; null when cancelled. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const file = await chooseFile(source);
  if (file === null) return null;
  const picked: PickedPhoto = {
    uri: URL.createObjectURL(file),
    fileName: file.name,
    mimeType: file.type === '' ? null : file.type,
    file,
  };
  return (await widthOf(picked.uri)) > maxPhotoWidth ? narrowed(picked) : picked;
}
