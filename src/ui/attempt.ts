import { showSnack } from '@/ui';
import { DataException } from '@/domain/models';

/** Runs a store operation; a refusal becomes a snack bar with its message. True when it ran. */
export function runStoreAction(operation: () => void): boolean {
  try {
    operation();
    return true;
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    showSnack(error.message);
    return false;
  }
}
