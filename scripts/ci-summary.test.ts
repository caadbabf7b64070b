/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { npmSteps, parseStages, summaryLines } from './ci-report.cjs';

/**
 * Both paths serve twice: as keys of the reports given to summaryLines, and as files written under
 * the temporary folder. They must equal the paths ci-report.cjs ties to 'test:unit' and
 * 'test:e2e', or a failed stage would be marked "(no test report)" although its report is there.
 */
const unitReport = '.jest-results.json';
const browserReport = 'e2e/artifacts/results.json';

/**
 * The two green reports add up to the 763 of the expected lines: 700 unit tests and 63 browser
 * tests.
 */
const green = { numPassedTests: 700, numFailedTests: 0, numRuntimeErrorTestSuites: 0 };
const browserGreen = { numPassedTests: 63, numFailedTests: 0, numRuntimeErrorTestSuites: 0 };

/**
 * Gives five stages in a fixed order, with status 0 unless `failed` names another. The order
 * matters, as the failed stages are listed in the order they ran.
 */
const allStages = (failed: Record<string, number> = {}) =>
  ['lint', 'typecheck', 'test:unit', 'test:e2e', 'phones'].map((script) => ({
    script,
    status: failed[script] ?? 0,
  }));

describe('the closing lines of a CI run', () => {
  // The failed count is failing tests, plus suites that could not run, plus one for each failed
  // stage. With two failing unit tests that is 698 + 63 = 761 passed and 2 + 1 = 3 failed; a null
  // report adds nothing to either sum.
  it.each([
    [
      'all green',
      allStages(),
      { [unitReport]: green, [browserReport]: browserGreen },
      ['763 passed, 0 failed'],
    ],
    [
      'lint failed, every test passed',
      allStages({ lint: 1 }),
      { [unitReport]: green, [browserReport]: browserGreen },
      ['Failed stage: lint', '763 passed, 1 failed'],
    ],
    [
      'types and the phone bundles failed',
      allStages({ typecheck: 2, phones: 1 }),
      { [unitReport]: green, [browserReport]: browserGreen },
      ['Failed stage: types', 'Failed stage: phone bundles', '763 passed, 2 failed'],
    ],
    [
      'unit had failing tests',
      allStages({ 'test:unit': 1 }),
      {
        [unitReport]: { ...green, numPassedTests: 698, numFailedTests: 2 },
        [browserReport]: browserGreen,
      },
      ['Failed stage: unit', '761 passed, 3 failed'],
    ],
    [
      'a browser suite that could not run',
      allStages({ 'test:e2e': 1 }),
      { [unitReport]: green, [browserReport]: { ...browserGreen, numRuntimeErrorTestSuites: 1 } },
      ['Failed stage: browser', '763 passed, 2 failed'],
    ],
    [
      'unit failed without writing its report',
      allStages({ 'test:unit': 1 }),
      { [unitReport]: null, [browserReport]: browserGreen },
      ['Failed stage: unit (no test report)', '63 passed, 1 failed'],
    ],
    [
      'the browser build failed before any journey',
      allStages({ 'test:e2e': 1 }),
      { [unitReport]: green, [browserReport]: null },
      ['Failed stage: browser (no test report)', '700 passed, 1 failed'],
    ],
    [
      'the install failed',
      [{ script: 'install', status: 1 }],
      { [unitReport]: null, [browserReport]: null },
      ['Failed stage: install', '0 passed, 1 failed'],
    ],
    [
      'no stage given: the reports alone',
      [],
      { [unitReport]: { ...green, numFailedTests: 1 }, [browserReport]: null },
      ['700 passed, 1 failed'],
    ],
  ])('%s', (_, stages, reports, lines) => {
    expect(summaryLines(stages, reports)).toEqual(lines);
  });

  it('reads the stages as .ci/run passes them, and refuses anything else', () => {
    expect(parseStages(['lint=0', 'test:unit=1', 'phones=137'])).toEqual([
      { script: 'lint', status: 0 },
      { script: 'test:unit', status: 1 },
      { script: 'phones', status: 137 },
    ]);
    // One argument for each way to miss the form: no equals sign, no status, a status that is not
    // digits, no name. toThrow looks for the argument inside the message, so the error must quote
    // what it refused.
    for (const arg of ['lint', 'lint=', 'lint=x', '=0']) {
      expect(() => parseStages([arg])).toThrow(arg);
    }
  });
});

