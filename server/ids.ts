import { randomBytes } from 'node:crypto';

import type { Micros } from '@/core/dates';
import { makeIds, type Ids } from '@/domain/ids';

const idForm = /^([a-z])-\d{1,17}-[A-HJ-NP-Z2-9]{4}$/;

/** True for an id the phone may propose for a record it made offline. */
export function isProposableId(id: string, kind: string): boolean {
  return idForm.exec(id)?.[1] === kind;
}

/** The server's ids, drawn from its own randomness. */
export function serverIds(now: Micros): Ids {
  return makeIds(now, (count) => new Uint8Array(randomBytes(count)));
}

/**
 * Ids that hand out, for each kind, the phone's proposals first (well formed ones, in order), then
 * the server's own. `made` collects every id handed out, for the caller to check they are free.
 */
export function proposedIds(now: Micros, proposals: readonly string[]): Ids & { made: string[] } {
  const base = serverIds(now);
  const left = [...proposals];
  const made: string[] = [];
  return {
    made,
    token: base.token,
    id: (kind) => {
      const index = left.findIndex((p) => isProposableId(p, kind));
      const chosen = index >= 0 ? left.splice(index, 1)[0]! : base.id(kind);
      made.push(chosen);
      return chosen;
    },
  };
}
