// Figures of the first screen on a slow phone (4× CPU, 560 ms, 180 KB/s), median of 5, for this
// export and, side by side, the single-page export of a fixed commit (SINGLE_PAGE_COMMIT): first text and first
// contentful paint of a new visitor, when the welcome screen answers through React, a signed-in
// visitor's first visit (frames that show the welcome screen, time to "Découvrir"), a returning
// visitor's start through the service worker, and a deep link to /profile while signed in.
// Uses WEB_DIST (default dist/) and SINGLE_DIST (else that commit's tree is exported once into a
// temp folder; SINGLE_COMMIT names another commit).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveExport } from './bench/serve-export.mjs';
import { chromiumPath, webExport } from './bench/web-export.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOADS = 5;
const slowNetwork = {
  offline: false,
  latency: 560,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 90 * 1024,
};
const budgets = { firstTextMs: 1200, paintMs: 1200, returningMs: 1000 };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => (Number.isFinite(value) ? `${(value / 1000).toFixed(2)} s` : 'never');
const verdict = (ok) => (ok ? 'ok' : 'over budget');

// The last commit of main before the web export became one page per route: the single-page app
// the first screen is measured against. Its export is kept, as it never changes, by commit and by
// this checkout's package lock (the old tree is built with this checkout's packages).
const SINGLE_PAGE_COMMIT = process.env.SINGLE_COMMIT ?? '8bd91a24ff4795b5b03851299c6e7a0f6507a974';

