import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, reload, seriousViolations, setUpBrowser, waitForStill } from './browser';
import { listenLocally, type LocalServer } from './local-server';
import { seededStorage } from './seed';
import { serveStatic, type StaticServer } from './static-server';

const app = setUpBrowser();

const v1 = process.env.E2E_DIST ?? join(__dirname, '..', 'dist');
const sendV1 = 'Envoyer ma demande';
const sendV2 = 'Envoyer la demande';

// The lazily loaded import screen's text in each version: its code changes at each deploy.
const pickV = { v1: 'Choisir un fichier', v2: 'Choisir le fichier', v3: 'Prendre un fichier' };

/**
 * A later deploy of the same app: every script under a new name (the old names answer 404, as
 * after a real rebuild), visible texts changed, and its own service worker.
 */
function nextVersion(label: 'v2' | 'v3', texts: readonly (readonly [string, string])[]): string {
  const dist = mkdtempSync(join(tmpdir(), `folivarne-${label}-`));
  cpSync(v1, dist, { recursive: true });
  // The compressed copies would still name the old scripts.
  for (const packed of filesBelow(dist).filter((file) => /\.(br|gz)$/.test(file))) rmSync(packed);
  const scripts = join(dist, '_expo', 'static', 'js', 'web');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(scripts)) {
    const hash = createHash('md5').update(`${label} ${name}`).digest('hex');
    const next = name.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    renameSync(join(scripts, name), join(scripts, next));
    renamed.set(name, next);
  }
  const rewrite = (file: string, change: (text: string) => string) =>
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  const everyName = (text: string) =>
    [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
  for (const page of pagesBelow(dist)) rewrite(page, everyName);
  for (const name of renamed.values()) {
    rewrite(join(scripts, name), (text) =>
      texts.reduce((out, [from, to]) => out.split(from).join(to), everyName(text)),
    );
  }
  execFileSync('node', [join(__dirname, '..', 'scripts', 'make-service-worker.mjs'), dist]);
  return dist;
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const pagesBelow = (dir: string) => filesBelow(dir).filter((file) => file.endsWith('.html'));

type Mode = 'v1' | 'v2' | 'v3' | 'down' | 'silent' | 'broken';

/**
 * One address whose content the test changes: either version, a 503, no answer to page loads, or
 * version 1 whose pictures of the locals fail.
 */
async function deployments(versions: Record<'v1' | 'v2' | 'v3', StaticServer>) {
  let mode: Mode = 'v1';
  const server: LocalServer = await listenLocally((req, res) => {
    if (mode === 'down') {
      res.writeHead(503, { 'content-type': 'text/plain' }).end('Service indisponible');
      return;
    }
    // Only page loads hang: a portal that swallows the request.
    if (mode === 'silent') {
      if (req.headers['sec-fetch-mode'] === 'navigate') return;
      res.writeHead(503).end();
      return;
    }
    if (mode === 'broken' && (req.url ?? '').startsWith('/assets/assets/locals/')) {
      res.writeHead(503).end();
      return;
    }
    const target = new URL(req.url ?? '/', versions[mode === 'broken' ? 'v1' : mode].url);
    const upstream = request(target, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return {
    url: server.url,
    set(next: Mode) {
      mode = next;
    },
    close: () => server.close(),
  };
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

/** Resolves once `count` versions' files are kept and the newest worker waits to take over. */
async function versionsKept(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration();
      const keys = (await caches.keys()).filter((key) => key.startsWith('folivarne-'));
      if (keys.length >= n && registration?.installing === null && registration.waiting !== null)
        return;
      await new Promise((next) => setTimeout(next, 50));
    }
  }, count);
}

/** Resolves once the newest worker has taken over the tab and settled which versions to keep. */
async function versionsInUse(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.waiting === null && registration.active?.state === 'activated') return;
      await new Promise((next) => setTimeout(next, 50));
    }
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
  await waitForStill(page);
  await page.screenshot({ path: join(__dirname, 'artifacts', `${name}.png`) });
}

