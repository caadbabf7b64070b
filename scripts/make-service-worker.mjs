// Writes DIST/sw.js after a web export: a service worker that keeps every exported file, so that
// a second visit starts and works with no network. Usage: node scripts/make-service-worker.mjs DIST
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * A relative path is resolved against the current directory. The folder must already hold the
 * finished export with its index.html, because the read of the shell below throws without it.
 */
const dist = process.argv[2] ?? 'dist';
/**
 * This name is both the output file and an entry of SKIP. A second run over the same folder would
 * otherwise list the earlier worker among the files to cache and let it alter the version hash.
 */
const WORKER = 'sw.js';
// Served for the export's own bookkeeping, never read by the app.
const SKIP = new Set([WORKER, 'metadata.json']);
// The router's development screens (sitemap, error overlay) and the stack header it never shows.
const SKIP_FOLDERS = ['assets/node_modules/expo-router/assets/'];

/**
 * Walks the folder depth first and returns file paths that still start with `dir`; the caller
 * makes them relative. Folders themselves are not listed, so an empty one adds nothing.
 */
function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Both branches give an array because flatMap removes one level of nesting: a folder `assets`
    // holding `a.png` yields ['dist/assets/a.png'], which merges into its parent's list.
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Paths become relative with forward slashes before the filters run, since SKIP, SKIP_FOLDERS and
 * the URLs are all written that way: `dist\assets\a.png` on Windows becomes `assets/a.png`. The
 * sort makes the order independent of how the folder is read, which the version hash needs to come
 * out the same for the same files.
 */
const exported = filesBelow(dist)
  .map((path) => relative(dist, path).split(sep).join('/'))
  // The compressed copies are the host's to send: the worker keeps what the page asks for.
  .filter((path) => !/\.(br|gz)$/.test(path))
  .filter((path) => !SKIP.has(path) && !SKIP_FOLDERS.some((folder) => path.startsWith(folder)))
  .sort();

/**
 * Kept apart from the other pages so that it gets no route pattern: the worker answers with it
 * when no pattern matches, and looks it up under its own URL.
 */
const NOT_FOUND = '+not-found.html';
// A page the same as index.html is served from it: every page shares the one cached shell.
const shell = readFileSync(join(dist, 'index.html'));
/**
 * Each of these pages gets a route below, including those whose own file is not cached because
 * index.html stands for them.
 */
const pages = exported.filter((path) => path.endsWith('.html') && path !== NOT_FOUND);
/**
 * The comparison is byte for byte. index.html equals the shell by definition, so it is named
 * explicitly; without that test it would drop out and the routes falling back to it would have
 * nothing cached. If `book/[id].html` has the same bytes, it is left out here and its route points
 * to /index.html.
 */
const ownPages = pages.filter(
  (path) => path === 'index.html' || !readFileSync(join(dist, path)).equals(shell),
);
/**
 * The one list behind the hash, the cached URLs and the size printed at the end. The not-found
 * page stays even when it equals the shell, as the worker asks for it by name. The worker's
 * install passes the list to addAll, which fails as a whole if one request fails, so the host must
 * serve every entry.
 */
const files = exported.filter(
  (path) => !path.endsWith('.html') || path === NOT_FOUND || ownPages.includes(path),
);

