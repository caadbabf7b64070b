import type { FastifyInstance } from 'fastify';

import { demoLocals } from '@/domain/demo-catalog';
import type { ShelfBook, SpaceProfile } from '@/domain/models';

import type { Centre } from '../app';
import type { Actor } from '../auth/sessions';
import type { Queryable } from '../db/db';
import { bookColumns, bookOf, loadAccountData, spaceOf } from '../rows';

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

async function publicLocals(tx: Queryable, ids: readonly string[]): Promise<PublicLocal[]> {
  if (ids.length === 0) return [];
  const held = await tx.query<{
    local_id: string;
    holder_id: string;
    first_name: string;
    space_name: string | null;
    space_theme: string;
    space_description: string;
    space_photos: string[];
  }>(
    `SELECT l.local_id, l.holder_id, a.first_name, l.space_name, l.space_theme, l.space_description, l.space_photos
     FROM locals l JOIN accounts a ON a.id = l.holder_id WHERE l.local_id = ANY($1)`,
    [ids],
  );
  const counts = await tx.query<{ local_id: string; n: number }>(
    `SELECT local_id, count(*)::int8 AS n FROM books
     WHERE local_id = ANY($1) AND withdrawn_at IS NULL GROUP BY local_id`,
    [ids],
  );
  const previews = await tx.query<{
    id: string;
    local_id: string;
    title: string;
    author: string;
    cover_url: string | null;
    deposited_at: number;
  }>(
    `SELECT p.id, p.local_id, p.title, p.author, p.cover_url, p.deposited_at
     FROM unnest($1::text[]) AS l(id),
     LATERAL (SELECT id, local_id, title, author, cover_url, deposited_at FROM books
              WHERE local_id = l.id AND withdrawn_at IS NULL
              ORDER BY deposited_at DESC, ord DESC LIMIT $2) AS p`,
    [ids, PREVIEW_BOOKS],
  );
  return demoLocals
    .filter((local) => ids.includes(local.id))
    .map((local) => {
      const holder = held.find((row) => row.local_id === local.id);
      return {
        localId: local.id,
        ownerName: holder?.first_name ?? null,
        ownerId: holder?.holder_id ?? null,
        space: holder === undefined ? null : spaceOf(holder),
        presentBooks: counts.find((row) => row.local_id === local.id)?.n ?? 0,
        preview: previews
          .filter((row) => row.local_id === local.id)
          .map((row) => ({
            id: row.id,
            localId: row.local_id,
            title: row.title,
            author: row.author,
            coverUrl: row.cover_url,
            depositedAt: row.deposited_at,
          })),
      };
    });
}

/**
 * What the account may see that changed after `since`: the catalogue (public), its own data, and
 * the shelves it has full access to now (its own local, or a pass valid on the server's clock).
 */
async function changesSince(ctx: Centre, actor: Actor | null, asked: number) {
  return ctx.db.transaction(async (tx) => {
    if (ctx.db.kind === 'postgres') {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    }
    const cursor = (await tx.query<{ value: number }>('SELECT value FROM change_counter'))[0]!
      .value;
    // A cursor from the future belongs to another database: start again from nothing.
    const since = asked > cursor ? 0 : asked;
    const full = since === 0;
    const changedLocals = full
      ? demoLocals.map((local) => local.id)
      : (
          await tx.query<{ local_id: string }>(
            `SELECT local_id FROM locals WHERE seq > $1
             UNION SELECT DISTINCT local_id FROM books WHERE seq > $1`,
            [since],
          )
        ).map((row) => row.local_id);
    const locals = await publicLocals(tx, changedLocals);
    if (actor === null) return { cursor, full, locals, me: null, access: [], shelves: [] };

    const now = ctx.now();
    const mineChanged =
      full ||
      (
        await tx.query(
          `SELECT 1 FROM accounts WHERE id = $1 AND seq > $2
           UNION ALL SELECT 1 FROM locals WHERE holder_id = $1 AND seq > $2
           UNION ALL SELECT 1 FROM passes WHERE account_id = $1 AND seq > $2
           UNION ALL SELECT 1 FROM requests WHERE account_id = $1 AND seq > $2
           LIMIT 1`,
          [actor.id, since],
        )
      ).length > 0;
    const data = mineChanged ? await loadAccountData(tx, actor.id) : null;
    const me =
      data === null
        ? null
        : {
            account: actor,
            localId: data.localId,
            space: data.space,
            lastLocation: data.lastLocation,
            requests: data.requests,
            passes: data.passes,
          };

    const own = await tx.query<{ local_id: string; held_since: number }>(
      'SELECT local_id, held_since FROM locals WHERE holder_id = $1',
      [actor.id],
    );
    // A shelf is sent whole when access to it began after the cursor: the oldest valid pass is newer.
    const passed = await tx.query<{ local_id: string; first_seq: number }>(
      `SELECT local_id, min(seq) AS first_seq FROM passes
       WHERE account_id = $1 AND ends_at > $2 GROUP BY local_id`,
      [actor.id, now],
    );
    const access = new Map<string, { owner: boolean; since: number }>();
    for (const row of passed) access.set(row.local_id, { owner: false, since: row.first_seq });
    for (const row of own) access.set(row.local_id, { owner: true, since: row.held_since });

    const shelves: Shelf[] = [];
    for (const [localId, { owner, since: from }] of access) {
      const complete = full || from > since;
      const rows = await tx.query<Parameters<typeof bookOf>[0]>(
        `SELECT ${bookColumns} FROM books WHERE local_id = $1
         AND ($2 OR seq > $3) AND ($4 OR withdrawn_at IS NULL OR NOT $2) ORDER BY ord`,
        [localId, complete, since, owner],
      );
      const books = rows.map(bookOf).map((book) => (owner ? book : { ...book, note: '' }));
      if (complete || books.length > 0) shelves.push({ localId, complete, books });
    }
    return { cursor, full, locals, me, access: [...access.keys()], shelves };
  });
}

export function changeRoutes(app: FastifyInstance, ctx: Centre): void {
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
    async (request) => changesSince(ctx, request.actor, Number(request.query.since ?? 0)),
  );
}
