import type { Centre } from '../app';
import type { Actor } from '../auth/sessions';
import type { Outcome } from '../routes/operations';

export type Decision = 'accept' | 'refuse';

/** Staff accept or refuse one rental request, by the domain's rules, in one transaction. */
export async function decideRequest(
  _ctx: Centre,
  _staff: Actor,
  _requestId: string,
  _decision: Decision,
): Promise<Outcome> {
  return Promise.reject(new Error('wired at merge'));
}
