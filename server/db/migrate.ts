import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

const folder = path.join(__dirname, '..', 'migrations');

// Taken inside each migration's transaction, so two processes starting at once migrate one by one.
const MIGRATION_LOCK = 7_317_004;

type Migration = { readonly version: number; readonly name: string; readonly sql: string };

/** The numbered SQL files, in order: "001-initial.sql" is version 1. */
export function migrations(): Migration[] {
  return readdirSync(folder)
    .map((name) => ({ name, match: /^(\d+)-[\w-]+\.sql$/.exec(name) }))
    .filter((entry) => entry.match !== null)
    .map(({ name, match }) => ({
      version: Number(match![1]),
      name,
      sql: readFileSync(path.join(folder, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/** Applies the migrations the database lacks, each in a transaction of its own; gives their names. */
export async function migrate(db: Db): Promise<string[]> {
  await db.query(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version integer PRIMARY KEY,
       name text NOT NULL,
       applied_at timestamptz NOT NULL DEFAULT now()
     )`,
  );
  const applied: string[] = [];
  for (const migration of migrations()) {
    const done = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const rows = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
        migration.version,
      ]);
      if (rows.length > 0) return false;
      for (const statement of statements(migration.sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      return true;
    });
    if (done) applied.push(migration.name);
  }
  return applied;
}

/**
 * A migration file's statements: split at semicolons that end a line, comments dropped; a
 * function body between `$$` keeps its own semicolons.
 */
function statements(sql: string): string[] {
  const found: string[] = [];
  let current: string[] = [];
  let inBody = false;
  for (const line of sql.split('\n')) {
    if (!inBody && line.trim().startsWith('--')) continue;
    current.push(line);
    if ((line.match(/\$\$/g) ?? []).length % 2 === 1) inBody = !inBody;
    if (!inBody && /;\s*$/.test(line)) {
      found.push(current.join('\n').replace(/;\s*$/, ''));
      current = [];
    }
  }
  found.push(current.join('\n'));
  return found.map((s) => s.trim()).filter((s) => s !== '');
}
