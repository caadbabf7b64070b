import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { Db } from '../db/db';
import { migrate } from '../db/migrate';
import { openPglite } from '../db/pglite';
import { openPostgres } from '../db/postgres';

export type TestDb = {
  readonly db: Db;
  readonly url: string | null;
  readonly drop: () => Promise<void>;
};

/** A fresh database of its own for one test file: on `DATABASE_URL` when set, else PGlite in memory. */
export async function freshDatabase({ migrated = true } = {}): Promise<TestDb> {
  const base = process.env.DATABASE_URL;
  if (base === undefined || base === '') {
    const db = await openPglite();
    if (migrated) await migrate(db);
    return { db, url: null, drop: () => db.close() };
  }
  const name = `folivarne_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  // The name is made here of hex digits only, never of outside input.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  const db = openPostgres(url.toString());
  if (migrated) await migrate(db);
  return {
    db,
    url: url.toString(),
    async drop() {
      await db.close();
      const again = new pg.Client({ connectionString: base });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}
