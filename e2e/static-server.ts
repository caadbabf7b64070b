import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { listenLocally } from './local-server';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export type StaticServer = { readonly url: string; close(): Promise<void> };

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The export's dynamic pages ("book/[id].html"), each with the pattern of the paths it answers. */
async function dynamicPages(base: string, dir = ''): Promise<{ pattern: RegExp; file: string }[]> {
  const entries = await readdir(join(base, dir), { withFileTypes: true }).catch(() => []);
  const found = await Promise.all(
    entries.map(async (entry) => {
      const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) return entry.name === '_expo' ? [] : dynamicPages(base, path);
      if (!entry.name.endsWith('.html') || !path.includes('[')) return [];
      const segments = path
        .slice(0, -'.html'.length)
        .split('/')
        .filter((segment) => !/^\(.*\)$/.test(segment))
        .map((segment) => (segment.startsWith('[') ? '[^/]+' : segment));
      return [{ pattern: new RegExp(`^/${segments.join('/')}/?$`), file: join(base, path) }];
    }),
  );
  return found.flat();
}

/**
 * Serves a web export on 127.0.0.1 as a host would: a file, else its page (`/signup` is
 * signup.html), else the shell of a dynamic route (`/book/x` is book/[id].html), else the
 * not-found page with a 404. Sends the brotli or gzip copy beside a file when the browser takes it.
 */
export function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const dynamic = dynamicPages(base);
  const pageOf = async (pathname: string): Promise<string | null> => {
    const bare = pathname.replace(/\/+$/, '');
    for (const candidate of [`${bare}.html`, `${bare}/index.html`]) {
      const file = join(base, candidate);
      if (file.startsWith(base + sep) && (await isFile(file))) return file;
    }
    return (await dynamic).find(({ pattern }) => pattern.test(pathname))?.file ?? null;
  };
  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, pathname));
    let status = 200;
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!(await isFile(file))) {
      const page = await pageOf(pathname);
      // Route parameters may hold dots ("/local/l-R.01"): only a missing asset is a bare 404.
      if (page === null && extname(pathname).toLowerCase() in contentTypes) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const notFound = join(base, '+not-found.html');
      if (page !== null) file = page;
      else if (await isFile(notFound)) [file, status] = [notFound, 404];
      else file = join(base, 'index.html');
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = ['br', 'gzip'].find((name) => accepts.includes(name));
    const packed = encoding === undefined ? null : `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    const sendPacked = packed !== null && (await isFile(packed));
    res.writeHead(status, {
      'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
      ...(sendPacked && encoding !== undefined ? { 'content-encoding': encoding } : {}),
    });
    createReadStream(sendPacked ? packed : file).pipe(res);
  };
  // A path that does not decode (a stray "%") is a bad request, not a rejection left unhandled.
  const handle: RequestListener = (req, res) => {
    serve(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(error instanceof URIError ? 400 : 500);
      res.end();
    });
  };
  return listenLocally(handle, port);
}
