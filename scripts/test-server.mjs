// Runs the centre server's tests on PGlite in-process, and again on the PostgreSQL at DATABASE_URL
// when one is set; writes one Jest report of both runs for the CI summary.
//   node scripts/test-server.mjs [jest arguments…]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jest = require.resolve('jest/bin/jest');
const report = '.jest-server-results.json';

const url = process.env.DATABASE_URL ?? '';
const runs = [
  { name: 'PGlite', url: '', config: 'jest.server.config.js' },
  ...(url === '' ? [] : [{ name: 'PostgreSQL', url, config: 'jest.server.config.js' }]),
  // Once, on PostgreSQL (DATABASE_URL, else clusters of their own): skipped without PostgreSQL.
  { name: 'faults', url, config: 'jest.faults.config.js' },
];

const totals = {
  numPassedTests: 0,
  numFailedTests: 0,
  numRuntimeErrorTestSuites: 0,
  numTotalTests: 0,
};
let failed = false;
rmSync(report, { force: true });
for (const run of runs) {
  const file = `.jest-server-${run.name.toLowerCase()}.json`;
  rmSync(file, { force: true });
  console.log(run.name === 'faults' ? 'Centre fault tests' : `Centre server tests on ${run.name}`);
  const { status } = spawnSync(
    process.execPath,
    // PGlite loads its parts with import(), which Jest's CommonJS runtime allows only with this flag.
    // The fault tests load no PGlite, and the app's ES modules need Jest's own CommonJS runtime.
    [
      ...(run.name === 'faults'
        ? []
        : ['--experimental-vm-modules', '--disable-warning=ExperimentalWarning']),
      jest,
      '-c',
      run.config,
      '--ci',
      // Given paths may name files of one run only.
      '--passWithNoTests',
      '--json',
      `--outputFile=${file}`,
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, DATABASE_URL: run.url } },
  );
  if (status !== 0) failed = true;
  if (!existsSync(file)) continue;
  const result = JSON.parse(readFileSync(file, 'utf8'));
  for (const key of Object.keys(totals)) totals[key] += result[key] ?? 0;
  rmSync(file, { force: true });
}
writeFileSync(report, `${JSON.stringify({ ...totals, runs: runs.map((run) => run.name) })}\n`);
process.exit(failed ? 1 : 0);
