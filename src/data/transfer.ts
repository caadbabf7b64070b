import type { createStore } from 'jotai';

import { clockProvider, prefsProvider } from '@/data/providers';
import {
  currentAccountProvider,
  keptAsideKeysProvider,
  keptDocuments,
  myDataProvider,
} from '@/data/store';
import { localCode } from '@/domain/demo-catalog';
import {
  backupFileName,
  backupRefusals,
  BackupRefused,
  isoDay,
  MAX_BACKUP_BYTES,
  photoPaths,
  readBackup,
  writeBackup,
  type Backup,
  type BackupPhoto,
} from '@/domain/backup';
import { inventoryCsv, inventoryFileName } from '@/domain/inventory-csv';
import { appVersion } from '@/platform/app-info';
import { pickFile, shareTextFile, type PickedFile } from '@/platform/files';
import { formatLocalDateTime } from '@/core/dates';
import { STORE_KEY, UNREADABLE_KEY } from '@/core/storage-keys';
import { orphanPhotos } from '@/platform/photo-names';
import { readPhotoBytes, removePhotos, restorePhoto } from '@/platform/photos';

type JotaiStore = ReturnType<typeof createStore>;

export const noSharingMessage =
  'Cet appareil ne peut pas transmettre de fichier à une autre application.';

export type { PickedFile };

/** The signed-in account's backup file, with the bytes of every photo its presentation or covers name. */
export async function buildBackup(
  jotai: JotaiStore,
): Promise<{ readonly name: string; readonly text: string }> {
  const account = jotai.get(currentAccountProvider);
  if (account === null) throw new Error('A backup needs a signed-in account.');
  const data = jotai.get(myDataProvider);
  const exportedAt = jotai.get(clockProvider)();
  const photos: BackupPhoto[] = [];
  for (const path of photoPaths(data)) {
    const bytes = await readPhotoBytes(path);
    if (bytes !== null) photos.push({ path, ...bytes });
  }
  const text = writeBackup({ exportedAt, app: appVersion(), account, data, photos });
  return { name: backupFileName(exportedAt), text };
}

/** False when the device cannot hand a file to another app. */
export async function exportBackup(jotai: JotaiStore): Promise<boolean> {
  const { name, text } = await buildBackup(jotai);
  return shareTextFile(name, 'application/json', text);
}

/** Asks for a file; null when the user cancels. */
export function pickBackupFile(): Promise<PickedFile | null> {
  return pickFile(['application/json', 'text/plain', '*/*']);
}

/** Reads a picked file whole; throws `BackupRefused` with the message to show. */
export async function readBackupFile(file: PickedFile): Promise<Backup> {
  if (file.size !== null && file.size > MAX_BACKUP_BYTES) {
    throw new BackupRefused(backupRefusals.tooLarge);
  }
  return readBackup(await file.text());
}

/**
 * Writes the photos of an accepted restore; maps each file path to the path it has on this
 * device. When one cannot be written, those written are removed again and it rejects.
 */
export async function restorePhotos(
  jotai: JotaiStore,
  photos: readonly BackupPhoto[],
): Promise<ReadonlyMap<string, string>> {
  const paths = new Map<string, string>();
  try {
    for (const p of photos) paths.set(p.path, await restorePhoto(p.path, p.type, p.base64));
  } catch (error) {
    await discardRestoredPhotos(jotai, paths);
    throw error;
  }
  return paths;
}

/** Removes the photos a restore wrote, once it did not go through, unless a document names them. */
export async function discardRestoredPhotos(
  jotai: JotaiStore,
  paths: ReadonlyMap<string, string>,
): Promise<void> {
  const prefs = jotai.get(prefsProvider);
  const documents = prefs
    .keys()
    .filter((key) => key === STORE_KEY || key.startsWith(UNREADABLE_KEY))
    .map((key) => prefs.getString(key) ?? '');
  await removePhotos(orphanPhotos([...paths.values()], documents)).catch(() => {});
}

/** Every document kept aside, as it is, in one JSON file keyed by its preferences key. */
export async function exportKeptAside(jotai: JotaiStore): Promise<boolean> {
  const prefs = jotai.get(prefsProvider);
  const documents: Record<string, string> = {};
  for (const key of jotai.get(keptAsideKeysProvider)) {
    const text = prefs.getString(key);
    if (text !== null) documents[key] = text;
  }
  const now = jotai.get(clockProvider)();
  const text = JSON.stringify({ format: 'folivarne-kept-documents', documents }, null, 2);
  return shareTextFile(
    `folivarne-donnees-conservees-${isoDay(now)}.json`,
    'application/json',
    text,
  );
}

/** One kept document, as it is, in a file named by the time it was kept; false as above. */
export async function exportKeptDocument(jotai: JotaiStore, key: string): Promise<boolean> {
  const kept = keptDocuments(jotai.get(prefsProvider)).find((k) => k.key === key);
  if (kept === undefined) return false;
  const stamp =
    kept.keptAt === null
      ? ''
      : `-${formatLocalDateTime(kept.keptAt).slice(0, 16).replace(/[T:]/g, '-')}`;
  return shareTextFile(`folivarne-donnees-conservees${stamp}.json`, 'application/json', kept.text);
}

/** The held local's inventory as a CSV file. */
export async function exportInventory(jotai: JotaiStore): Promise<boolean> {
  const data = jotai.get(myDataProvider);
  if (data.localId === null) return false;
  const code = localCode(data.localId);
  const books = data.books.filter((b) => b.localId === data.localId);
  const now = jotai.get(clockProvider)();
  return shareTextFile(inventoryFileName(code, now), 'text/csv', inventoryCsv(books));
}
