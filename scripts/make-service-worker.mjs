// Writes DIST/sw.js after a web export: a service worker that keeps every exported file, so that
// a second visit starts and works with no network. Usage: node scripts/make-service-worker.mjs DIST
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const WORKER = 'sw.js';
// Served for the export's own bookkeeping, never read by the app.
const SKIP = new Set([WORKER, 'metadata.json']);
// The router's development screens (sitemap, error overlay) and the stack header it never shows.
const SKIP_FOLDERS = ['assets/node_modules/expo-router/assets/'];

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const files = filesBelow(dist)
  .map((path) => relative(dist, path).split(sep).join('/'))
  .filter((path) => !SKIP.has(path) && !SKIP_FOLDERS.some((folder) => path.startsWith(folder)))
  .sort();

// The version changes whenever any file does, so a new export replaces the old cache.
const hash = createHash('sha256');
for (const file of files) hash.update(file).update(readFileSync(join(dist, file)));
const version = hash.digest('hex').slice(0, 16);
const urls = files.map((file) => encodeURI('/' + file));

const worker = `// Made by scripts/make-service-worker.mjs at export time.
const CACHE = 'folivarne-${version}';
const FILES = ${JSON.stringify(urls)};
// A page load waits this long for the network before it starts from the kept page.
const NAVIGATION_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  // No skipWaiting: open tabs keep this version's worker until the user reloads ("Recharger").
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .catch((error) =>
        // A half-filled cache would be taken for a whole one by a later install.
        caches.delete(CACHE).then(() => {
          throw error;
        }),
      ),
  );
});

// Which scripts each open tab runs, by client id: kept in a cache of its own, as a worker stops
// when idle. Its name has no "folivarne-" prefix, so no version's cleanup takes it for one.
const TABS = 'folivarne:tabs';
const TABS_URL = '/__tabs.json';

function readTabs() {
  return caches
    .open(TABS)
    .then((cache) => cache.match(TABS_URL))
    .then((kept) => (kept ? kept.json() : {}))
    .catch(() => ({}));
}

function writeTabs(tabs) {
  return caches
    .open(TABS)
    .then((cache) => cache.put(TABS_URL, new Response(JSON.stringify(tabs))));
}

let queue = Promise.resolve();
// One change of the record at a time.
function serially(task) {
  queue = queue.then(task, task);
  return queue;
}

function holds(key, script) {
  return caches
    .open(key)
    .then((cache) => cache.match(script, { ignoreSearch: true }))
    .then(Boolean);
}

// Drops the caches of older versions that no open tab still runs, and forgets closed tabs.
function prune() {
  return serially(async () => {
    const [tabs, windows, controlled, keys] = await Promise.all([
      readTabs(),
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      self.clients.matchAll({ type: 'window' }),
      caches.keys(),
    ]);
    const open = {};
    for (const client of windows) if (tabs[client.id]) open[client.id] = tabs[client.id];
    await writeTabs(open);
    // A tab not heard from yet may run any version: keep them all until it says which.
    if (controlled.some((client) => !open[client.id])) return;
    const older = keys.filter((key) => key.startsWith('folivarne-') && key !== CACHE);
    const needed = new Set();
    for (const scripts of Object.values(open)) {
      for (const script of scripts) {
        if (await holds(CACHE, script)) continue;
        for (const key of older) if (await holds(key, script)) needed.add(key);
      }
    }
    await Promise.all(older.filter((key) => !needed.has(key)).map((key) => caches.delete(key)));
  });
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'activate-now') self.skipWaiting();
  // Each page tells the worker that controls it which scripts it runs.
  if (data && data.type === 'running' && event.source && Array.isArray(data.scripts)) {
    const id = event.source.id;
    const scripts = data.scripts.filter((script) => typeof script === 'string');
    event.waitUntil(
      serially(() => readTabs().then((tabs) => writeTabs({ ...tabs, [id]: scripts }))).then(prune),
    );
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => {
      const older = keys.filter((key) => key.startsWith('folivarne-') && key !== CACHE);
      // A first install takes the page that installed it: it runs this very version.
      if (older.length === 0) return self.clients.claim();
      // Keep every version an open tab still runs: it loads its lazy code from them.
      return prune();
    }),
  );
});

function keptPage() {
  return caches.open(CACHE).then((cache) => cache.match('/index.html'));
}

// The network's page when it answers 200-299 within the wait, else the kept one.
function navigation(request) {
  return new Promise((resolve) => {
    let settled = false;
    const fallBack = () => {
      if (settled) return;
      keptPage().then((kept) => {
        if (settled) return;
        if (kept) {
          settled = true;
          resolve(kept);
        }
      });
    };
    const timer = setTimeout(fallBack, NAVIGATION_WAIT_MS);
    fetch(request).then(
      (response) => {
        if (response.ok) {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(response);
          return;
        }
        clearTimeout(timer);
        keptPage().then((kept) => {
          if (settled) return;
          settled = true;
          resolve(kept || response);
        });
      },
      (error) => {
        clearTimeout(timer);
        keptPage().then((kept) => {
          if (settled) return;
          settled = true;
          resolve(kept || Response.error());
        });
      },
    );
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Any route is the one page.
    event.respondWith(navigation(request));
    return;
  }
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(request, { ignoreSearch: true }))
      // A file of the previous version, for a tab that still runs it.
      .then((kept) => kept || caches.match(request, { ignoreSearch: true }))
      .then((kept) => kept || fetch(request)),
  );
});
`;

writeFileSync(join(dist, WORKER), worker);
const bytes = files.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0);
console.log(
  `${WORKER}: ${files.length} files kept for offline use (${(bytes / 1e6).toFixed(1)} MB)`,
);
