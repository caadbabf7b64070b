import type { FastifyInstance } from 'fastify';

import type { Micros } from '@/core/dates';

import { noQuery, type Centre } from '../app';
import type { Actor } from '../auth/sessions';
import type { Queryable } from '../db/db';

import { CHANGES_CHANNEL, readNotice, type Notice } from './notices';

/** A comment line this often keeps proxies from closing a quiet stream. */
export const HEARTBEAT_MS = 15_000;

type Listener = { readonly actor: Actor | null; tell(cursor: number): void; end(): void };

/** Whether a phone of `actor` may see something of the change `notice` tells. */
export function mayTell(
  actor: Actor | null,
  notice: Notice,
  shelfReaders: ReadonlySet<string>,
): boolean {
  if (notice.locals.length > 0) return true;
  if (actor === null) return false;
  return (
    notice.accounts.includes(actor.id) ||
    (notice.staff && actor.staff) ||
    shelfReaders.has(actor.id)
  );
}

/** The open event streams of this process, told of each notice any process published. */
export class LiveHub {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly db: Queryable,
    private readonly now: () => Micros,
  ) {}

  get size(): number {
    return this.listeners.size;
  }

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispatch(payload: string): Promise<void> {
    const notice = readNotice(payload);
    if (notice === null || this.listeners.size === 0) return;
    const listeners = [...this.listeners];
    const readers = this.needsShelfReaders(notice, listeners)
      ? await this.shelfReaders(notice.shelves)
      : new Set<string>();
    for (const listener of listeners) {
      if (mayTell(listener.actor, notice, readers)) listener.tell(notice.cursor);
    }
  }

  close(): void {
    for (const listener of this.listeners) listener.end();
    this.listeners.clear();
  }

  // Everyone is told of a public change; else the shelf's readers are asked only if they matter.
  private needsShelfReaders(notice: Notice, listeners: readonly Listener[]): boolean {
    return (
      notice.locals.length === 0 &&
      notice.shelves.length > 0 &&
      listeners.some((l) => l.actor !== null && !notice.accounts.includes(l.actor.id))
    );
  }

  /** The accounts with full access to one of these shelves now: holders and valid passes. */
  private async shelfReaders(localIds: readonly string[]): Promise<Set<string>> {
    const rows = await this.db.query<{ id: string }>(
      `SELECT holder_id AS id FROM locals WHERE local_id = ANY($1)
       UNION SELECT account_id FROM passes WHERE local_id = ANY($1) AND ends_at > $2`,
      [localIds, this.now()],
    );
    return new Set(rows.map((row) => row.id));
  }
}

/**
 * `GET /events`: a stream of Server-Sent Events, `changed` each time something this caller may
 * see changed. The token comes in the Authorization header, as on every route (never in the URL).
 */
export async function eventRoutes(
  app: FastifyInstance,
  ctx: Centre,
  heartbeatMs = HEARTBEAT_MS,
): Promise<void> {
  const hub = new LiveHub(ctx.db, ctx.now);
  const stop = await ctx.db.listen(CHANGES_CHANNEL, (payload) => {
    hub.dispatch(payload).catch(() => undefined);
  });
  app.addHook('preClose', (done) => {
    hub.close();
    done();
  });
  app.addHook('onClose', async () => stop());

  app.get('/events', { schema: { querystring: noQuery } }, (request, reply) => {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      // Nginx and others keep an answer whole before sending it unless told.
      'X-Accel-Buffering': 'no',
    });
    raw.write(': ouvert\n\n');
    const beat = setInterval(() => raw.write(': battement\n\n'), heartbeatMs);
    const remove = hub.add({
      actor: request.actor,
      tell: (cursor) => raw.write(`event: changed\ndata: {"cursor":${cursor}}\n\n`),
      end: () => raw.end(),
    });
    raw.on('close', () => {
      clearInterval(beat);
      remove();
    });
  });
}
