import { sha256 } from '@noble/hashes/sha2.js';

import type { Account } from '@/domain/models';

export { PASSWORD_MIN_LENGTH } from '@/domain/rules';

// SHA-256 of salt ":" password, then 2000 rounds over the hash followed by those bytes.

const utf8 = new TextEncoder();
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
    out += BASE64URL[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]! + '=';
  }
  return out;
}

export function hashPassword(password: string, salt: string): string {
  const u = utf8.encode(`${salt}:${password}`);
  // One buffer for every round: the previous hash in front, the salted password after it. Each
  // digest is written straight into its front, and one hasher is reset from a blank one.
  const round = new Uint8Array(32 + u.length);
  round.set(u, 32);
  const head = round.subarray(0, 32);
  const blank = sha256.create();
  const work = sha256.create();
  work.update(u).digestInto(head);
  for (let i = 0; i < 2000; i++) {
    blank._cloneInto(work);
    work.update(round).digestInto(head);
  }
  return base64Url(head);
}

/** True when the password is the one the account was made with. */
export function passwordMatches(password: string, account: Account): boolean {
  return hashPassword(password, account.salt) === account.passwordHash;
}