describe('a new version of the web app', () => {
  let later: string[] = [];
  let servers: StaticServer[] = [];
  let site: Awaited<ReturnType<typeof deployments>>;

  beforeAll(async () => {
    later = [
      nextVersion('v2', [
        [sendV1, sendV2],
        [pickV.v1, pickV.v2],
      ]),
      nextVersion('v3', [
        [sendV1, sendV2],
        [pickV.v1, pickV.v3],
      ]),
    ];
    servers = await Promise.all([v1, ...later].map((dist) => serveStatic(dist)));
    site = await deployments({ v1: servers[0]!, v2: servers[1]!, v3: servers[2]! });
  });
  afterAll(async () => {
    // Still undefined when the servers could not start.
    await (site as typeof site | undefined)?.close();
    await Promise.all(servers.map((server) => server.close()));
    for (const dist of later) rmSync(dist, { recursive: true, force: true });
  });

  it('leaves the open tab working, offers to reload, and starts when the server fails', async () => {
    const page = await app.open(`${site.url}/rent`, {
      serviceWorkers: 'allow',
      storage: seededStorage({ firstName: 'Anne' }),
    });
    await controlled(page);

    site.set('v2');
    // A second tab's page load makes the browser find the new version's worker.
    const other = await page.context().newPage();
    await other.goto(`${site.url}/explore`);
    await page.getByText('Une nouvelle version est disponible.', { exact: true }).waitFor();

    // The rent form and its date picker load their code only now, from the version the tab runs.
    await page
      .getByRole('button', { name: /^Demander le local / })
      .first()
      .click();
    await page.waitForURL('**/rent/l-R.07');
    const phone = page.getByLabel('Téléphone');
    await phone.fill('06 12 34 56 78');
    await page.getByRole('button', { name: /^Début souhaité/ }).click();
    await page.getByTestId('react-native-paper-dates-prev-month').waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();
    // Nothing reloaded by itself: the form still holds what was typed.
    await expect(phone.inputValue()).resolves.toBe('06 12 34 56 78');
    await expect(page.getByText(sendV1, { exact: true }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Recharger' }).click();
    await page.getByText(sendV2, { exact: true }).waitFor();

    for (const mode of ['down', 'silent'] as const) {
      site.set(mode);
      await reload(page);
      await page.getByText(sendV2, { exact: true }).waitFor();
    }
  });

  it('keeps a tab open across three deploys whole: its screens load the code of its own version', async () => {
    const owner = seededStorage({ firstName: 'Anne', localId: 'l-R.07' });
    site.set('v1');
    const first = await app.open(`${site.url}/space`, { serviceWorkers: 'allow', storage: owner });
    await controlled(first);

    // Two deploys, each found by a page load in another tab.
    site.set('v2');
    const second = await first.context().newPage();
    await second.goto(`${site.url}/explore`);
    await first.getByText('Une nouvelle version est disponible.', { exact: true }).waitFor();
    site.set('v3');
    const third = await first.context().newPage();
    await third.goto(`${site.url}/explore`);
    await versionsKept(third, 3);

    // The third tab loads the newest version, which takes over every tab.
    await reload(third);
    await third.getByRole('button', { name: 'Recharger' }).click();
    await versionsInUse(first);

    // The tabs of both older versions open, for the first time, a screen whose code changed in
    // each deploy.
    for (const [tab, text] of [
      [first, pickV.v1],
      [second, pickV.v2],
    ] as const) {
      await tab.getByTestId('tab-space').click();
      await tab.getByRole('button', { name: 'Plus d’actions' }).click();
      await tab.getByRole('menuitem', { name: 'Importer des livres' }).click();
      await tab.waitForURL('**/space/import');
      await tab.getByRole('button', { name: text }).waitFor();
    }

    await third.goto(`${site.url}/space/import`);
    await third.getByRole('button', { name: pickV.v3 }).waitFor();

    // Once the older tabs are closed, their versions' files go at the next page load.
    await first.close();
    await second.close();
    await reload(third);
    await eventually(async () =>
      expect(
        await third.evaluate(async () =>
          (await caches.keys()).filter((key) => key.startsWith('folivarne-')),
        ),
      ).toHaveLength(1),
    );
  });

  it.each(['light', 'dark'] as const)(
    'shows a screen whose code is gone everywhere as a French failure that reloads (%s)',
    async (theme) => {
      site.set('v1');
      // No worker keeps the old files: the deploy took them from the server.
      const page = await app.open(`${site.url}/space`, {
        storage: seededStorage({ firstName: 'Anne', localId: 'l-R.07' }, theme),
        colorScheme: theme,
      });
      site.set('v3');
      await page.getByRole('button', { name: 'Plus d’actions' }).click();
      await page.getByRole('menuitem', { name: 'Importer des livres' }).click();
      await page.getByRole('heading', { name: 'Cette page n’a pas pu s’afficher.' }).waitFor();
      await page.getByText(/^Son code n’a pas pu être chargé/).waitFor();
      await page.getByText('Vos données enregistrées sont conservées.').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await shoot(page, `screen-failure-${theme}`);

      await page.getByRole('button', { name: 'Recharger' }).click();
      await page.getByRole('button', { name: pickV.v3 }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/space/import');
    },
  );

  it('leaves no cache behind a failed install', async () => {
    site.set('broken');
    const page = await app.open(`${site.url}/welcome`, { serviceWorkers: 'allow' });
    const caches = await page.evaluate(async () => {
      // Some of the worker's files answer 503: its install must fail, and clean up after itself.
      const registration = await navigator.serviceWorker.register('/sw.js');
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (worker !== null && worker.state !== 'redundant' && worker.state !== 'activated') {
        await new Promise<void>((done) =>
          worker.addEventListener('statechange', () => {
            if (worker.state === 'redundant' || worker.state === 'activated') done();
          }),
        );
      }
      return { state: worker?.state, keys: await window.caches.keys() };
    });
    expect(caches).toEqual({ state: 'redundant', keys: [] });
  });
});
