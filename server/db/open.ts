import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Settings } from '../settings';

import type { Db } from './db';
import { migrate } from './migrate';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

/**
 * PGlite's files take one process at a time: a lock file with our PID, taken over when the
 * process that wrote it is gone (killed, crashed). Gives the function that releases it.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, 'centre.lock');
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(file, 'utf8'));
      if (Number.isInteger(holder) && holder !== process.pid && alive(holder)) {
        throw new Error(
          `The centre's data folder ${dataDir} is open in another process (PID ${holder}): stop it first.`,
        );
      }
      rmSync(file, { force: true });
    }
  }
}

/** The configured database, migrated: PostgreSQL at `DATABASE_URL`, else PGlite in the data folder. */
export async function openDatabase(settings: Settings): Promise<Db> {
  let db: Db;
  if (settings.databaseUrl !== null) {
    db = openPostgres(settings.databaseUrl);
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    const release = lockDataDir(settings.dataDir);
    const pglite = await openPglite(settings.dataDir).catch((error: unknown) => {
      release();
      throw error;
    });
    db = { ...pglite, close: () => pglite.close().finally(release) };
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
