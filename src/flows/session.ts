import { storeProvider } from '@/data/store';
import { DataException } from '@/domain/models';
import { attempt } from '@/ui/attempt';

import type { JotaiStore } from './flow-context';

// Signing up, in and out: on this phone in the demonstration (at once), on the centre in centre mode.

async function attemptCentre(
  operation: () => Promise<void>,
  onRefused: (message: string) => void,
): Promise<void> {
  try {
    await operation();
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    onRefused(error.message);
  }
}

export function signUp(
  jotai: JotaiStore,
  fields: { readonly email: string; readonly firstName: string; readonly password: string },
  onRefused: (message: string) => void,
): Promise<void> {
  const notifier = jotai.get(storeProvider);
  const { email, firstName, password } = fields;
  const centre = notifier.centre;
  if (centre !== null)
    return attemptCentre(() => centre.signUp(email, firstName, password), onRefused);
  attempt(() => notifier.signUp(email, firstName, password), onRefused);
  return Promise.resolve();
}

export function signIn(
  jotai: JotaiStore,
  email: string,
  password: string,
  onRefused: (message: string) => void,
): Promise<void> {
  const notifier = jotai.get(storeProvider);
  const centre = notifier.centre;
  if (centre !== null) return attemptCentre(() => centre.signIn(email, password), onRefused);
  attempt(() => notifier.signIn(email, password), onRefused);
  return Promise.resolve();
}

/** Signs out on this phone at once; in centre mode the session is revoked when the centre answers. */
export function signOut(jotai: JotaiStore): void {
  const notifier = jotai.get(storeProvider);
  const centre = notifier.centre;
  if (centre === null) notifier.signOut();
  else void centre.signOut();
}
