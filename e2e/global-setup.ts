import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

type Running = { readonly servers: readonly { close(): Promise<void> }[] };

declare global {
  var __e2e: Running | undefined;
}

export default async function globalSetup(): Promise<void> {
  // E2E_DIST lets a build elsewhere be tested without touching dist/.
  const dist = process.env.E2E_DIST ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web export in dist/: run "npm run build:web" first.');
  }
  const app: StaticServer = await serveStatic(dist);
  // Workers are started after this, so they inherit the address.
  process.env.E2E_BASE_URL = app.url;
  globalThis.__e2e = { servers: [app] };
}
