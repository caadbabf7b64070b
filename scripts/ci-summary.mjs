// Prints the lines CI reads: each failed stage, then "N passed, N failed".
//   node scripts/ci-summary.mjs lint=0 typecheck=1 …   the stages' exit statuses, in run order
import { existsSync, readFileSync } from 'node:fs';

import report from './ci-report.cjs';

const { parseStages, reportFiles, summaryLines } = report;

function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A run killed while writing leaves half a report: it counts as none.
    return null;
  }
}

const args = process.argv.slice(2);
try {
  const stages = parseStages(args);
  const reports = Object.fromEntries(reportFiles.map((file) => [file, readReport(file)]));
  console.log(summaryLines(stages, reports).join('\n'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
