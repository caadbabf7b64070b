/** Where the store document lives in the preferences. */
export const STORE_KEY = 'folivarne_store_v3';
/** Where earlier versions kept the one unreadable document they set aside. */
export const UNREADABLE_KEY = 'folivarne_store_v3.unreadable';
/** Each unreadable document is kept under this prefix followed by the time it was kept. */
export const KEPT_PREFIX = 'folivarne_store_v3.unreadable.';
/** The document held before a restore is kept under this prefix followed by the time it was kept. */
export const BEFORE_RESTORE_PREFIX = 'folivarne_store_v3.unreadable.before-restore.';
/** How many documents held before a restore are kept, the newest; unreadable ones have no limit. */
export const BEFORE_RESTORE_LIMIT = 3;
/** Every document kept aside (unreadable ones, the one held before a restore) has a key with this start. */
export const KEPT_ASIDE_PREFIX = UNREADABLE_KEY;
/** In centre mode: what the phone last pulled from the centre. */
export const CENTRE_CACHE_KEY = 'folivarne_centre_v1.cache';
/** In centre mode: the operations made on this phone and not yet answered by the centre. */
export const CENTRE_OUTBOX_KEY = 'folivarne_centre_v1.outbox';
/** In centre mode: a backup on its way into the centre, until every part of it is answered. */
export const CENTRE_TRANSFER_KEY = 'folivarne_centre_v1.transfer';
