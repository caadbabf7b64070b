import type { Micros } from '@/core/dates';
import { STORE_KEY } from '@/core/storage-keys';
import type { Prefs } from '@/data/providers';
import { decodeStore, encodeStore, UnwritableValue } from '@/domain/codec';
import { DataException, type Store } from '@/domain/models';

import { beforeRestoreKey, isKept, trimBeforeRestore, unreadableKey } from './kept-documents';

// How this phone writes the store document: the refusals of its own storage and its other tabs.

/** Refused when another tab signed in another account, or signed out, since this one last looked. */
export const ACCOUNT_CHANGED_MESSAGE =
  'Le compte a changé dans un autre onglet : rien n’a été enregistré.';

/** Refused when the restored document does not fit in the storage even on its own. */
export const RESTORE_NO_ROOM_MESSAGE =
  'La mémoire de l’appareil est pleine : la sauvegarde n’a pas été restaurée. Libérez de la place, puis réessayez.';

/** Refused when a value would make the document unreadable at the next start. */
export const UNSAVABLE_MESSAGE = 'Cette modification ne peut pas être enregistrée.';

export function isReadable(text: string): boolean {
  try {
    decodeStore(text);
    return true;
  } catch {
    return false;
  }
}

export function encodeOrRefuse(store: Store): string {
  try {
    return encodeStore(store);
  } catch (error) {
    if (error instanceof UnwritableValue) throw new DataException(UNSAVABLE_MESSAGE);
    throw error;
  }
}

/**
 * Writes the restored document and, before it, a copy of the one held; `adopt` takes the restored
 * store as the state. Where the storage tells at once whether a write fits, the copy is dropped
 * when both do not.
 */
export function writeRestored(
  prefs: Prefs,
  next: Store,
  now: Micros,
  adopt: () => void,
): { readonly copied: boolean; readonly dropped: boolean } {
  // Refused before the held document is copied, so a refusal leaves no trace.
  const text = encodeOrRefuse(next);
  // An unreadable document was kept when the store opened; the same text is never kept twice.
  const held = prefs.getString(STORE_KEY);
  // One that cannot be read is kept as such, with no limit: never let go of by a later restore.
  const copyKey =
    held === null || isKept(prefs, held)
      ? null
      : isReadable(held)
        ? beforeRestoreKey(prefs, now)
        : unreadableKey(prefs, now);
  let copied = false;
  if (prefs.writeNow === undefined) {
    // The queue writes in order: the restored document first, so the copy can cost only itself.
    adopt();
    prefs.setString(STORE_KEY, text);
    if (copyKey !== null && held !== null) prefs.setString(copyKey, held);
    copied = copyKey !== null;
  } else {
    copied = copyKey !== null && held !== null && prefs.writeNow(copyKey, held);
    if (!prefs.writeNow(STORE_KEY, text)) {
      if (copied && copyKey !== null) prefs.writeNow(copyKey, null);
      copied = false;
      if (copyKey === null || !prefs.writeNow(STORE_KEY, text)) {
        throw new DataException(RESTORE_NO_ROOM_MESSAGE);
      }
    }
    adopt();
  }
  if (copied) trimBeforeRestore(prefs);
  return { copied, dropped: copyKey !== null && !copied };
}
