import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { centreOrigin } from './centre-origin';
import { fakeHostOrigins } from './hosts';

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
  checkBuiltFor(dist);
  const app: StaticServer = await serveStatic(dist);
  // Workers are started after this, so they inherit the address.
  process.env.E2E_BASE_URL = app.url;
  const servers = [app];
  // The centre-mode export, built beside it by "npm run e2e:build"; its journeys need it.
  const centreDist = process.env.E2E_CENTRE_DIST ?? join(__dirname, '..', 'dist-centre');
  if (existsSync(join(centreDist, 'index.html'))) {
    checkBuiltFor(centreDist, true);
    const centreApp = await serveStatic(centreDist);
    process.env.E2E_CENTRE_BASE_URL = centreApp.url;
    servers.push(centreApp);
  }
  globalThis.__e2e = { servers };
}

/** Fails when the export talks to other hosts than the fakes' placeholders (a build for the web). */
function checkBuiltFor(dist: string, centreMode = false): void {
  const scripts = join(dist, '_expo', 'static', 'js', 'web');
  const code = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
  if (code.includes(centreOrigin) !== centreMode) {
    throw new Error(
      centreMode
        ? `The web export in ${dist} was not built for centre mode (${centreOrigin}): run "npm run e2e:build".`
        : `The web export in ${dist} is in centre mode: the demonstration’s journeys need one without EXPO_PUBLIC_CENTRE_URL.`,
    );
  }
  const missing = fakeHostOrigins.filter((host) => !code.includes(host));
  if (missing.length > 0) {
    throw new Error(
      `The web export in ${dist} was not built for the fake hosts (${missing.join(', ')} not found): run "npm run e2e:build".`,
    );
  }
}
