// Runs npm scripts as stages, opening up those made of `npm run a && npm run b`, each stage even
// after one failed, so that one run tells all that is broken. Writes each stage's exit status to
// .ci-stages for the CI summary, and fails when any stage failed.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import report from './ci-report.cjs';

const { scripts } = JSON.parse(readFileSync('package.json', 'utf8'));
const stages = process.argv.slice(2).flatMap((name) => report.npmSteps(scripts, name));

const results = [];
for (const stage of stages) {
  const { status } = spawnSync('npm', ['run', stage], { stdio: 'inherit' });
  results.push(`${stage}=${status ?? 1}`);
}
writeFileSync('.ci-stages', `${results.join('\n')}\n`);
const failed = results.filter((result) => !result.endsWith('=0'));
if (failed.length > 0) {
  console.error(`Failed: ${failed.map((result) => result.split('=')[0]).join(', ')}`);
  process.exit(1);
}
