import type { FastifyInstance } from 'fastify';

import { demoLocals } from '@/domain/demo-catalog';
import type { ShelfBook, SpaceProfile } from '@/domain/models';

import type { Centre } from '../app';
import type { Actor } from '../auth/sessions';
import { bookJson, passJson, requestJson, spaceJson } from '../rows';

/** How many of a local's newest books a visitor without a pass sees. */
const PREVIEW_BOOKS = 3;

/** A local as every visitor sees it. */
export type PublicLocal = {
  readonly localId: string;
  /** First name of the holder; null while the local is free. */
  readonly ownerName: string | null;
  readonly ownerId: string | null;
  readonly space: SpaceProfile | null;
  readonly presentBooks: number;
  /** The newest present books, without their place on the shelf or note. */
  readonly preview: readonly Pick<
    ShelfBook,
    'id' | 'localId' | 'title' | 'author' | 'coverUrl' | 'depositedAt'
  >[];
};

export type Shelf = {
  readonly localId: string;
  /** True when `books` is the whole shelf; else only the books changed since the cursor. */
  readonly complete: boolean;
  readonly books: readonly ShelfBook[];
};

/**
 * What the account may see that changed after the cursor ($1): which locals of the catalogue
 * changed, its own data, and the shelves it has full access to now (its own local, or a pass
 * valid on the server's clock, $3). One statement, so one snapshot without a transaction;
 * PostgreSQL builds the answer as JSON text (shelves as `Shelf`). A cursor from the future
 * belongs to another database: start again from nothing.
 */
const pullSql = `
WITH counter AS (
  SELECT value AS cursor, CASE WHEN $1::int8 > value THEN 0 ELSE $1::int8 END AS since
  FROM change_counter
),
catalogue AS (SELECT id, n FROM unnest($4::text[]) WITH ORDINALITY AS d(id, n)),
changed AS (
  SELECT d.id, d.n FROM catalogue d, counter c
  WHERE c.since = 0
     OR EXISTS (SELECT 1 FROM locals l WHERE l.local_id = d.id AND l.seq > c.since)
     OR EXISTS (SELECT 1 FROM books b WHERE b.local_id = d.id AND b.seq > c.since)
),
mine AS (
  SELECT $2::text IS NOT NULL AND (c.since = 0
    OR EXISTS (SELECT 1 FROM accounts WHERE id = $2 AND seq > c.since)
    OR EXISTS (SELECT 1 FROM locals WHERE holder_id = $2 AND seq > c.since)
    OR EXISTS (SELECT 1 FROM passes WHERE account_id = $2 AND seq > c.since)
    OR EXISTS (SELECT 1 FROM requests WHERE account_id = $2 AND seq > c.since)) AS changed
  FROM counter c
),
passed AS (
  SELECT local_id, min(seq) AS first_seq FROM passes
  WHERE account_id = $2 AND ends_at > $3::int8 GROUP BY local_id
),
own AS (SELECT local_id, held_since FROM locals WHERE holder_id = $2),
-- The locals with a valid pass, then the account's own; a shelf is sent whole when access to it
-- began after the cursor: the oldest valid pass (or the holding) is newer.
access AS (
  SELECT coalesce(p.local_id, o.local_id) AS local_id, o.local_id IS NOT NULL AS owner,
         coalesce(o.held_since, p.first_seq) AS from_seq,
         row_number() OVER (ORDER BY p.local_id IS NULL, p.local_id) AS n
  FROM passed p FULL JOIN own o ON o.local_id = p.local_id
),
shelves AS (
  SELECT a.n, json_build_object('localId', a.local_id, 'complete', s.complete,
           'books', coalesce(books.list, '[]')) AS shelf, s.complete, books.list IS NOT NULL AS has_books
  FROM access a, counter c,
  LATERAL (SELECT c.since = 0 OR a.from_seq > c.since AS complete) s,
  LATERAL (
    SELECT json_agg(${bookJson('b', "CASE WHEN a.owner THEN b.note ELSE '' END")} ORDER BY b.ord) AS list
    FROM books b WHERE b.local_id = a.local_id
      -- A range of the (local_id, seq) index: all of it for a whole shelf.
      AND b.seq > CASE WHEN s.complete THEN -1 ELSE c.since END AND (a.owner OR b.withdrawn_at IS NULL OR NOT s.complete)
  ) books
)
SELECT c.cursor, c.since = 0 AS full,
  ARRAY(SELECT id FROM changed ORDER BY n) AS changed,
  json_build_object(
  'me', CASE WHEN (SELECT changed FROM mine) THEN json_build_object(
    'account', $5::json,
    'localId', (SELECT local_id FROM own),
    'space', (SELECT ${spaceJson('l')} FROM locals l WHERE l.holder_id = $2),
    'lastLocation', coalesce((SELECT last_location FROM accounts WHERE id = $2), ''),
    'requests', coalesce((SELECT json_agg(${requestJson('r')} ORDER BY r.ord)
                          FROM requests r WHERE r.account_id = $2), '[]'),
    'passes', coalesce((SELECT json_agg(${passJson('p')} ORDER BY p.ord)
                        FROM passes p WHERE p.account_id = $2), '[]')
  ) END,
  'access', coalesce((SELECT json_agg(local_id ORDER BY n) FROM access), '[]'),
  'shelves', coalesce((SELECT json_agg(shelf ORDER BY n) FROM shelves WHERE complete OR has_books), '[]')
)::text AS rest
FROM counter c`;

