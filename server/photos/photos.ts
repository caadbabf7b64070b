import { createHash } from 'node:crypto';

import { imageType, signatureLength } from '@/core/image-signature';
import { MAX_SPACE_PHOTOS } from '@/domain/models';

import type { Queryable } from '../db/db';
import { messages, Refusal } from '../messages';

export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
/** Photos of one presentation; as many more may wait, uploaded, to be named by the next one. */
export const MAX_PHOTOS = MAX_SPACE_PHOTOS;

const accepted = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic']);

/** The type the bytes' own signature declares, among those a presentation takes; else null. */
export function photoType(bytes: Uint8Array): string | null {
  if (bytes.length < signatureLength) return null;
  const type = imageType(bytes);
  return type !== null && accepted.has(type) ? type : null;
}

export const photoHash = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex');

/** How a presentation names an uploaded photo: its address on the centre. */
export const photoPath = (hash: string): string => `/photos/${hash}`;

const pathRe = /^\/photos\/([0-9a-f]{64})$/;

export function hashOfPath(path: string): string | null {
  return pathRe.exec(path)?.[1] ?? null;
}

/** Stores a photo of the local once per content; true when it is new. */
export async function storePhoto(
  tx: Queryable,
  localId: string,
  accountId: string,
  bytes: Buffer,
): Promise<{ readonly hash: string; readonly created: boolean }> {
  if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal(413, messages.photoTooLarge);
  const type = photoType(bytes);
  if (type === null) throw new Refusal(415, messages.notAPhoto);
  const hash = photoHash(bytes);
  // The local's row keeps its uploads one at a time, so that two cannot pass the count together.
  await tx.query('SELECT 1 FROM locals WHERE local_id = $1 FOR UPDATE', [localId]);
  const known = await tx.query('SELECT 1 FROM photos WHERE local_id = $1 AND hash = $2', [
    localId,
    hash,
  ]);
  if (known.length > 0) return { hash, created: false };
  const waiting = await tx.query<{ n: number }>(
    `SELECT count(*)::int8 AS n FROM photos p JOIN locals l ON l.local_id = p.local_id
     WHERE p.local_id = $1 AND NOT l.space_photos ? ('/photos/' || p.hash)`,
    [localId],
  );
  if ((waiting[0]?.n ?? 0) >= MAX_PHOTOS) throw new Refusal(409, messages.tooManyPhotos);
  await tx.query(
    'INSERT INTO photos (local_id, hash, content_type, bytes, uploaded_by) VALUES ($1, $2, $3, $4, $5)',
    [localId, hash, type, bytes, accountId],
  );
  return { hash, created: true };
}

/**
 * Checks the photos a presentation names (at most 6, each uploaded by this local) and removes
 * those the presentation named before and no longer does.
 */
export async function takePresentationPhotos(
  tx: Queryable,
  localId: string,
  before: readonly string[],
  after: readonly string[],
): Promise<void> {
  if (after.length > MAX_PHOTOS) throw new Refusal(409, messages.tooManyPhotos);
  const hashes = after.map(hashOfPath);
  if (hashes.some((hash) => hash === null)) throw new Refusal(409, messages.photoNotUploaded);
  const wanted = [...new Set(hashes as string[])];
  if (wanted.length > 0) {
    const found = await tx.query<{ hash: string }>(
      'SELECT hash FROM photos WHERE local_id = $1 AND hash = ANY($2)',
      [localId, wanted],
    );
    if (found.length !== wanted.length) throw new Refusal(409, messages.photoNotUploaded);
  }
  const removed = before
    .map(hashOfPath)
    .filter((hash): hash is string => hash !== null && !wanted.includes(hash));
  if (removed.length > 0) {
    await tx.query('DELETE FROM photos WHERE local_id = $1 AND hash = ANY($2)', [localId, removed]);
  }
}

export async function readPhoto(
  db: Queryable,
  hash: string,
): Promise<{ readonly type: string; readonly bytes: Buffer } | null> {
  const rows = await db.query<{ content_type: string; bytes: Buffer | Uint8Array }>(
    'SELECT content_type, bytes FROM photos WHERE hash = $1 LIMIT 1',
    [hash],
  );
  const row = rows[0];
  return row === undefined ? null : { type: row.content_type, bytes: Buffer.from(row.bytes) };
}
