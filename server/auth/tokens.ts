import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes in base64url: what the phone holds. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database holds: a stolen table gives no usable session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const SESSION_DAYS = 30;
