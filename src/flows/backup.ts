/*
 * Runs the exports, the removal of kept data and the restoration of a backup, and tells the user
 * how each ended. The flows take the store as an argument, so they also run outside a component;
 * `useBackupFlows` binds them to the current one. Restoring is the long path: pick and read the
 * file, work out a plan, ask, write the photos, then change the data. Photos go before data
 * because the restored data needs their new paths, and they are discarded if the data step doesn't
 * succeed.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';

import { longDateTime, type Micros } from '@/core/dates';
import { fileSize } from '@/core/sizes';
import {
  discardRestoredPhotos,
  exportBackup,
  exportInventory,
  exportKeptDocument,
  exportKeptAside,
  noSharingMessage,
  pickBackupFile,
  readBackupFile,
  restorePhotos,
} from '@/data/transfer';
import { storeProvider, type KeptDocumentInfo } from '@/data/store';
import { count } from '@/core/french';
import { BackupRefused, describeBackup, type Backup } from '@/domain/backup';
import { DataException } from '@/domain/models';
import { attempt, confirmDialog, showSnack } from '@/ui';

import type { JotaiStore } from './flow-context';

/** Exports the signed-in account's backup file. */
export async function exportBackupFlow(jotai: JotaiStore): Promise<void> {
  // A false result means nothing could be shared and picks the other message; an error thrown by
  // the export isn't caught here and reaches the caller.
  showSnack((await exportBackup(jotai)) ? 'Sauvegarde exportée.' : noSharingMessage);
}

export async function exportInventoryFlow(jotai: JotaiStore): Promise<void> {
  showSnack((await exportInventory(jotai)) ? 'Inventaire exporté.' : noSharingMessage);
}

export async function exportKeptAsideFlow(jotai: JotaiStore): Promise<void> {
  showSnack((await exportKeptAside(jotai)) ? 'Données conservées exportées.' : noSharingMessage);
}

/** "du 12 décembre 2026 à 14 h 05", or "sans date" for a copy an earlier version kept without one. */
export function keptOn(keptAt: Micros | null): string {
  // Compares with null, so a time of 0 still counts as a date.
  return keptAt === null ? 'sans date' : `du ${longDateTime(keptAt)}`;
}

export async function exportKeptDocumentFlow(jotai: JotaiStore, key: string): Promise<void> {
  showSnack(
    (await exportKeptDocument(jotai, key)) ? 'Données conservées exportées.' : noSharingMessage,
  );
}

/** Asks, then removes one kept document from this device. */
export async function removeKeptDocumentFlow(
  jotai: JotaiStore,
  kept: KeptDocumentInfo,
): Promise<void> {
  // `keptOn` is worded to fit inside this sentence: an undated copy reads "Les données sans date
  // (…) seront effacées".
  const yes = await confirmDialog({
    title: 'Supprimer ces données ?',
    message: `Les données ${keptOn(kept.keptAt)} (${fileSize(kept.bytes)}) seront effacées de cet appareil. Exportez-les d’abord pour en garder une copie.`,
    confirmLabel: 'Supprimer',
    destructive: true,
  });
  if (!yes) return;
  jotai.get(storeProvider).removeKeptDocument(kept.key);
  showSnack('Données conservées supprimées.');
}

/**
 * Null covers three cases: no file picked, the screen left meanwhile, or a refused file. The
 * refusal has already been told here, so the caller just stops.
 */
async function pickBackup(isShown: () => boolean): Promise<Backup | null> {
  const file = await pickBackupFile();
  if (file === null || !isShown()) return null;
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past the `catch`
    // below.
    return await readBackupFile(file);
  } catch (error) {
    if (!(error instanceof BackupRefused)) throw error;
    showSnack(error.message);
    return null;
  }
}

/**
 * Picks a backup file, reads it whole, shows what it holds and restores it once confirmed; a
 * refused file changes nothing and says why.
 */
export async function restoreBackupFlow(jotai: JotaiStore, isShown: () => boolean): Promise<void> {
  const backup = await pickBackup(isShown);
  if (backup === null || !isShown()) return;
  const notifier = jotai.get(storeProvider);
  const description = describeBackup(backup);
  let plan;
  try {
    // The plan is made before the question, so a backup that can't be restored is explained in a
    // dialog instead of being offered.
    plan = notifier.restorePlan(backup);
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    await confirmDialog({
      title: 'Restauration impossible',
      message: `${description}\n\n${error.message}`,
      confirmLabel: 'Fermer',
      tellOnly: true,
    });
    return;
  }
  const yes = await confirmDialog({
    title: 'Restaurer cette sauvegarde ?',
    message: description,
    confirmLabel: 'Restaurer',
  });
  if (!yes || !isShown()) return;
  let paths: ReadonlyMap<string, string>;
  try {
    // Nothing in the account has changed yet, so any failure here can end with a message and no
    // undoing.
    paths = await restorePhotos(jotai, plan.photos);
  } catch {
    showSnack(PHOTOS_FAILED_MESSAGE);
    return;
  }
  // `done` is null when the screen was left while the photos were being written; the data is then
  // not touched.
  const done = isShown() ? attempt(() => notifier.restoreBackup(backup, paths)) : null;
  // Covers both the null case and a failed attempt: in either one no restored data will use the
  // new photos.
  if (done?.ok !== true) {
    await discardRestoredPhotos(jotai, paths);
    return;
  }
  const { books, passes, droppedCopy } = done.value;
  // Empty notes are filtered out so that no stray spaces remain. With 12 books, 1 pass and nothing
  // dropped, it reads "Sauvegarde restaurée : 12 livres, 1 pass."
  showSnack(
    [
      `Sauvegarde restaurée : ${count(books, 'livre')}, ${count(passes, 'pass', 'pass')}.`,
      droppedCoversNote(plan.droppedCovers),
      droppedCopy ? DROPPED_COPY_NOTE : '',
    ]
      .filter((line) => line !== '')
      .join(' '),
  );
}

export const PHOTOS_FAILED_MESSAGE =
  'Les photos de la sauvegarde n’ont pas pu être enregistrées : rien n’a été modifié.';

/**
 * Added to the success message: the restoration stands even when the earlier data couldn't be
 * kept.
 */
export const DROPPED_COPY_NOTE =
  'Faute de place, vos données d’avant la restauration n’ont pas été conservées.';

/**
 * Two full sentences because the French verb and noun agree with the number; 0 gives an empty
 * string, which the caller drops.
 */
function droppedCoversNote(covers: number): string {
  if (covers === 0) return '';
  return covers === 1
    ? `${count(1, 'couverture')} d’une adresse inconnue a été retirée.`
    : `${count(covers, 'couverture')} d’adresses inconnues ont été retirées.`;
}

/** The file flows on the app's state, for the screens that offer them. */
export function useBackupFlows() {
  const jotai = useStore();
  // The same object is returned while the store stays the same, so it can be used as a hook
  // dependency.
  return useMemo(
    () => ({
      exportBackup: () => exportBackupFlow(jotai),
      exportInventory: () => exportInventoryFlow(jotai),
      exportKeptAside: () => exportKeptAsideFlow(jotai),
      exportKeptDocument: (key: string) => exportKeptDocumentFlow(jotai, key),
      removeKeptDocument: (kept: KeptDocumentInfo) => removeKeptDocumentFlow(jotai, kept),
      restoreBackup: (isShown: () => boolean) => restoreBackupFlow(jotai, isShown),
    }),
    [jotai],
  );
}
