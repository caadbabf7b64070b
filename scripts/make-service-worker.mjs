// Writes DIST/sw.js after a web export: a service worker that keeps every exported file, so that
// a second visit starts and works with no network. Usage: node scripts/make-service-worker.mjs DIST
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const WORKER = 'sw.js';
// Served for the export's own bookkeeping, never read by the app.
const SKIP = new Set([WORKER, 'metadata.json']);

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const files = filesBelow(dist)
  .map((path) => relative(dist, path).split(sep).join('/'))
  .filter((path) => !SKIP.has(path))
  .sort();

// The version changes whenever any file does, so a new export replaces the old cache.
const hash = createHash('sha256');
for (const file of files) hash.update(file).update(readFileSync(join(dist, file)));
const version = hash.digest('hex').slice(0, 16);
const urls = files.map((file) => encodeURI('/' + file));

const worker = `// Made by scripts/make-service-worker.mjs at export time.
const CACHE = 'folivarne-${version}';
const FILES = ${JSON.stringify(urls)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('folivarne-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Any route is the one page: the network's copy when it answers, else the kept one.
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match('/index.html')),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(request, { ignoreSearch: true }))
      .then((kept) => kept ?? fetch(request)),
  );
});
`;

writeFileSync(join(dist, WORKER), worker);
const bytes = files.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0);
console.log(
  `${WORKER}: ${files.length} files kept for offline use (${(bytes / 1e6).toFixed(1)} MB)`,
);
