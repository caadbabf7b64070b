import type { FastifyInstance } from 'fastify';

import { fromLocal, type Micros } from '@/core/dates';

import { buildApp } from '../app';
import type { KdfCost } from '../auth/password';
import { seedCentre } from '../seed';
import { readSettings, type Settings } from '../settings';

import { freshDatabase, type TestDb } from './test-db';

/** Cheap enough for tests; the centre itself runs the default cost. */
export const testCost: KdfCost = { N: 1024, r: 8, p: 1 };

export type TestCentre = {
  readonly app: FastifyInstance;
  readonly database: TestDb;
  /** Moves the server's clock. */
  setNow(now: Micros): void;
  readonly url: string;
  call(method: 'GET' | 'POST' | 'DELETE', path: string, options?: RequestOptions): Promise<Answer>;
  signUp(email: string, firstName?: string): Promise<string>;
  close(): Promise<void>;
};

/** An HTTP answer, read whole. */
export type Answer = {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly body: string;
  json<T = Record<string, unknown>>(): T;
};

export type RequestOptions = {
  token?: string | null;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as they are, with the `content-type` of `headers` (a photo). */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
};

/** One real HTTP exchange with a centre. */
export async function request(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  { token = null, body, bytes, headers = {} }: RequestOptions = {},
): Promise<Answer> {
  const response = await fetch(base + path, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(bytes === undefined ? {} : { body: new Uint8Array(bytes) }),
  });
  const text = await response.text();
  return {
    statusCode: response.status,
    headers: response.headers,
    body: text,
    json: <T>() => JSON.parse(text) as T,
  };
}

export const tuesdayMorning = fromLocal(2026, 10, 6, 10, 15);

/** A rental request's arguments, good as they are. */
export const rentalArgs = (localId: string) => ({
  localId,
  fullName: 'Sam Durand',
  email: 'sam@example.fr',
  phone: '0612345678',
  startDate: tuesdayMorning,
  estimatedBooks: 120,
  message: '',
});

/** A deposit's book, good as it is. */
export const bookArgs = {
  isbn: '9782070360024',
  title: 'L’Étranger',
  author: 'Albert Camus',
  coverUrl: null,
  publisher: null,
  year: null,
  pages: null,
  summary: null,
};

/** A centre on a fresh database, answering in-process, with a clock the test moves. */
export async function testCentre({
  demo = true,
  settings = {},
  logStream,
}: {
  demo?: boolean;
  settings?: Partial<Settings>;
  /** Turns the log on, into this stream. */
  logStream?: { write(line: string): void };
} = {}): Promise<TestCentre> {
  const database = await freshDatabase();
  await seedCentre(database.db, { demo });
  let now = tuesdayMorning;
  const app = await buildApp({
    db: database.db,
    // The clock stands still in tests: the sign-in limits are off unless a test sets them.
    settings: {
      ...readSettings({}),
      signInPerAccount: 0,
      signInPerAddress: 0,
      signUpPerAddress: 0,
      ...settings,
    },
    now: () => now,
    kdfCost: testCost,
    ...(logStream === undefined ? {} : { log: true, logStream }),
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const call: TestCentre['call'] = (method, path, options) => request(url, method, path, options);
  return {
    app,
    database,
    url,
    setNow: (value) => {
      now = value;
    },
    call,
    async signUp(email, firstName = 'Camille') {
      const response = await call('POST', '/accounts', {
        body: { email, firstName, password: 'un mot de passe' },
      });
      if (response.statusCode !== 201) throw new Error(response.body);
      return response.json<{ token: string }>().token;
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
}
