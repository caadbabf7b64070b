/*
 * Lists a centre's pending rental requests and sends the decision on one of them. A
 * `DataException` becomes a message for the screen, while other errors pass through to the caller.
 * Both calls look the centre up afresh, so outside centre mode they reject instead of returning a
 * message.
 */
import { storeProvider, type CentreSync, type Decision, type StaffRequest } from '@/data/store';
import { DataException } from '@/domain/models';

import type { JotaiStore } from './flow-context';

export type { Decision, StaffRequest };

function centreOf(jotai: JotaiStore): CentreSync {
  const centre = jotai.get(storeProvider).centre;
  if (centre === null) throw new Error('Rental requests are decided in centre mode only');
  return centre;
}

export type Loaded =
  | { readonly ok: true; readonly requests: readonly StaffRequest[] }
  | { readonly ok: false; readonly message: string };

/** The pending requests, or the message telling why they cannot be shown. */
export async function loadRequests(jotai: JotaiStore): Promise<Loaded> {
  try {
    return { ok: true, requests: await centreOf(jotai).pendingRequests() };
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    return { ok: false, message: error.message };
  }
}

/** Accepts or refuses one request: null once done, else the centre's message. */
export async function decideRequest(
  jotai: JotaiStore,
  requestId: string,
  decision: Decision,
): Promise<string | null> {
  // Looked up before the `try`, so a missing centre throws before `finally` would need it.
  const centre = centreOf(jotai);
  try {
    await centre.decide(requestId, decision);
    return null;
  } catch (error) {
    if (!(error instanceof DataException)) throw error;
    return error.message;
  } finally {
    // Runs after success and failure alike, and is not awaited: the caller's answer does not wait
    // for the sync.
    void centre.sync();
  }
}
