import type { Micros } from '@/core/dates';

import type { Queryable } from '../db/db';

import { newToken, SESSION_DAYS, tokenHash } from './tokens';

/** The signed-in account behind a request. */
export type Actor = {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly staff: boolean;
};

/** Times of sessions are the server's clock, like the rules' "now", so that tests can move it. */
const timestamp = (now: Micros) => new Date(Math.floor(now / 1000)).toISOString();

export async function openSession(tx: Queryable, accountId: string, now: Micros): Promise<string> {
  const token = newToken();
  await tx.query(
    `INSERT INTO sessions (token_hash, account_id, created_at, expires_at)
     VALUES ($1, $2, $3::timestamptz, $3::timestamptz + make_interval(days => $4))`,
    [tokenHash(token), accountId, timestamp(now), SESSION_DAYS],
  );
  return token;
}

/** The account of a live session (not revoked, not expired on the server's clock), or null. */
export async function actorOf(
  db: Queryable,
  token: string,
  staffEmails: readonly string[],
  now: Micros,
): Promise<Actor | null> {
  const rows = await db.query<{ id: string; email: string; first_name: string; staff: boolean }>(
    `SELECT a.id, a.email, a.first_name, a.staff FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2::timestamptz`,
    [tokenHash(token), timestamp(now)],
    // Every signed-in request asks it.
    'actor',
  );
  const row = rows[0];
  if (row === undefined) return null;
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    staff: row.staff || staffEmails.includes(row.email),
  };
}

export async function revokeSession(db: Queryable, token: string): Promise<void> {
  await db.query(
    'UPDATE sessions SET revoked_at = now() WHERE token_hash = $1 AND revoked_at IS NULL',
    [tokenHash(token)],
  );
}

/** Makes an existing account staff; false when no account has that e-mail. */
export async function addStaff(db: Queryable, email: string): Promise<boolean> {
  const rows = await db.query('UPDATE accounts SET staff = true WHERE email = $1 RETURNING id', [
    email.trim().toLowerCase(),
  ]);
  return rows.length > 0;
}
