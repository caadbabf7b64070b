import { mkdirSync } from 'node:fs';

import type { Settings } from '../settings';

import type { Db } from './db';
import { migrate } from './migrate';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

/** The configured database, migrated: PostgreSQL at `DATABASE_URL`, else PGlite in the data folder. */
export async function openDatabase(settings: Settings): Promise<Db> {
  let db: Db;
  if (settings.databaseUrl !== null) {
    db = openPostgres(settings.databaseUrl);
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    db = await openPglite(settings.dataDir);
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
