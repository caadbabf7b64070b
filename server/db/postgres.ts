import pg from 'pg';

import { checkedChannel, INT8_OID, toSafeNumber, type Db, type Queryable, type Row } from './db';

/** How long a lost listening connection waits before it connects again. */
const RELISTEN_MS = 1000;

export type PoolSettings = {
  readonly max?: number;
  readonly connectionTimeoutMillis?: number;
  readonly statementTimeoutMillis?: number;
};

/** A pg Pool over `DATABASE_URL`; time-outs so that a lost database answers soon, never hangs. */
export function openPostgres(url: string, settings: PoolSettings = {}): Db {
  const builtIn = pg.types.getTypeParser.bind(pg.types) as (oid: number, format: string) => unknown;
  const types = {
    getTypeParser: ((oid: number, format = 'text') =>
      oid === INT8_OID ? toSafeNumber : builtIn(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.max ?? 10,
    // Below the requests' own deadline (server/deadline.ts), so that a lost database answers 503.
    connectionTimeoutMillis: settings.connectionTimeoutMillis ?? 500,
    idleTimeoutMillis: 30_000,
    statement_timeout: settings.statementTimeoutMillis ?? 5000,
    query_timeout: (settings.statementTimeoutMillis ?? 5000) + 1000,
    // Short statements only: a JIT compilation (a second or more, when a fresh table's missing
    // statistics inflate a plan's cost) would cost far more than it saves.
    options: '-c jit=off',
    types,
  });
  // An idle client that loses its server must not bring the process down.
  pool.on('error', () => undefined);

  const on = (client: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends Row>(sql: string, params: readonly unknown[] = [], prepared?: string) {
      const values = params as unknown[];
      const result = await client.query<T>(
        prepared === undefined ? { text: sql, values } : { name: prepared, text: sql, values },
      );
      return result.rows;
    },
  });

  return {
    kind: 'postgres',
    ...on(pool),
    async transaction(fn) {
      const client = await pool.connect();
      // A server lost mid-transaction is told by the query that fails; unheard, this event
      // would end the process.
      const ignore = () => undefined;
      client.on('error', ignore);
      try {
        await client.query('BEGIN');
        const result = await fn(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', ignore);
        client.release();
      }
    },
    listen(channel, onNotice) {
      const name = checkedChannel(channel);
      let client: pg.Client | null = null;
      let stopped = false;
      let retry: ReturnType<typeof setTimeout> | null = null;
      // A connection of its own, outside the pool, held while the process listens.
      const connect = async (): Promise<void> => {
        const next = new pg.Client({
          connectionString: url,
          connectionTimeoutMillis: settings.connectionTimeoutMillis ?? 2000,
        });
        const again = () => {
          if (client === next) client = null;
          next.removeAllListeners();
          void next.end().catch(() => undefined);
          if (!stopped && retry === null) {
            retry = setTimeout(() => {
              retry = null;
              connect().catch(() => undefined);
            }, RELISTEN_MS);
          }
        };
        next.on('error', again);
        next.on('end', again);
        next.on('notification', (message) => {
          if (message.channel === name) onNotice(message.payload ?? '');
        });
        try {
          await next.connect();
          await next.query(`LISTEN ${name}`);
          client = next;
        } catch (error) {
          again();
          throw error;
        }
      };
      const stop = async () => {
        stopped = true;
        if (retry !== null) clearTimeout(retry);
        const held = client;
        client = null;
        held?.removeAllListeners();
        await held?.end().catch(() => undefined);
      };
      // A first connection that fails retries like a lost one: the pulls cover the meantime.
      return connect().then(
        () => stop,
        () => stop,
      );
    },
    async close() {
      await pool.end();
    },
  };
}
