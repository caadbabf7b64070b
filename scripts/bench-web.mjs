// Figures of the web app: the JavaScript loaded before the first screen, the store document's
// size per book, the largest inventory chromium's localStorage still saves, and the first start
// on a slow phone.
// Uses WEB_DIST (default dist/) when it holds an export, else exports into a temporary folder.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { serveExport } from './bench/serve-export.mjs';
import { chromiumPath, webExport } from './bench/web-export.mjs';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUNDLE_BUDGET_KB = 600;
const MIN_BOOKS_SAVED = 5_000;

function verdict(ok) {
  return ok ? 'ok' : 'over budget';
}

// 1. The scripts index.html loads, gzipped as a server would send them.

const dist = webExport(root);
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Only tags with a double-quoted `src` match; inline scripts are left out of the count.
 */
const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
let gzipBytes = 0;
let rawBytes = 0;
for (const src of scripts) {
  // The URL is turned into a path inside the export: the leading slash goes and percent escapes
  // are decoded. A script missing from the export throws here and ends the run.
  const body = readFileSync(join(dist, decodeURIComponent(src.replace(/^\//, ''))));
  rawBytes += body.length;
  // Each file is compressed alone, as it would travel, so repeats between files save nothing.
  gzipBytes += gzipSync(body, { level: 9 }).length;
}
const kb = gzipBytes / 1024;
console.log(
  `first-screen JavaScript: ${kb.toFixed(0)} KB gzip (${(rawBytes / 1024).toFixed(0)} KB raw, ` +
    `${scripts.length} file${scripts.length === 1 ? '' : 's'}; budget ≤ ${BUNDLE_BUDGET_KB} KB) ` +
    verdict(kb <= BUNDLE_BUDGET_KB),
);

// 2. The document as the app writes it.
const documentModule = join(root, 'node_modules/.cache/folivarne-bench/document.mjs');
// The import below reads the file this build writes, so the build has to finish first.
await build({
  entryPoints: [join(root, 'scripts/bench/document.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: documentModule,
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
});
const { documentWithBooks } = await import(documentModule);
/**
 * The difference of two sizes cancels the part that doesn't depend on the books: 500,200
 * characters for 1,000 and 1,000,200 for 2,000 would give 500 each. `length` counts UTF-16 units,
 * not bytes.
 */
const perBook = (documentWithBooks(2_000).length - documentWithBooks(1_000).length) / 1_000;
console.log(
  `store document: ${perBook.toFixed(0)} characters per book (a copy with cover, publisher, ` +
    `a 3-sentence summary and a place; one in ten with a note)`,
);

// 3. What chromium's localStorage accepts, with real documents, beside the appearance key.

const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // True when the whole document fits. The storage is emptied first so that the previous try takes
  // no room, and a `setItem` beyond the quota throws, which becomes false.
  const saves = (count) =>
    page.evaluate((text) => {
      try {
        localStorage.clear();
        localStorage.setItem('theme_mode', 'system');
        localStorage.setItem('folivarne_store_v3', text);
        return true;
      } catch {
        return false;
      }
    }, documentWithBooks(count));

  let low = 0;
  let high = 1_000;
  // Doubles until a save fails, leaving `low` at the last count that fitted and `high` at the
  // first that didn't: if 4,000 fits and 8,000 fails, the search goes on between those two. If
  // 1,000 already fails, `low` stays 0.
  while (await saves(high)) [low, high] = [high, high * 2];
  // `low` keeps fitting (or is 0) and `high` keeps failing while the gap halves; once they are
  // neighbours, `low` is the answer.
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (await saves(middle)) low = middle;
    else high = middle;
  }
  const mb = documentWithBooks(low).length / 1e6;
  console.log(
    `largest inventory saved in chromium localStorage: ${low} books (${mb.toFixed(2)} M ` +
      `characters; need ≥ ${MIN_BOOKS_SAVED}) ${verdict(low >= MIN_BOOKS_SAVED)}`,
  );
} finally {
  // Closed before the timed loads below, so this browser doesn't weigh on them; a failed search
  // closes it too.
  await browser.close();
  server.close();
}

// 4. The first start, from the export served compressed, on a slow phone: 4× CPU slowdown and a
// slow mobile network, each load in a fresh profile; median of 5.
const LOADS = 5;
/**
 * Latency is in milliseconds and throughput in bytes per second, so the download rate is 184,320
 * bytes a second.
 */
const slowNetwork = {
  offline: false,
  latency: 560,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 90 * 1024,
};
/**
 * The first two are milliseconds, the others bytes. The worker's is in decimal megabytes, as its
 * line prints it, while the rest use 1,024.
 */
const budgets = {
  logoMs: 1500,
  firstTextMs: 6000,
  bytesBeforeText: 600 * 1024,
  fontFile: 60 * 1024,
  worker: 2.5e6,
};

/**
 * Sorts a copy, so the caller's order stays; of five values it takes the third.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page before its own scripts: notes when the first text appears.
function watchFirstText() {
  const root = () => document.getElementById('root');
  const check = () => {
    if (window.__firstText !== undefined || (root()?.textContent ?? '').trim() === '') return;
    // The text is on screen at the next frame.
    window.__firstText = -1;
    requestAnimationFrame(() => (window.__firstText = performance.now()));
  };
  // The whole document is observed because #root doesn't exist yet when this runs.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * With a null `network` only the processor is slowed, which separates the cost of running the app
 * from that of fetching it.
 */
async function oneLoad(browser, url, network) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    // The watcher and the throttling must be in place before `goto`, or the start of the load
    // would escape them.
    await page.addInitScript(watchFirstText);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window.__firstText ?? -1) > 0, null, { timeout: 120_000 });
    // Fonts may still arrive after the first text; waiting for a quiet network gets them into the
    // entries read below.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const firstText = window.__firstText;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
      const splash =
        document.querySelector('#splash, [data-testid="app-logo"]') !== null || firstText > 0;
      const [navigation] = performance.getEntriesByType('navigation');
      const resources = performance.getEntriesByType('resource');
      // Starts from the page's own bytes and adds the resources completely received by the first
      // text; one still downloading at that moment counts for nothing, even if most of it had
      // arrived.
      const before = resources
        .filter((entry) => entry.responseEnd <= firstText)
        .reduce((sum, entry) => sum + entry.transferSize, navigation?.transferSize ?? 0);
      const fonts = resources.filter((entry) =>
        /\.(ttf|otf|woff2?)$/.test(new URL(entry.name).pathname),
      );
      const largestFont = fonts.reduce((max, entry) => Math.max(max, entry.transferSize), 0);
      return { logo: splash ? paint : NaN, firstText, before, largestFont, fonts: fonts.length };
    });
  } finally {
    await context.close();
  }
}

