import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';
import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newAppContext, waitForApp, type OpenOptions } from './browser';

// The centre-mode journeys: the real centre server, on PGlite in a temporary folder (or on CI's
// PostgreSQL), and the second web export (built with EXPO_PUBLIC_CENTRE_URL at the placeholder
// host below).

import { centreOrigin } from './centre-origin';

export { centreOrigin };
export const staffEmail = 'accueil@folivarne.test';

export type RunningCentre = {
  readonly url: string;
  /** One HTTP exchange with the centre, from the test itself. */
  call<T = unknown>(method: string, path: string, token?: string, body?: object): Promise<T>;
  stop(): Promise<void>;
};

export function centreAppUrl(): string {
  const url = process.env.E2E_CENTRE_BASE_URL;
  if (!url) throw new Error('E2E_CENTRE_BASE_URL is not set: run "npm run e2e:build" first.');
  return url;
}

/** A database of its own on the PostgreSQL at DATABASE_URL, or null for PGlite when none is set. */
async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  const base = process.env.DATABASE_URL;
  if (base === undefined || base === '') return null;
  // Hex digits only, made here: never outside input in the statement.
  const name = `folivarne_e2e_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Starts a seeded centre on a free port, on PostgreSQL when CI gives one; resolves once it listens. */
export async function startCentre(): Promise<RunningCentre> {
  const data = mkdtempSync(join(tmpdir(), 'folivarne-centre-'));
  const postgres = await freshPostgres();
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '..', 'server', 'main.ts')],
    {
      cwd: join(__dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        CENTRE_DATA: data,
        CENTRE_STAFF: staffEmail,
        CENTRE_ORIGINS: new URL(centreAppUrl()).origin,
        DATABASE_URL: postgres?.url ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The centre did not start:\n${output}`)),
      60_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Centre Folivarne: (http:\/\/\S+)/.exec(output);
      if (found !== null) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The centre stopped (${code}):\n${output}`));
    });
  });
  return {
    url,
    async call<T>(method: string, path: string, token?: string, body?: object) {
      const response = await fetch(url + path, {
        method,
        headers: {
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as T;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(data, { recursive: true, force: true });
      await postgres?.drop();
    },
  };
}

/** Sends the app's requests for the centre's placeholder host to `centre`. */
export async function routeCentre(context: BrowserContext, centre: RunningCentre): Promise<void> {
  await context.route(
    (url) => url.origin === centreOrigin,
    async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.continue({ url: `${centre.url}${pathname}${search}` });
    },
  );
}

/**
 * One browser per test file, on the centre-mode export, with a centre of its own; `open` makes a
 * phone (a fresh context) on the welcome screen.
 */
export function setUpCentre() {
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  let centre: RunningCentre | undefined;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    [browser, centre] = await Promise.all([launchBrowser(), startCentre()]);
  }, 90_000);
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
    await centre?.stop();
    if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
  });

  return {
    centre(): RunningCentre {
      if (centre === undefined) throw new Error('The centre is not started.');
      return centre;
    },
    async open(options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
      if (browser === undefined || centre === undefined) throw new Error('Not started.');
      const context = await newAppContext(browser, options);
      await routeCentre(context, centre);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await page.goto(`${centreAppUrl()}/`);
      await waitForApp(page);
      return { page, context };
    },
  };
}
