import { DataException } from '@/domain/models';

import { showSnack } from './show-snack';

/** What a store operation gave, or that it was refused (its message already told). */
export type Attempt<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * Runs a store operation. A refusal's French message goes to `onRefused`, a snack bar unless
 * told; any other error is a fault and goes on up.
 */
export function attempt<T>(
  operation: () => T,
  onRefused: (message: string) => void = showSnack,
): Attempt<T> {
  try {
    return { ok: true, value: operation() };
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    onRefused(error.message);
    return { ok: false };
  }
}
