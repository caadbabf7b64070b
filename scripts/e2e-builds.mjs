// Builds the two web exports of the browser journeys at once: dist/ (the demonstration) and
// dist-centre/ (centre mode, at the centre's placeholder host). Each has its own Metro cache.
//   node scripts/e2e-builds.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const builds = [
  { name: 'dist', env: { E2E_DIST: process.env.E2E_DIST ?? 'dist' } },
  {
    name: 'dist-centre',
    env: {
      E2E_DIST: process.env.E2E_CENTRE_DIST ?? 'dist-centre',
      EXPO_PUBLIC_CENTRE_URL: 'http://centre.folivarne.test',
      // A pull every 10 s rather than 30, so that a journey without the pushed notices is short.
      EXPO_PUBLIC_CENTRE_PULL_MS: '10000',
    },
  },
];

const results = await Promise.all(
  builds.map(({ name, env }) => {
    const cache = mkdtempSync(join(tmpdir(), `folivarne-${name}-`));
    const child = spawn('npm', ['run', 'e2e:build:one'], {
      stdio: 'inherit',
      env: { ...process.env, ...env, TMPDIR: cache },
    });
    return new Promise((resolve) =>
      child.once('exit', (code) => {
        rmSync(cache, { recursive: true, force: true });
        resolve({ name, code: code ?? 1 });
      }),
    );
  }),
);
const failed = results.filter((result) => result.code !== 0);
for (const { name, code } of failed) console.error(`The ${name} export failed (${code}).`);
process.exit(failed.length > 0 ? 1 : 0);
