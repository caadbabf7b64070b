// `npm run centre [-- --no-demo]` starts the centre; `npm run centre -- add-staff EMAIL` names staff.

// First, before any module reads the clock's zone.
import './zone';

import { buildApp } from './app';
import { addStaff } from './auth/sessions';
import { openDatabase } from './db/open';
import { seedCentre } from './seed';
import { readSettings, type Settings } from './settings';

/**
 * Names the kind of database for the start-up line without printing DATABASE_URL itself, which may
 * carry a password.
 */
function where(settings: Settings): string {
  return settings.databaseUrl !== null
    ? 'PostgreSQL (DATABASE_URL)'
    : `PGlite in ${settings.dataDir}`;
}

async function start(settings: Settings, demo: boolean): Promise<void> {
  const db = await openDatabase(settings);
  const seeded = await seedCentre(db, { demo });
  const app = await buildApp({ db, settings, log: process.env.CENTRE_LOG === '1' });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Centre Folivarne: ${address} (${where(settings)})`);
  if (seeded) {
    console.log(
      demo
        ? 'New centre, with the demonstration owners and their shelves.'
        : 'New centre, every local free.',
    );
  }
  // The app closes before the database, so that requests still being answered keep their database
  // until they finish. The exit sits in `finally`, so a close that fails still ends the process.
  const stop = () => {
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets no handler and ends the process by
  // default, even if the closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function staff(settings: Settings, email: string | undefined): Promise<void> {
  if (email === undefined || email.trim() === '') {
    console.error('Usage: npm run centre -- add-staff EMAIL');
    process.exitCode = 2;
    return;
  }
  const db = await openDatabase(settings);
  try {
    if (await addStaff(db, email)) console.log(`${email.trim().toLowerCase()} is now staff.`);
    else {
      console.error(`No account has the e-mail ${email}: sign up in the app first.`);
      process.exitCode = 1;
    }
  } finally {
    await db.close();
  }
}

async function main(args: readonly string[]): Promise<void> {
  const settings = readSettings(process.env);
  if (args[0] === 'add-staff') return staff(settings, args[1]);
  // Anything left over stops the start, so a mistyped `--nodemo` does not fill a new centre with
  // the demonstration owners.
  const unknown = args.filter((arg) => arg !== '--no-demo');
  if (unknown.length > 0) {
    console.error(`Unknown argument: ${unknown.join(' ')}. Use --no-demo or add-staff EMAIL.`);
    process.exitCode = 2;
    return;
  }
  return start(settings, !args.includes('--no-demo'));
}

// Errors from the settings, the database or the listening port all end here. The exit is explicit
// because a database already open could keep the process alive.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
