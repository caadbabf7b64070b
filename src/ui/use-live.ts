import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

/**
 * False while the page drawn at export time is taken over (and at export time), true once the
 * app draws for itself: what only the browser knows is read once this is true.
 */
export function useLive(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
