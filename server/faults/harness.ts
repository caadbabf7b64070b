import { createStore } from 'jotai';

import { CentreApi, openStore } from '@/data/store';
import { memoryPrefs } from '@/testing/memory-prefs';
import { memoryTokens } from '@/testing/fake-centre';

import { request } from '../testing/centre';

import { noPostgresMessage, postgresBin, startCluster, type Cluster } from './cluster';

const bin = postgresBin();

/** `describe`, or a skip that says why when the machine has no PostgreSQL to fault. */
export function describeOnPostgres(name: string, fn: () => void): void {
  if (bin === null) {
    describe.skip(`${name} (${noPostgresMessage})`, fn);
    return;
  }
  describe(name, fn);
}

const clusters: Cluster[] = [];
afterAll(() => {
  for (const cluster of clusters.splice(0)) cluster.destroy();
});

/** A cluster of the test file's own, destroyed after it. */
export async function ownCluster(): Promise<Cluster> {
  const cluster = await startCluster(bin!);
  clusters.push(cluster);
  return cluster;
}

/**
 * The PostgreSQL the test databases are made on: DATABASE_URL (CI's), else a cluster of this
 * file's own.
 */
export async function usePostgres(): Promise<void> {
  if (process.env.DATABASE_URL) return;
  process.env.DATABASE_URL = (await ownCluster()).url;
}

/** The app's phone in centre mode, in Node: its store, outbox and sync, on a real centre. */
export function realPhone(url: string) {
  const link = { online: true };
  const fetchFn = (input: string, init: RequestInit) =>
    link.online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
  const jotai = createStore();
  const prefs = memoryPrefs();
  const notifier = openStore(jotai, prefs, {
    api: new CentreApi(url, fetchFn, 5000),
    tokens: memoryTokens(),
  });
  const sync = notifier.centre!;
  const messages: string[] = [];
  sync.onMessage((message) => messages.push(message));
  return { jotai, prefs, notifier, sync, messages, link };
}

export const password = 'un mot de passe';

export async function signUp(url: string, email: string, firstName = 'Camille'): Promise<string> {
  const answer = await request(url, 'POST', '/accounts', {
    body: { email, firstName, password },
  });
  if (answer.statusCode !== 201) throw new Error(answer.body);
  return answer.json<{ token: string }>().token;
}

let requestCount = 0;

/** A request of the account for the local, as the phone sends it. */
export function requestOp(localId: string, email: string) {
  requestCount += 1;
  return {
    id: `op-request-${requestCount}-${Date.now()}`,
    kind: 'submitRequest',
    args: {
      localId,
      fullName: 'Camille Roux',
      email,
      phone: '0612345678',
      startDate: 1_790_000_000_000_000,
      estimatedBooks: 40,
      message: '',
    },
  };
}

/** A new account holding the local: signed up, its request accepted by the staff token. */
export async function newOwner(
  url: string,
  staff: string,
  localId: string,
  email: string,
): Promise<string> {
  const token = await signUp(url, email);
  const submitted = await request(url, 'POST', '/ops', {
    token,
    body: requestOp(localId, email),
  });
  const id = submitted.json<{ request: { id: string } }>().request.id;
  const accepted = await request(url, 'POST', `/requests/${id}/accept`, { token: staff });
  if (accepted.statusCode !== 200) throw new Error(accepted.body);
  return token;
}

/** A deposit of a book without ISBN: each one sent twice would show as two copies. */
export function depositOp(id: string, title: string) {
  return {
    id,
    kind: 'deposit',
    args: {
      info: {
        isbn: null,
        title,
        author: 'Anonyme',
        coverUrl: null,
        publisher: null,
        year: null,
        pages: null,
        summary: null,
      },
      location: 'A1',
    },
  };
}
