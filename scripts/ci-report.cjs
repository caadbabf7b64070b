// The closing lines of a CI run, from the exit status of each stage and Jest's JSON reports.
// CommonJS so that both Node (scripts/ci-summary.mjs) and the unit tests load it as it is.

/**
 * @typedef {{ readonly script: string, readonly status: number }} StageResult
 * @typedef {{ numPassedTests?: number, numFailedTests?: number, numRuntimeErrorTestSuites?: number }} JestReport
 */

/** The names the summary gives the stages, where the npm script's name says less. */
const stageLabels = {
  typecheck: 'types',
  'test:unit': 'unit',
  'test:e2e': 'browser',
  'test:server': 'server',
  postgres: 'PostgreSQL for the server tests',
  phones: 'phone bundles',
};

/** The Jest report each testing stage writes (see package.json). */
const stageReports = {
  'test:unit': '.jest-results.json',
  'test:e2e': 'e2e/artifacts/results.json',
  'test:server': '.jest-server-results.json',
};

const npmRun = /^npm run ([\w:.-]+)$/;

/**
 * The npm scripts that `npm run <name>` runs, in order: a script made only of `npm run` steps
 * joined by `&&` is opened up, any other script is one step.
 * @param {Readonly<Record<string, string>>} scripts
 * @param {string} name
 * @returns {string[]}
 */
function npmSteps(scripts, name, within = []) {
  const body = scripts[name];
  if (body === undefined) throw new Error(`No npm script "${name}".`);
  if (within.includes(name)) throw new Error(`The npm script "${name}" runs itself.`);
  const parts = body.split('&&').map((part) => npmRun.exec(part.trim()));
  if (parts.some((part) => part === null)) return [name];
  return parts.flatMap((part) => npmSteps(scripts, part[1], [...within, name]));
}

/** @param {string} script */
function stageLabel(script) {
  return stageLabels[script] ?? script;
}

/**
 * The lines to print: one per failed stage, then "N passed, N failed". A failed stage counts as
 * one failure on top of the failed tests of its report, so a stage that stopped before any test
 * (a lint error, a crash before the report) still shows. With no stage given, only the reports
 * count.
 * @param {readonly StageResult[]} stages in the order they ran
 * @param {Readonly<Record<string, JestReport | null>>} reports by file; null when missing or unreadable
 * @returns {string[]}
 */
function summaryLines(stages, reports) {
  let passed = 0;
  let failed = 0;
  for (const report of Object.values(reports)) {
    if (report === null) continue;
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  }
  const lines = [];
  for (const { script, status } of stages) {
    if (status === 0) continue;
    failed += 1;
    const file = stageReports[script];
    const missing = file !== undefined && (reports[file] ?? null) === null;
    lines.push(`Failed stage: ${stageLabel(script)}${missing ? ' (no test report)' : ''}`);
  }
  lines.push(`${passed} passed, ${failed} failed`);
  return lines;
}

/**
 * "lint=0" and the like, as `.ci/run` passes them.
 * @param {readonly string[]} args
 * @returns {StageResult[]}
 */
function parseStages(args) {
  return args.map((arg) => {
    const match = /^([\w:.-]+)=(\d+)$/.exec(arg);
    if (match === null) throw new Error(`Not a stage and its exit status: "${arg}".`);
    return { script: match[1], status: Number(match[2]) };
  });
}

module.exports = { npmSteps, parseStages, reportFiles: Object.values(stageReports), summaryLines };
