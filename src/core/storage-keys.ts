/** Where the store document lives in the preferences. */
export const STORE_KEY = 'folivarne_store_v3';
/** Where an unreadable document is kept before the first save replaces it. */
export const UNREADABLE_KEY = 'folivarne_store_v3.unreadable';
