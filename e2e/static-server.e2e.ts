/*
 * Checks the static server over real HTTP against a small export written to a temporary folder.
 * The files have distinct texts where a test must tell which one was sent. All the tests share one
 * server, started once the folder is complete and closed before the folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

describe('the static server of the web export', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'folivarne-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Folivarne</title>');
    writeFileSync(join(root, 'signup.html'), 'sign-up page');
    writeFileSync(join(root, '+not-found.html'), 'not-found page');
    mkdirSync(join(root, 'local'));
    writeFileSync(join(root, 'local', '[id].html'), '<!doctype html><title>Folivarne</title>');
    mkdirSync(join(root, 'book'));
    writeFileSync(join(root, 'book', '[id].html'), 'book shell');
    mkdirSync(join(root, 'space'));
    writeFileSync(join(root, 'space', 'edit.html'), 'space form');
    writeFileSync(join(root, 'app.js'), 'plain');
    writeFileSync(join(root, 'app.js.gz'), gzipSync('packed'));
    // The server lists the dynamic pages once, when it starts, so the `[id].html` files must exist
    // by now.
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a path that does not decode as a bad request, and goes on serving', async () => {
    // The last escape has a single hex digit, so decoding throws a URIError, which the server
    // turns into a 400. The next request shows that it still answers.
    expect((await fetch(`${server.url}/local/%E0%A4%A`)).status).toBe(400);
    const page = await fetch(`${server.url}/local/l-R.01`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Folivarne</title>');
  });

  // A dynamic segment matches one path part and may hold dots: "b-1.2" gets the book shell, while
  // "b-1/more" has one part too many and gets the 404 page.
  it.each([
    ['/', 200, 'Folivarne'],
    ['/signup', 200, 'sign-up page'],
    ['/book/b-1.2', 200, 'book shell'],
    ['/space/edit', 200, 'space form'],
    ['/book/b-1/more', 404, 'not-found page'],
    ['/nowhere', 404, 'not-found page'],
  ])('answers %s as a host would: %i', async (path, status, text) => {
    const page = await fetch(`${server.url}${path}`);
    expect(page.status).toBe(status);
    expect(await page.text()).toContain(text);
  });

  it('sends the compressed copy to a browser that takes it', async () => {
    const packed = await fetch(`${server.url}/app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    // `fetch` unpacks the body itself. The two copies hold different words, so the text tells
    // which file was read.
    expect(await packed.text()).toBe('packed');
    // `fetch` asks for compressed answers by default, so plain content has to be requested
    // explicitly.
    const plain = await fetch(`${server.url}/app.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(await plain.text()).toBe('plain');
  });
});
