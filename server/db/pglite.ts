/*
 * Wraps a single in-process PGlite instance as a `Db`: plain queries, transactions and notices all
 * go through it, and int8 columns come out as checked numbers.
 */
import { PGlite } from '@electric-sql/pglite';

import { checkedChannel, INT8_OID, toSafeNumber, type Db, type Queryable, type Row } from './db';

/** PostgreSQL in WebAssembly, in this process: files in `dataDir`, or in memory when none. */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pglite = new PGlite(dataDir, { parsers: { [INT8_OID]: toSafeNumber } });
  await pglite.waitReady;

  // Takes no `prepared` name: a statement given one runs like the others.
  const on = (client: Pick<PGlite, 'query'>): Queryable => ({
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      const result = await client.query<T>(sql, params as unknown[]);
      return result.rows;
    },
  });

  return {
    kind: 'pglite',
    ...on(pglite),
    transaction: (fn) => pglite.transaction((tx) => fn(on(tx))),
    listen: (channel, onNotice) => pglite.listen(checkedChannel(channel), onNotice),
    async close() {
      await pglite.close();
    },
  };
}
