import { atom, useStore } from 'jotai';
import { useMemo } from 'react';

import { isServiceCover } from '@/data/book-lookup';
import { pickBackupFile, readBackupFile, restorePhotos } from '@/data/transfer';
import { centreTransferProvider, storeProvider } from '@/data/store';
import { accountRefusals } from '@/domain/accounts';
import { BackupRefused, type Backup } from '@/domain/backup';
import { DataException, emptyStore } from '@/domain/models';
import { planRestore, restoreWorld, type RestorePlan } from '@/domain/restore';
import { confirmDialog, showSnack } from '@/ui';

import type { JotaiStore } from './flow-context';

// A demonstration backup taken to the centre: read while signed out, the account made (or joined)
// on the centre, then the transfer begun.

/** A file read and checked, waiting for its password. */
export type HeldBackup = { readonly backup: Backup; readonly plan: RestorePlan };

const _heldBackup = atom<HeldBackup | null>(null);

export const heldBackupProvider = atom((get) => get(_heldBackup));

/**
 * Picks a backup file and checks it as a restore would; true once it is held for the transfer
 * screen. A refused file says why and is not held.
 */
export async function pickTransferFlow(
  jotai: JotaiStore,
  isShown: () => boolean,
): Promise<boolean> {
  const file = await pickBackupFile();
  if (file === null || !isShown()) return false;
  let backup: Backup;
  let plan: RestorePlan;
  try {
    backup = await readBackupFile(file);
    // Checked as into an empty phone: the centre says what it already holds.
    plan = planRestore(restoreWorld(emptyStore), backup, () => backup.account.id, isServiceCover);
  } catch (error) {
    if (!(error instanceof BackupRefused) && !(error instanceof DataException)) throw error;
    await confirmDialog({
      title: 'Restauration impossible',
      message: error.message,
      confirmLabel: 'Fermer',
      tellOnly: true,
    });
    return false;
  }
  if (!isShown()) return false;
  jotai.set(_heldBackup, { backup, plan });
  return true;
}

export type TransferAccount = 'done' | 'emailTaken';

/** Begins the held file's transfer into the account just signed in. */
async function begin(jotai: JotaiStore, held: HeldBackup, joined: boolean): Promise<void> {
  const transfer = jotai.get(centreTransferProvider);
  if (transfer === null) return;
  let paths: ReadonlyMap<string, string> = new Map();
  try {
    paths = await restorePhotos(jotai, held.plan.photos);
  } catch {
    showSnack('Les photos de la sauvegarde n’ont pas pu être gardées sur ce téléphone.');
  }
  // Covers of unknown addresses dropped, as a restore does.
  transfer.begin({ ...held.backup, data: held.plan.data }, joined, paths);
  jotai.set(_heldBackup, null);
}

/** The refusal's message of a centre exchange, or null once it went through. */
async function refusalOf(operation: () => Promise<void>): Promise<string | null> {
  try {
    await operation();
    return null;
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    return error.message;
  }
}

/**
 * Signs up on the centre with the file's e-mail and first name and `password`, then begins the
 * transfer; 'emailTaken' when the centre has that account already (sign in to it instead).
 */
export async function transferSignUpFlow(
  jotai: JotaiStore,
  password: string,
  onRefused: (message: string) => void,
): Promise<TransferAccount | null> {
  const held = jotai.get(_heldBackup);
  const centre = jotai.get(storeProvider).centre;
  if (held === null || centre === null) return null;
  const { email, firstName } = held.backup.account;
  const refusal = await refusalOf(() => centre.signUp(email, firstName, password));
  if (refusal === accountRefusals.emailTaken) return 'emailTaken';
  if (refusal !== null) {
    onRefused(refusal);
    return null;
  }
  await begin(jotai, held, false);
  return 'done';
}

/** Signs in to the centre account of the file's e-mail, then begins the transfer into it. */
export async function transferSignInFlow(
  jotai: JotaiStore,
  password: string,
  onRefused: (message: string) => void,
): Promise<boolean> {
  const held = jotai.get(_heldBackup);
  const centre = jotai.get(storeProvider).centre;
  if (held === null || centre === null) return false;
  const email = held.backup.account.email;
  const refusal = await refusalOf(() => centre.signIn(email, password));
  if (refusal !== null) {
    onRefused(refusal);
    return false;
  }
  await begin(jotai, held, true);
  return true;
}

/** The transfer flows on the app's state. */
export function useTransferFlows() {
  const jotai = useStore();
  return useMemo(
    () => ({
      pick: (isShown: () => boolean) => pickTransferFlow(jotai, isShown),
      signUp: (password: string, onRefused: (message: string) => void) =>
        transferSignUpFlow(jotai, password, onRefused),
      signIn: (password: string, onRefused: (message: string) => void) =>
        transferSignInFlow(jotai, password, onRefused),
      ask: (localId: string) => jotai.get(centreTransferProvider)?.ask(localId),
      forget: () => jotai.get(centreTransferProvider)?.forget(),
    }),
    [jotai],
  );
}
