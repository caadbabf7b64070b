import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A PostgreSQL cluster of a test's own, in a temporary folder on 127.0.0.1 at a free port, that
// the test stops, freezes and starts again; found and run as .ci/run does.

/** The folder of initdb and pg_ctl, or null when the machine has no PostgreSQL. */
export function postgresBin(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  const dirs = [...(found === '' ? [] : [path.dirname(found)]), ...versions];
  return dirs.find((dir) => existsSync(`${dir}/initdb`) && existsSync(`${dir}/pg_ctl`)) ?? null;
}

export const noPostgresMessage =
  'No PostgreSQL binaries (initdb, pg_ctl) on this machine: the fault tests are skipped.';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export type Cluster = {
  readonly url: string;
  /** A fast shutdown: sessions cut, new connections refused. */
  stop(): void;
  start(): void;
  /** Every process of the cluster stopped by SIGSTOP: connections wait, nothing answers. */
  freeze(): void;
  thaw(): void;
  destroy(): void;
};

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(path.join(tmpdir(), 'centre-pg-'));
  // PostgreSQL refuses to run as root: as root, the cluster belongs to an unprivileged user.
  let as: string[] = [];
  if (process.getuid?.() === 0) {
    const user = spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody';
    chownSync(dir, Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim()), 0);
    as = ['runuser', '-u', user, '--'];
  }
  const run = (tool: string, args: string[]) => {
    const [command, ...rest] = [...as, `${bin}/${tool}`, ...args];
    const result = spawnSync(command!, rest, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}${result.stdout}`);
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`;
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      options,
      'start',
    ]);
  const pids = () => {
    const postmaster = readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]!;
    const children = spawnSync('pgrep', ['-P', postmaster], { encoding: 'utf8' }).stdout;
    return [postmaster, ...children.split('\n').filter((line) => line !== '')].map(Number);
  };
  const signal = (name: NodeJS.Signals) => {
    for (const pid of pids()) process.kill(pid, name);
  };
  start();
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    start,
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    destroy() {
      try {
        if (existsSync(path.join(data, 'postmaster.pid'))) {
          signal('SIGCONT');
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
