import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

describe('the static server of the web export', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'folivarne-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Folivarne</title>');
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a path that does not decode as a bad request, and goes on serving', async () => {
    expect((await fetch(`${server.url}/local/%E0%A4%A`)).status).toBe(400);
    const page = await fetch(`${server.url}/local/l-R.01`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Folivarne</title>');
  });
});
