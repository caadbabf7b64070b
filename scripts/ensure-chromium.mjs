// Makes sure the browser tests have a chromium: CHROMIUM_PATH, else `chromium` on the PATH,
// else Debian's package, installed as root or through a password-less sudo.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` is built into the shell, hence the sh. The name goes into the shell text unquoted,
 * so pass plain command names only.
 */
function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Puts the prefix before the command: an empty one runs apt-get directly. Only error output is
 * shown, and a non-zero exit throws.
 */
function run(prefix, args) {
  const [command, ...rest] = [...prefix, ...args];
  execFileSync(command, rest, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Returns false when there is no root, no password-less sudo or no apt-get, and throws when
 * apt-get fails; the caller treats both as not installed. A null prefix means no rights, an empty
 * one root.
 */
function install() {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const prefix = asRoot
    ? []
    : onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
      ? ['sudo', '-n']
      : null;
  if (prefix === null || !onPath('apt-get')) return false;
  console.log('No chromium found: installing Debian\'s "chromium" package for the browser tests…');
  run(prefix, ['apt-get', 'update', '-qq']);
  run(prefix, ['apt-get', 'install', '-y', '-qq', 'chromium']);
  return onPath('chromium');
}

const fromEnv = process.env.CHROMIUM_PATH;
// A CHROMIUM_PATH that is set is final: a wrong one stops the run without trying the PATH or an
// install.
if (fromEnv) {
  if (!existsSync(fromEnv)) {
    console.error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
    process.exit(1);
  }
} else if (!onPath('chromium')) {
  let installed = false;
  try {
    installed = install();
  } catch {
    installed = false;
  }
  if (!installed) {
    console.error(
      'The browser tests need chromium: run "sudo apt-get install chromium" or set CHROMIUM_PATH to a chromium binary.',
    );
    process.exit(1);
  }
}