/** The pattern of the paths a page answers ("book/[id].html" answers /book/x). */
function routePattern(page) {
  // Folders in parentheses and `index` add nothing to a URL, so they go before the mapping:
  // `(tabs)/index.html` leaves no segments. `[...` is tested before `[` because a catch-all starts
  // with both; it may span slashes, while a plain parameter stops at one. Other segments are
  // escaped, so a dot matches just a dot.
  const segments = page
    .replace(/\.html$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index')
    .map((segment) =>
      segment.startsWith('[...')
        ? '.+'
        : segment.startsWith('[')
          ? '[^/]+'
          : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    );
  // Both anchors are needed, or the pattern for /book would also accept /book/x. The final slash
  // is optional. `book/[id].html` gives `^/book/[^/]+/?$`, and no segments give `^//?$`, which
  // matches the root.
  return '^/' + segments.join('/') + '/?$';
}
// Named routes first: "/space/edit" is its own page, not "/space/[id]".
const routes = pages
  .map((page) => ({
    pattern: routePattern(page),
    page: '/' + encodeURI(ownPages.includes(page) ? page : 'index.html'),
    dynamic: page.includes('['),
  }))
  .sort((a, b) => Number(a.dynamic) - Number(b.dynamic))
  .map(({ pattern, page }) => [pattern, page]);

// The version changes whenever any file does, so a new export replaces the old cache.
const hash = createHash('sha256');
// The path is hashed along with the content, so renaming a file changes the version even when its
// bytes stay the same.
for (const file of files) hash.update(file).update(readFileSync(join(dist, file)));
/**
 * Sixteen hex digits are 64 bits of the digest. They end the cache name, by which the worker tells
 * its own files from those of other versions.
 */
const version = hash.digest('hex').slice(0, 16);
/**
 * encodeURI leaves slashes alone but escapes brackets: `book/[id].html` becomes
 * `/book/%5Bid%5D.html`. The routes encode their pages the same way, so the page a route names is
 * found in the cache under that key.
 */
const urls = files.map((file) => encodeURI('/' + file));

/**
 * The worker's source as text: each `${…}` is filled in now, and a backslash meant for the worker
 * is doubled here. Patterns travel as strings because JSON has no regular expressions. ROUTES is
 * searched in order and the first match wins. Page loads try the network first: after 4000 ms, or
 * at once on an error or a status such as 500, the kept page answers, and `settled` lets one
 * result through. Other same-origin GET requests try this version's cache, then any other cache,
 * then the network.
 */
const worker = `// Made by scripts/make-service-worker.mjs at export time.
const CACHE = 'folivarne-${version}';
const FILES = ${JSON.stringify(urls)};
// Each route's exported page, by the pattern of its paths; any other path is the not-found page.
const ROUTES = ${JSON.stringify(routes)}.map(([pattern, page]) => [new RegExp(pattern), page]);
const NOT_FOUND = '/${encodeURI(NOT_FOUND)}';
// A page load waits this long for the network before it starts from the kept page.
const NAVIGATION_WAIT_MS = 4000;

// What the versions share, kept in a cache of its own as a worker stops when idle: the versions
// installed, oldest first, and the scripts each open tab runs, by client id. Its name has no
// "folivarne-" prefix, so that no cleanup takes it for a version.
const RECORD = 'folivarne:record';
const RECORD_URL = '/__record.json';

function readRecord() {
  return caches
    .open(RECORD)
    .then((cache) => cache.match(RECORD_URL))
    .then((kept) => (kept ? kept.json() : {}))
    .catch(() => ({}))
    .then((record) => ({ versions: record.versions || [], tabs: record.tabs || {} }));
}

function writeRecord(record) {
  // Nothing to remember leaves nothing behind (a failed first install).
  if (record.versions.length === 0 && Object.keys(record.tabs).length === 0) {
    return caches.delete(RECORD);
  }
  return caches
    .open(RECORD)
    .then((cache) => cache.put(RECORD_URL, new Response(JSON.stringify(record))));
}

let queue = Promise.resolve();
// One change of the record at a time.
function serially(task) {
  queue = queue.then(task, task);
  return queue;
}

function change(edit) {
  return serially(() => readRecord().then((record) => writeRecord(edit(record))));
}

self.addEventListener('install', (event) => {
  // No skipWaiting: open tabs keep this version's worker until the user reloads ("Recharger").
  event.waitUntil(
    // Named in the record first, so that no cleanup takes the cache being filled for an old one.
    change((record) => ({
      ...record,
      versions: record.versions.includes(CACHE) ? record.versions : [...record.versions, CACHE],
    }))
      .then(() => caches.open(CACHE))
      .then((cache) => cache.addAll(FILES))
      .catch((error) =>
        // A half-filled cache would be taken for a whole one by a later install.
        caches
          .delete(CACHE)
          .then(() =>
            change((record) => ({
              ...record,
              versions: record.versions.filter((key) => key !== CACHE),
            })),
          )
          .then(() => {
            throw error;
          }),
      ),
  );
});

function holds(key, script) {
  return caches
    .open(key)
    .then((cache) => cache.match(script, { ignoreSearch: true }))
    .then(Boolean);
}

// Drops the caches of older versions that no open tab still runs, and forgets closed tabs.
// Newer versions, installed and waiting, are never this worker's to drop.
function prune() {
  return serially(async () => {
    const [record, windows, controlled, keys] = await Promise.all([
      readRecord(),
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      self.clients.matchAll({ type: 'window' }),
      caches.keys(),
    ]);
    const tabs = {};
    for (const client of windows) if (record.tabs[client.id]) tabs[client.id] = record.tabs[client.id];
    const versions = record.versions;
    // A tab not heard from yet may run any version: keep them all until it says which.
    if (controlled.some((client) => !tabs[client.id])) return writeRecord({ versions, tabs });
    const mine = versions.indexOf(CACHE);
    // A version missing from the record was installed before it was kept: older.
    const older = keys.filter(
      (key) =>
        key.startsWith('folivarne-') &&
        key !== CACHE &&
        (!versions.includes(key) || (mine >= 0 && versions.indexOf(key) < mine)),
    );
    const needed = new Set();
    for (const scripts of Object.values(tabs)) {
      for (const script of scripts) {
        if (await holds(CACHE, script)) continue;
        for (const key of older) if (await holds(key, script)) needed.add(key);
      }
    }
    const dropped = older.filter((key) => !needed.has(key));
    await Promise.all(dropped.map((key) => caches.delete(key)));
    await writeRecord({ versions: versions.filter((key) => !dropped.includes(key)), tabs });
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
      change((record) => ({ ...record, tabs: { ...record.tabs, [id]: scripts } })).then(prune),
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

function pageOf(url) {
  const path = new URL(url).pathname.replace(/\\/{2,}/g, '/');
  const route = ROUTES.find(([pattern]) => pattern.test(decodeURI(path)));
  return route ? route[1] : NOT_FOUND;
}

function keptPage(request) {
  return caches.open(CACHE).then((cache) => cache.match(pageOf(request.url)));
}

// The network's page when it answers 200-299 within the wait, else the kept one.
function navigation(request) {
  return new Promise((resolve) => {
    let settled = false;
    const fallBack = () => {
      if (settled) return;
      keptPage(request).then((kept) => {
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
        keptPage(request).then((kept) => {
          if (settled) return;
          settled = true;
          resolve(kept || response);
        });
      },
      (error) => {
        clearTimeout(timer);
        keptPage(request).then((kept) => {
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
    // Each route is its exported page, kept for offline starts.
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

// Written at the root of the export because a worker's default scope is the folder it is served
// from: at /sw.js it covers every path of the site.
writeFileSync(join(dist, WORKER), worker);
/**
 * Sizes on disk, without the compressed copies or the worker itself, so a download may be smaller
 * than this sum.
 */
const bytes = files.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0);
// Megabytes are decimal here: 2,500,000 bytes print as 2.5 MB.
console.log(
  `${WORKER}: ${files.length} files kept for offline use (${(bytes / 1e6).toFixed(1)} MB)`,
);
