/**
 * Calls `onReady` once when a new version of the app is ready, with what loads it. Phones update
 * through their store: nothing to watch there.
 */
export function watchForNewVersion(_onReady: (load: () => void) => void): () => void {
  return () => {};
}