/**
 * The catalogue's locals as every visitor sees them (`PublicLocal`, as JSON text), in the order
 * asked, with the cursor of the snapshot they were read in.
 */
const publicLocalsSql = `
WITH counter AS (SELECT value AS cursor FROM change_counter)
SELECT c.cursor, d.id, json_build_object(
    'localId', d.id,
    'ownerName', h.first_name,
    'ownerId', h.holder_id,
    'space', ${spaceJson('h')},
    'presentBooks', (SELECT count(*) FROM books b WHERE b.local_id = d.id AND b.withdrawn_at IS NULL),
    'preview', (
      SELECT coalesce(json_agg(json_build_object('id', p.id, 'localId', p.local_id, 'title', p.title,
               'author', p.author, 'coverUrl', p.cover_url, 'depositedAt', p.deposited_at)
             ORDER BY p.deposited_at DESC, p.ord DESC), '[]')
      FROM (SELECT * FROM books b WHERE b.local_id = d.id AND b.withdrawn_at IS NULL
            ORDER BY b.deposited_at DESC, b.ord DESC LIMIT $2) p)
  )::text AS local
FROM counter c, unnest($1::text[]) WITH ORDINALITY AS d(id, n)
LEFT JOIN (SELECT l.*, a.first_name FROM locals l JOIN accounts a ON a.id = l.holder_id) h
  ON h.local_id = d.id
ORDER BY d.n`;

const catalogue = demoLocals.map((local) => local.id);

/** How many locals, each at one cursor, a process keeps. */
const KEPT_LOCALS = 512;

/**
 * The public locals at a cursor, read once for all the pulls that need them: every reader's pull
 * sends the locals changed since its cursor, the same for all at one value of the counter.
 */
function publicLocals(ctx: Centre) {
  const kept = new Map<string, Promise<string>>();
  return (cursor: number, ids: readonly string[]): Promise<string[]> => {
    const missing = ids.filter((id) => !kept.has(`${cursor} ${id}`));
    if (missing.length > 0) {
      // Read in a snapshot that may be newer than the cursor: a local sent newer than its cursor
      // is only sent again by the next pull.
      const read = ctx.db
        .query<{ id: string; local: string }>(publicLocalsSql, [missing, PREVIEW_BOOKS], 'locals')
        .then((rows) => new Map(rows.map((row) => [row.id, row.local])));
      for (const id of missing) {
        const key = `${cursor} ${id}`;
        kept.set(
          key,
          read.then(
            (locals) => locals.get(id)!,
            (error: unknown) => {
              kept.delete(key);
              throw error;
            },
          ),
        );
      }
      for (const key of kept.keys()) {
        if (kept.size <= KEPT_LOCALS) break;
        kept.delete(key);
      }
    }
    return Promise.all(ids.map((id) => kept.get(`${cursor} ${id}`)!));
  };
}

async function changesSince(
  ctx: Centre,
  locals: ReturnType<typeof publicLocals>,
  actor: Actor | null,
  asked: number,
): Promise<string> {
  const rows = await ctx.db.query<{
    cursor: number;
    full: boolean;
    changed: string[];
    rest: string;
  }>(
    pullSql,
    [asked, actor?.id ?? null, ctx.now(), catalogue, actor === null ? null : JSON.stringify(actor)],
    'pull',
  );
  const { cursor, full, changed, rest } = rows[0]!;
  const found = await locals(cursor, changed);
  return `{"cursor":${cursor},"full":${full},"locals":[${found.join(',')}],${rest.slice(1)}`;
}

export function changeRoutes(app: FastifyInstance, ctx: Centre): void {
  const locals = publicLocals(ctx);
  app.get<{ Querystring: { since?: string } }>(
    '/changes',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          // Text, as a query carries it; bodies are never coerced.
          properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(await changesSince(ctx, locals, request.actor, Number(request.query.since ?? 0))),
  );
}