/** The single-page export: SINGLE_DIST, else the pinned commit's tree, exported once. */
function singleExport() {
  const given = process.env.SINGLE_DIST;
  if (given !== undefined && existsSync(join(given, 'index.html'))) return given;
  const lock = createHash('sha1')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')
    .slice(0, 12);
  const dir = join(tmpdir(), `folivarne-single-${SINGLE_PAGE_COMMIT.slice(0, 12)}-${lock}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  rmSync(dir, { recursive: true, force: true });
  const tree = join(dir, 'tree');
  mkdirSync(tree, { recursive: true });
  console.log(`(exporting the single-page app of ${SINGLE_PAGE_COMMIT.slice(0, 12)} into ${dir})`);
  execFileSync('sh', ['-c', `git archive ${SINGLE_PAGE_COMMIT} | tar -x -C "${tree}"`], {
    cwd: root,
  });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: tree,
    env: { ...process.env, WEB_DIST: dist },
    stdio: 'ignore',
  });
  return dist;
}

// Runs in the page before its scripts: the first text, and when the welcome's first action has
// React's handlers (the tap then goes through the app).
function watchPage() {
  const root = () => document.getElementById('root');
  const look = () => {
    const now = performance.now();
    const text = (root()?.innerText ?? '').trim();
    const shown = root() !== null && getComputedStyle(root()).visibility !== 'hidden';
    if (window.__firstText === undefined && shown && text !== '') window.__firstText = now;
    if (window.__live === undefined) {
      const action = [...document.querySelectorAll('[role="button"], [role="link"]')].find((el) =>
        (el.textContent ?? '').includes('Créer un compte'),
      );
      if (action && Object.keys(action).some((key) => key.startsWith('__reactProps'))) {
        window.__live = now;
      }
    }
    if (shown && text.includes('Créer un compte'))
      window.__welcomeFrames = (window.__welcomeFrames ?? 0) + 1;
    if (window.__discover === undefined && text.includes('Découvrir')) window.__discover = now;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function slowPage(context) {
  const page = await context.newPage();
  await page.addInitScript(watchPage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

const figures = () => ({
  firstText: window.__firstText ?? NaN,
  paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  live: window.__live ?? NaN,
  discover: window.__discover ?? NaN,
  welcomeFrames: window.__welcomeFrames ?? 0,
  path: location.pathname,
});

const signedIn = () => {
  if (sessionStorage.getItem('__seeded') !== null) return;
  sessionStorage.setItem('__seeded', '1');
  const id = 'a-1766200000000000-AAAA';
  localStorage.setItem(
    'folivarne_store_v3',
    JSON.stringify({
      accounts: [
        {
          id,
          email: 'anne@example.org',
          firstName: 'Anne',
          passwordHash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
          salt: 'abcdefghijklmnop',
          createdAt: '2026-12-01T09:00:00.000',
        },
      ],
      data: {},
      currentId: id,
    }),
  );
};

async function newVisitor(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await slowPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__live !== undefined, null, { timeout: 120_000 });
    return await page.evaluate(figures);
  } finally {
    await context.close();
  }
}

/** A signed-in visitor's first visit: a screenshot every 100 ms until "Découvrir". */
async function signedInVisitor(browser, url, path) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(signedIn);
    const page = await slowPage(context);
    await page.goto(`${url}${path}`, { waitUntil: 'commit' });
    let shots = 0;
    let welcomeShots = 0;
    const until = Date.now() + 120_000;
    for (;;) {
      // A screenshot may time out on the throttled page: the frame is then judged by the page alone.
      await page.screenshot({ type: 'jpeg', quality: 30, timeout: 2000 }).catch(() => undefined);
      shots += 1;
      const { text, shown } = await page.evaluate(() => {
        const root = document.getElementById('root');
        return {
          text: root?.innerText ?? '',
          shown: root !== null && getComputedStyle(root).visibility !== 'hidden',
        };
      });
      if (shown && text.includes('Créer un compte')) welcomeShots += 1;
      if (text.includes(path === '/' ? 'Découvrir' : 'Profil') || Date.now() > until) break;
      await new Promise((next) => setTimeout(next, 100));
    }
    await page.waitForFunction(() => window.__discover !== undefined, null, { timeout: 120_000 });
    return { ...(await page.evaluate(figures)), shots, welcomeShots };
  } finally {
    await context.close();
  }
}

/** A second start of the same browser, its files kept by the service worker. */
async function returningVisitor(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'allow',
  });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    });
    await first.close();
    const page = await slowPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 120_000 });
    return await page.evaluate(figures);
  } finally {
    await context.close();
  }
}

const dists = { static: webExport(root), single: singleExport() };
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const sites = {};
const results = { static: {}, single: {} };
try {
  for (const [name, dist] of Object.entries(dists)) sites[name] = await serveExport(dist);
  // The two exports take turns, load by load: the machine's other work then weighs on both alike.
  const runs = async (key, count, measure) => {
    for (const name of Object.keys(sites)) results[name][key] = [];
    for (let i = 0; i < count; i++) {
      for (const [name, site] of Object.entries(sites)) {
        results[name][key].push(await measure(site.url));
      }
    }
  };
  await runs('fresh', LOADS, (url) => newVisitor(browser, `${url}/`));
  await runs('signedIn', LOADS, (url) => signedInVisitor(browser, url, '/'));
  await runs('returning', LOADS, (url) => returningVisitor(browser, `${url}/`));
  await runs('deep', 1, (url) => signedInVisitor(browser, url, '/profile'));
} finally {
  await browser.close();
  await Promise.all(Object.values(sites).map((site) => site.close()));
}

const pick = (runs, key) => median(runs.map((run) => run[key]));
const [mine, today] = [results.static, results.single];
const [deep, deepToday] = [mine.deep[0], today.deep[0]];
console.log(
  `first screen, 4× CPU and ${slowNetwork.latency} ms / ${slowNetwork.downloadThroughput / 1024} KB/s, median of ${LOADS} (in brackets the single-page export of ${SINGLE_PAGE_COMMIT.slice(0, 12)}${process.env.SINGLE_DIST ? ` or of ${process.env.SINGLE_DIST}` : ''}):`,
);
const text = pick(mine.fresh, 'firstText');
console.log(
  `  new visitor, first text: ${ms(text)} [${ms(pick(today.fresh, 'firstText'))}] (budget ≤ ${ms(budgets.firstTextMs)}) ${verdict(text <= budgets.firstTextMs)}`,
);
const paint = pick(mine.fresh, 'paint');
console.log(
  `  new visitor, first contentful paint: ${ms(paint)} [${ms(pick(today.fresh, 'paint'))}] (budget ≤ ${ms(budgets.paintMs)}) ${verdict(paint <= budgets.paintMs)}`,
);
const live = pick(mine.fresh, 'live');
const liveToday = pick(today.fresh, 'live');
console.log(
  `  new visitor, welcome screen live: ${ms(live)} [${ms(liveToday)}] (budget ≤ the single page's) ${verdict(live <= liveToday)}`,
);
const frames = Math.max(...mine.signedIn.map((run) => run.welcomeShots));
const shots = mine.signedIn.reduce((sum, run) => sum + run.shots, 0);
console.log(
  `  signed in, first visit: welcome screen in ${frames} of ${shots} screenshots (budget 0) ${verdict(frames === 0)}`,
);
const discover = pick(mine.signedIn, 'discover');
const discoverToday = pick(today.signedIn, 'discover');
console.log(
  `  signed in, first visit, "Découvrir": ${ms(discover)} [${ms(discoverToday)}] (budget ≤ the single page's) ${verdict(discover <= discoverToday)}`,
);
const returning = pick(mine.returning, 'firstText');
console.log(
  `  returning visitor with the service worker, first text: ${ms(returning)} [${ms(pick(today.returning, 'firstText'))}] (budget ≤ ${ms(budgets.returningMs)}) ${verdict(returning <= budgets.returningMs)}`,
);
// The pinned tree lacks what main gained since: its entry script is that much lighter on the line.
const entryGzip = (dist) => {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((name) => /^entry-.*\.js$/.test(name));
  return entry === undefined ? NaN : gzipSync(readFileSync(join(dir, entry))).length;
};
console.log(
  `  entry script, gzip: ${(entryGzip(dists.static) / 1024).toFixed(1)} KB [${(entryGzip(dists.single) / 1024).toFixed(1)} KB]`,
);
console.log(
  `  deep link to /profile while signed in ends on ${deep.path} [${deepToday.path}] ${verdict(deep.path === '/profile')}`,
);
