import type { Micros } from '@/core/dates';

/** Where a transition gets new ids and codes: its caller draws them, from its own randomness. */
export type Ids = {
  /** A new record id such as "b-1766200000000000-K3ZP". */
  readonly id: (kind: string) => string;
  /** `count` random characters that read without ambiguity (no 0/O, no 1/I). */
  readonly token: (count: number) => string;
};

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The app's ids: the kind, the time and four random characters, drawn from `randomBytes`. */
export function makeIds(now: Micros, randomBytes: (count: number) => Uint8Array): Ids {
  const token = (count: number) => {
    // 256 is a multiple of 32, so the low five bits of a byte are uniform.
    let out = '';
    for (const b of randomBytes(count)) out += TOKEN_ALPHABET[b & 31];
    return out;
  };
  return { id: (kind) => `${kind}-${now}-${token(4)}`, token };
}
