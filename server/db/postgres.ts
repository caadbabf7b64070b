import pg from 'pg';

import { INT8_OID, toSafeNumber, type Db, type Queryable, type Row } from './db';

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
    async close() {
      await pool.end();
    },
  };
}
