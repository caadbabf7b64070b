/** Where the store document lives in the preferences. */
export const STORE_KEY = 'folivarne_store_v3';
/** Where an unreadable document is kept before the first save replaces it. */
export const UNREADABLE_KEY = 'folivarne_store_v3.unreadable';
/** Every document kept aside (unreadable ones, the one held before a restore) has a key with this start. */
export const KEPT_ASIDE_PREFIX = UNREADABLE_KEY;
/** Where the document held before a restore is kept, by the restore's time. */
export function keptBeforeRestoreKey(stamp: number): string {
  return `${KEPT_ASIDE_PREFIX}.before-restore.${stamp}`;
}
