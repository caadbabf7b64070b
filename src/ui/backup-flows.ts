/*
 * Runs backup exports and restores for the user, reporting through snack bars and dialogs. A
 * restore goes from the picked file to a plan, a confirmation, the photos and at last the books,
 * so leaving early never reaches `restoreBackup`. `isShown` is asked again after waits, and the
 * flow stops if the screen is gone.
 */
import type { createStore } from 'jotai';

import {
  exportBackup,
  exportKeptAside,
  noSharingMessage,
  pickBackupFile,
  readBackupFile,
  restorePhotos,
} from '@/data/transfer';
import { localCode, storeProvider } from '@/data/store';
import { BackupRefused, count, describeBackup, type Backup } from '@/domain/backup';
import { DataException } from '@/domain/models';

import { attempt } from './attempt';
import { confirmDialog } from './confirm-dialog';
import { showSnack } from './show-snack';

type JotaiStore = ReturnType<typeof createStore>;

/** Exports the signed-in account's backup file. */
export async function exportBackupFlow(jotai: JotaiStore): Promise<void> {
  showSnack((await exportBackup(jotai)) ? 'Sauvegarde exportée.' : noSharingMessage);
}

export async function exportKeptAsideFlow(jotai: JotaiStore): Promise<void> {
  showSnack((await exportKeptAside(jotai)) ? 'Données conservées exportées.' : noSharingMessage);
}

/**
 * Null stands for nothing picked, a screen gone, or a refused file whose reason has already been
 * shown.
 */
async function pickBackup(isShown: () => boolean): Promise<Backup | null> {
  const file = await pickBackupFile();
  if (file === null || !isShown()) return null;
  try {
    // The await keeps a rejected read inside this try; returning the bare promise would let a
    // BackupRefused past the catch.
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
  const description = describeBackup(backup, localCode);
  let plan;
  // Planning comes before the question, so a backup the store refuses gets an explanation instead
  // of an offer to restore it.
  try {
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
  // The photos go first because `restoreBackup` takes the paths they yield.
  const paths = await restorePhotos(plan.photos);
  if (!isShown()) return;
  const done = attempt(() => notifier.restoreBackup(backup, paths));
  if (!done.ok) return;
  const { books, passes } = done.value;
  showSnack(`Sauvegarde restaurée : ${count(books, 'livre')}, ${count(passes, 'pass', 'pass')}.`);
}
