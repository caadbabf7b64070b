import { acceptRequest, cancelRequest } from '@/domain/requests';
import { RequestStatus, type LocalRequest } from '@/domain/models';

import type { Centre } from '../app';
import type { Actor } from '../auth/sessions';
import { messages, Refusal } from '../messages';
import { takenLocals, type Outcome } from '../routes/operations';
import { loadAccountData, writeDifference } from '../rows';

export type Decision = 'accept' | 'refuse';

/**
 * Staff accept or refuse one rental request, by the domain's rules, in one transaction. A request
 * no longer pending is left as it is and answered as it stands.
 */
export async function decideRequest(
  ctx: Centre,
  staff: Actor,
  requestId: string,
  decision: Decision,
): Promise<Outcome> {
  try {
    return await decideOnce(ctx, staff, requestId, decision);
  } catch (error) {
    // Two staff gave one local at once: the constraint kept one holder; once more, the local is
    // taken and the other request is cancelled by the domain's rule.
    if ((error as { code?: unknown } | null)?.code !== '23505') throw error;
    return decideOnce(ctx, staff, requestId, decision);
  }
}

async function decideOnce(
  ctx: Centre,
  staff: Actor,
  requestId: string,
  decision: Decision,
): Promise<Outcome> {
  return ctx.db.transaction(async (tx) => {
    const owners = await tx.query<{ account_id: string; first_name: string }>(
      `SELECT r.account_id, a.first_name FROM requests r JOIN accounts a ON a.id = r.account_id
       WHERE r.id = $1`,
      [requestId],
    );
    const owner = owners[0];
    if (owner === undefined) throw new Refusal(404, messages.noSuchRequest);
    // The requester's operations wait meanwhile, whichever process runs them.
    await tx.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [owner.account_id]);
    const before = await loadAccountData(tx, owner.account_id);
    const pending = before.requests.some(
      (r) => r.id === requestId && r.status === RequestStatus.pending,
    );
    let after = before;
    let refusal: string | null = null;
    if (pending && decision === 'accept') {
      ({ data: after, refusal } = acceptRequest(
        before,
        requestId,
        owner.first_name,
        await takenLocals(tx),
      ));
    } else if (pending) {
      after = cancelRequest(before, requestId);
    }
    if (await writeDifference(tx, owner.account_id, before, after)) {
      await tx.query('UPDATE requests SET decided_by = $2 WHERE id = $1', [requestId, staff.id]);
    }
    const request: LocalRequest = after.requests.find((r) => r.id === requestId)!;
    // A local taken meanwhile cancels the request, saved, and answers why.
    return refusal === null
      ? { status: 200, answer: { request } }
      : { status: 409, answer: { message: refusal, request } };
  });
}
