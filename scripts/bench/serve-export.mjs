// Serves a web export on 127.0.0.1 as a host would: gzip for text and wasm, files named by their
// content's hash kept for long, an ETag for the others, any route falling back to index.html;
// counts the bytes it sends.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
// Pictures are compressed already.
const compressed = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ttf',
  '.wasm',
]);

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The export's files as a host sends them: path → { type, body, gzip }. */
export function exportFiles(dist) {
  const files = new Map();
  for (const path of filesBelow(dist)) {
    const url = '/' + relative(dist, path).split(sep).join('/');
    const ext = extname(path).toLowerCase();
    const body = readFileSync(path);
    files.set(url, {
      type: types[ext] ?? 'application/octet-stream',
      body,
      gzip: compressed.has(ext) ? gzipSync(body) : null,
      etag: `"${createHash('sha1').update(body).digest('hex')}"`,
    });
  }
  return files;
}

export async function serveExport(dist) {
  const files = exportFiles(dist);
  let sent = 0;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Route parameters may hold dots ("/local/l-R.01"): only a missing asset is a 404.
    const route = !(extname(path).toLowerCase() in types);
    // A page of its own when the export has one ("/signup" is signup.html), else the shell.
    const file =
      files.get(path) ??
      (route
        ? (files.get(`${path.replace(/\/$/, '')}.html`) ?? files.get('/index.html'))
        : undefined);
    if (file === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, { etag: file.etag }).end();
      return;
    }
    const gzip = file.gzip !== null && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? file.gzip : file.body;
    sent += body.length;
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      // Chromium also reuses a preloaded file only when its answer may be kept.
      'cache-control': /\.[0-9a-f]{32}\./.test(path)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      etag: file.etag,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    files,
    /** Bytes of bodies sent since the last call. */
    takeSent() {
      const count = sent;
      sent = 0;
      return count;
    },
    close: () => new Promise((done) => server.close(done)),
  };
}
