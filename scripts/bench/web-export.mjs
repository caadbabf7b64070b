// What the browser benchmarks share: the web export to measure and the chromium to drive.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** WEB_DIST (default dist/) when it holds an export, else a new export in a temporary folder. */
export function webExport(root) {
  const given = process.env.WEB_DIST ?? join(root, 'dist');
  if (existsSync(join(given, 'index.html'))) return given;
  const dir = mkdtempSync(join(tmpdir(), 'folivarne-web-'));
  console.log(`(no export in ${given}: exporting into ${dir})`);
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    env: { ...process.env, WEB_DIST: dir },
    stdio: 'ignore',
  });
  return dir;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}
