import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost; tests may lower it, the centre keeps the default. */
export type KdfCost = { readonly N: number; readonly r: number; readonly p: number };

export const defaultCost: KdfCost = { N: 2 ** 15, r: 8, p: 1 };

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: KdfCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url: the cost travels with each hash. */
export async function hashPassword(password: string, cost: KdfCost = defaultCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const decoys = new Map<string, Promise<string>>();

/** A hash of no account's password at this cost, made once and before the first sign-in. */
export function decoyHash(cost: KdfCost): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let decoy = decoys.get(key);
  if (decoy === undefined) {
    decoy = hashPassword(randomBytes(24).toString('base64url'), cost);
    decoys.set(key, decoy);
  }
  return decoy;
}

/**
 * Spends one verification's work for an unknown e-mail, at the cost of the centre's own hashes, so
 * that the answer's delay does not tell it from a wrong password.
 */
export async function verifyAgainstNothing(password: string, cost: KdfCost): Promise<false> {
  await verifyPassword(password, await decoyHash(cost));
  return false;
}
