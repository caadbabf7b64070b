import { isStorableDateTime, type Micros } from '@/core/dates';
import { ofName } from '@/core/french';

import { demoLocals, localById } from './demo-catalog';
import type { Ids } from './ids';
import {
  copyAccountData,
  DataException,
  pendingRequest,
  RequestStatus,
  type AccountData,
  type LocalRequest,
  type SpaceProfile,
  type Store,
} from './models';
import * as rules from './rules';

/** What the rental request form gives; the transition adds the id, the time and the status. */
export type SubmitRequestInput = Pick<
  LocalRequest,
  'localId' | 'fullName' | 'email' | 'phone' | 'startDate' | 'estimatedBooks' | 'message'
>;

export const requestRefusals = {
  rentsAlready: 'Vous louez déjà un local.',
  pendingAlready: 'Vous avez déjà une demande en attente.',
  notFree: 'Ce local n’est plus disponible.',
  takenMeanwhile: 'Ce local a été attribué entre-temps. Choisissez-en un autre.',
} as const;

/** The locals some account of the store holds. */
export function takenLocals(store: Store): ReadonlySet<string> {
  // On this phone the demonstration owners hold their locals; a centre holds them as rows.
  const taken = new Set<string>(demoLocals.filter((l) => l.demoOwner !== null).map((l) => l.id));
  for (const d of store.data.values()) if (d.localId !== null) taken.add(d.localId);
  return taken;
}

/** True for a local of the catalogue that nobody in `taken` holds. */
export function isLocalFree(localId: string, taken: ReadonlySet<string>): boolean {
  return localById(localId) !== null && !taken.has(localId);
}

/** The account's new pending request for a free local. */
export function submitRequest(
  data: AccountData,
  input: SubmitRequestInput,
  taken: ReadonlySet<string>,
  now: Micros,
  ids: Ids,
): { readonly data: AccountData; readonly request: LocalRequest } {
  if (data.localId !== null) throw new DataException(requestRefusals.rentsAlready);
  if (pendingRequest(data) !== null) throw new DataException(requestRefusals.pendingAlready);
  if (!isLocalFree(input.localId, taken)) throw new DataException(requestRefusals.notFree);
  if (!rules.request.isBookCount(input.estimatedBooks)) {
    throw new DataException(rules.request.bookCountMessage);
  }
  if (!isStorableDateTime(input.startDate)) {
    throw new DataException(rules.request.startDateMessage);
  }
  const request: LocalRequest = {
    id: ids.id('r'),
    localId: input.localId,
    fullName: input.fullName.trim(),
    email: input.email.trim(),
    phone: input.phone.trim(),
    startDate: input.startDate,
    estimatedBooks: input.estimatedBooks,
    message: input.message.trim(),
    createdAt: now,
    status: RequestStatus.pending,
  };
  return { data: copyAccountData(data, { requests: [...data.requests, request] }), request };
}

function withStatus(data: AccountData, id: string, status: RequestStatus): AccountData {
  return copyAccountData(data, {
    requests: data.requests.map((r) => (r.id === id ? { ...r, status } : r)),
  });
}

/** The data with the request cancelled while it is pending; a decided request stays as it is. */
export function cancelRequest(data: AccountData, id: string): AccountData {
  const request = data.requests.find((r) => r.id === id);
  if (request !== undefined && request.status !== RequestStatus.pending) return data;
  return withStatus(data, id, RequestStatus.cancelled);
}

/**
 * Accepting a pending request gives its local to the account, with a first presentation named
 * after `firstName`. When the local was taken meanwhile the request is cancelled instead, and
 * `refusal` says why: that data is still to be saved. A request not pending leaves the data as is.
 */
export function acceptRequest(
  data: AccountData,
  id: string,
  firstName: string,
  taken: ReadonlySet<string>,
): { readonly data: AccountData; readonly refusal: string | null } {
  const request = data.requests.find((r) => r.id === id);
  if (request === undefined || request.status !== RequestStatus.pending) {
    return { data, refusal: null };
  }
  if (!isLocalFree(request.localId, taken)) {
    return { data: cancelRequest(data, id), refusal: requestRefusals.takenMeanwhile };
  }
  const space: SpaceProfile = {
    name: `Le local ${ofName(firstName)}`,
    theme: '',
    description: '',
    photos: [],
  };
  const accepted = withStatus(data, id, RequestStatus.accepted);
  return { data: copyAccountData(accepted, { localId: request.localId, space }), refusal: null };
}
