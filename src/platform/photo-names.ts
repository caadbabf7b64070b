import { systemNow, type Micros } from '@/core/dates';

/** A picture handed back by the image picker, before it is kept. */
export type PickedPhoto = {
  readonly uri: string;
  /** The picked file's own name, when the platform gives one (the web always does). */
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
  /** The picked bytes themselves, on the web. */
  readonly file?: Blob | null;
};

export const fallbackExtension = 'jpg';

const extensionRe = /^[a-z0-9]{1,8}$/;

function lastSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

function extensionOfName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensionRe.test(ext) ? ext : null;
}

function extensionOfType(mimeType: string): string | null {
  const sub = mimeType.toLowerCase().split(';')[0]!.trim();
  if (!sub.startsWith('image/')) return null;
  const ext = sub.slice('image/'.length);
  if (ext === 'jpeg') return 'jpg';
  return extensionRe.test(ext) ? ext : null;
}

/**
 * The kept copy's extension, taken from the file name alone and only when it is 1 to 8 letters or
 * digits, so nothing in a picked path can reach the target's folder; else from the type; else jpg.
 */
export function photoExtension(photo: PickedPhoto): string {
  const name = photo.fileName ? lastSegment(photo.fileName) : null;
  // A blob: or data: address names no file.
  const fromUri = /^(blob|data):/i.test(photo.uri) ? null : lastSegment(photo.uri);
  return (
    (name !== null ? extensionOfName(name) : null) ??
    (fromUri !== null ? extensionOfName(fromUri) : null) ??
    (photo.mimeType ? extensionOfType(photo.mimeType) : null) ??
    fallbackExtension
  );
}

let lastStamp: Micros = 0;

/**
 * The system clock in microseconds, but always past the previous stamp: the clock counts whole
 * milliseconds, and two photos kept within one must not share a file.
 */
export function nextPhotoStamp(now: Micros = systemNow()): Micros {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

export function photoFileName(stamp: Micros, extension: string): string {
  return `${stamp}.${extension}`;
}

// The byte check is shared with the restore of a backup, which cannot import this layer.
export { isImage, signatureLength } from '@/core/image-signature';

/** The file name a kept photo's path ends with, as the documents that name it write it. */
export function photoFileOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The kept photos that no document names any more. A document names a photo when its text holds
 * "photos/" and the photo's file name, whatever folder came before (a phone's documents folder may
 * move between app updates), so a document that cannot be decoded still protects its photos.
 */
export function orphanPhotos(kept: readonly string[], documents: readonly string[]): string[] {
  return kept.filter((path) => {
    const file = photoFileOf(path);
    const names = [`photos/${file}`, `photos\\/${file}`];
    return !documents.some((text) => names.some((named) => text.includes(named)));
  });
}
