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
  /** Sign-in tries a minute for one e-mail, and from one address; 0 for no limit. */
  readonly signInPerAccount: number;
  readonly signInPerAddress: number;
  /** Sign-ups a minute from one address; 0 for no limit. */
  readonly signUpPerAddress: number;
  /**
   * Which proxies' X-Forwarded-For to believe, as Fastify's trustProxy takes it: false (the
   * socket's address), a number of hops, or proxy addresses and ranges.
   */
  readonly trustProxy: false | number | readonly string[];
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

function limit(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of tries a minute, not "${text}".`);
  }
  return value;
}

/** Unset, "0" or "false": no proxy; a number: that many hops; else a list of addresses. */
function trustProxy(text: string | undefined): Settings['trustProxy'] {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  return list(value);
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
    signInPerAccount: limit('CENTRE_SIGNIN_LIMIT', env.CENTRE_SIGNIN_LIMIT, 10),
    signInPerAddress: limit('CENTRE_SIGNIN_ADDRESS_LIMIT', env.CENTRE_SIGNIN_ADDRESS_LIMIT, 30),
    signUpPerAddress: limit('CENTRE_SIGNUP_LIMIT', env.CENTRE_SIGNUP_LIMIT, 10),
    trustProxy: trustProxy(env.CENTRE_TRUST_PROXY),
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
