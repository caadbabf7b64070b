import { randomBytes } from 'node:crypto';

import type { Micros } from '@/core/dates';

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** n characters of the token alphabet; 256 is a multiple of 32, so each is uniform. */
export function token(count: number): string {
  let out = '';
  for (const b of randomBytes(count)) out += TOKEN_ALPHABET[b & 31];
  return out;
}

/** A new id in the app's form: kind letter, creation time in microseconds, four random characters. */
export function newId(kind: string, now: Micros): string {
  return `${kind}-${now}-${token(4)}`;
}

const idForm = /^([a-z])-\d{1,17}-[A-HJ-NP-Z2-9]{4}$/;

/** True for an id the phone may propose for a record it made offline. */
export function isProposableId(id: string, kind: string): boolean {
  return idForm.exec(id)?.[1] === kind;
}