async function workerDownload(browser, site) {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    site.takeSent();
    await page.goto(site.url);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // `ready` resolves as soon as there is an active worker, which may still be activating; the
      // visit counts as done only once it is activated.
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((done) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
        );
      }
    });
    await page.waitForLoadState('networkidle');
    return site.takeSent();
  } finally {
    await context.close();
  }
}

const site = await serveExport(dist);
const startBrowser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const slow = [];
  for (let i = 0; i < LOADS; i++)
    slow.push(await oneLoad(startBrowser, `${site.url}/`, slowNetwork));
  const cpuOnly = [];
  for (let i = 0; i < LOADS; i++) cpuOnly.push(await oneLoad(startBrowser, `${site.url}/`, null));
  // Each figure has its own median, so two figures on the report may come from different loads.
  const pick = (loads, key) => median(loads.map((load) => load[key]));
  // Measures every font in the export, even those the first screen never asks for, at its gzipped
  // size where there is one.
  const largestFontFile = [...site.files]
    .filter(([path]) => /\.(ttf|otf|woff2?)$/.test(path))
    .reduce((max, [, file]) => Math.max(max, (file.gzip ?? file.body).length), 0);
  const worker = await workerDownload(startBrowser, site);

  const ms = (value) => `${(value / 1000).toFixed(2)} s`;
  const kib = (value) => `${(value / 1024).toFixed(0)} KB`;
  console.log(
    `first start, 4× CPU and ${slowNetwork.latency} ms / ${slowNetwork.downloadThroughput / 1024} KB/s, median of ${LOADS}:`,
  );
  const logo = pick(slow, 'logo');
  console.log(
    `  logo shown: ${ms(logo)} (budget ≤ ${ms(budgets.logoMs)}) ${verdict(logo <= budgets.logoMs)}`,
  );
  const text = pick(slow, 'firstText');
  console.log(
    `  first text: ${ms(text)} (budget ≤ ${ms(budgets.firstTextMs)}) ${verdict(text <= budgets.firstTextMs)}`,
  );
  const before = pick(slow, 'before');
  console.log(
    `  bytes on the wire before the first text: ${kib(before)} (budget ≤ ${kib(budgets.bytesBeforeText)}) ${verdict(before <= budgets.bytesBeforeText)}`,
  );
  // The worst load rather than the median; the verdict then takes the larger of this and the
  // export's largest file.
  const fetchedFont = Math.max(...slow.map((load) => load.largestFont));
  console.log(
    `  largest font or icon file fetched: ${kib(fetchedFont)} on the wire; largest in the export: ${kib(largestFontFile)} as sent (budget ≤ ${kib(budgets.fontFile)}) ${verdict(Math.max(fetchedFont, largestFontFile) <= budgets.fontFile)}`,
  );
  console.log(
    `  CPU only (4×, no network emulation): first text ${ms(pick(cpuOnly, 'firstText'))}, logo ${ms(pick(cpuOnly, 'logo'))}`,
  );
  console.log(
    `service worker's first visit: ${(worker / 1e6).toFixed(2)} MB on the wire (budget ≤ ${(budgets.worker / 1e6).toFixed(1)} MB) ${verdict(worker <= budgets.worker)}`,
  );
} finally {
  await startBrowser.close();
  await site.close();
}
