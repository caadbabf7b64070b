import path from 'node:path';

/** The centre's settings, from the environment (README, "Centre mode"). */
export type Settings = {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly databaseUrl: string | null;
  readonly staffEmails: readonly string[];
  readonly origins: readonly string[];
  /** Test-only: a wait between the commit of an operation and its answer. */
  readonly replyDelayMs: number;
};

/** The app's dev server and the browser journeys' static servers (any port on 127.0.0.1). */
export const defaultOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://127.0.0.1:*',
];

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function readSettings(
  env: Readonly<Record<string, string | undefined>>,
  cwd = process.cwd(),
): Settings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  }
  const origins = list(env.CENTRE_ORIGINS);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(cwd, env.CENTRE_DATA ?? '.centre-data'),
    databaseUrl:
      env.DATABASE_URL === undefined || env.DATABASE_URL === '' ? null : env.DATABASE_URL,
    staffEmails: list(env.CENTRE_STAFF).map((email) => email.toLowerCase()),
    origins: origins.length > 0 ? origins : defaultOrigins,
    replyDelayMs: Math.max(0, Number(env.CENTRE_TEST_REPLY_DELAY_MS ?? 0) || 0),
  };
}

/** An origin matches an entry written out in full, or one ending in ":*" for any port. */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) =>
    entry.endsWith(':*')
      ? origin.startsWith(entry.slice(0, -1)) && /^\d+$/.test(origin.slice(entry.length - 1))
      : origin === entry,
  );
}
