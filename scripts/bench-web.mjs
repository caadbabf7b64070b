// Figures of the web app: the JavaScript loaded before the first screen, the store document's
// size per book, and the largest inventory chromium's localStorage still saves.
// Uses WEB_DIST (default dist/) when it holds an export, else exports into a temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUNDLE_BUDGET_KB = 600;
const MIN_BOOKS_SAVED = 5_000;

function verdict(ok) {
  return ok ? 'ok' : 'over budget';
}

// 1. The scripts index.html loads, gzipped as a server would send them.
function webExport() {
  const given = process.env.WEB_DIST ?? join(root, 'dist');
  if (existsSync(join(given, 'index.html'))) return given;
  const dir = mkdtempSync(join(tmpdir(), 'folivarne-web-'));
  console.log(`(no export in ${given}: exporting into ${dir})`);
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    env: { ...process.env, WEB_DIST: dir },
    stdio: 'ignore',
  });
  return dir;
}

const dist = webExport();
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
let gzipBytes = 0;
let rawBytes = 0;
for (const src of scripts) {
  const body = readFileSync(join(dist, decodeURIComponent(src.replace(/^\//, ''))));
  rawBytes += body.length;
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
const perBook = (documentWithBooks(2_000).length - documentWithBooks(1_000).length) / 1_000;
console.log(
  `store document: ${perBook.toFixed(0)} characters per book (a copy with cover, publisher, ` +
    `a 3-sentence summary and a place; one in ten with a note)`,
);

// 3. What chromium's localStorage accepts, with real documents, beside the appearance key.
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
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
  while (await saves(high)) [low, high] = [high, high * 2];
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
  await browser.close();
  server.close();
}
