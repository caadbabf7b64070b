import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from './picked-file';

export type { PickedFile };

/** Opens the browser's file chooser; null when the user cancels. */
export async function pickFile(types: readonly string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...types],
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const blob = asset.file;
  return {
    name: asset.name,
    size: blob?.size ?? asset.size ?? null,
    text: async () => {
      if (blob) return blob.text();
      const response = await fetch(asset.uri);
      return response.text();
    },
  };
}

/** The browser downloads the text as a file of that name. */
export function shareTextFile(name: string, mimeType: string, text: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return Promise.resolve(true);
}