describe('the stages of npm test', () => {
  // The double space in `check` shows that steps are trimmed before they are matched. `lint` and
  // `e2e` also hold `&&`, but a step in them is not an `npm run`, so each stays whole.
  const scripts = {
    test: 'npm run check && npm run e2e',
    check: 'npm run lint &&  npm run types',
    lint: 'eslint . && prettier --check .',
    types: 'tsc --noEmit',
    e2e: 'node setup.mjs && npm run e2e:run',
    'e2e:run': 'jest -c e2e.config.js',
    loop: 'npm run lint && npm run loop',
  };

  it.each([
    [
      'a script of npm run steps, opened up to the scripts that do the work',
      'test',
      ['lint', 'types', 'e2e'],
    ],
    ['a script that does some work itself, as one step', 'e2e', ['e2e']],
    ['a single command', 'types', ['types']],
  ])('%s', (_, name, steps) => {
    expect(npmSteps(scripts, name)).toEqual(steps);
  });

  it.each([
    ['a script that is not there', 'deploy', 'No npm script "deploy"'],
    ['a script that runs itself', 'loop', 'runs itself'],
  ])('refuses %s', (_, name, message) => {
    // `loop` first yields `lint`, then meets its own name among the scripts being opened and
    // throws, where it would otherwise recurse without end.
    expect(() => npmSteps(scripts, name)).toThrow(message);
  });
});

describe('the summary script', () => {
  const script = path.join(__dirname, 'ci-summary.mjs');
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ci-summary-'));
    // writeFileSync creates no folders, so the browser report's folder has to be there before a
    // test writes into it.
    mkdirSync(path.join(dir, 'e2e/artifacts'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The script looks for its reports relative to the working folder, hence `cwd`. execFileSync
  // throws on a non-zero exit, so a refused argument would fail the test here.
  const run = (...args: string[]) =>
    execFileSync('node', [script, ...args], { cwd: dir, encoding: 'utf8' });

  // The cut-off JSON does not parse and counts as null, so its 6 passes are left out and 700
  // remain. The single failure in both rows is the lint stage.
  it.each([
    [
      'both reports read',
      JSON.stringify(green),
      JSON.stringify(browserGreen),
      '763 passed, 1 failed',
    ],
    [
      'a half-written report counted as none',
      JSON.stringify(green),
      '{"numPassedTests": 6',
      '700 passed, 1 failed',
    ],
  ])('prints the lines from the files of the run: %s', (_, unit, browser, closing) => {
    writeFileSync(path.join(dir, unitReport), unit);
    writeFileSync(path.join(dir, browserReport), browser);

    expect(run('lint=1', 'test:unit=0', 'test:e2e=0')).toBe(`Failed stage: lint\n${closing}\n`);
  });
});

describe('the stage runner', () => {
  const script = path.join(__dirname, 'run-stages.mjs');
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'run-stages-'));
    mkdirSync(path.join(dir, 'scripts'));
    // The runner gets a copy of ci-report.cjs beside it, in a throwaway package, so that it runs
    // the stages written by the test and not those of this repository.
    copyFileSync(path.join(__dirname, 'ci-report.cjs'), path.join(dir, 'scripts/ci-report.cjs'));
    copyFileSync(script, path.join(dir, 'scripts/run-stages.mjs'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('runs every stage of the package in its folder, even after a failure, and writes their statuses', () => {
    const scripts = {
      all: 'npm run a && npm run b',
      a: 'node -e "process.exit(3)"',
      b: 'node -e ""',
    };
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'x', scripts }));

    // spawnSync returns the exit status instead of throwing, which a run that is expected to fail
    // needs.
    const run = spawnSync('node', ['scripts/run-stages.mjs', 'all'], {
      cwd: dir,
      encoding: 'utf8',
    });

    expect(run.status).toBe(1);
    // The `b=0` line proves that b ran after a had failed. Each line has the name=status form that
    // parseStages reads, and a keeps its own status 3 while the runner itself exits with 1.
    expect(readFileSync(path.join(dir, '.ci-stages'), 'utf8')).toBe('a=3\nb=0\n');
  });
});
