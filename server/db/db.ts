// The one query layer of the server: parameterised SQL only, the same on PGlite and PostgreSQL.

export type Row = Record<string, unknown>;

export type Queryable = {
  /**
   * Runs one statement; values go only through `params` ($1, $2, …), never into the text. A
   * `prepared` name keeps the statement parsed on each PostgreSQL connection (one text per name).
   */
  query<T extends Row = Row>(
    sql: string,
    params?: readonly unknown[],
    prepared?: string,
  ): Promise<T[]>;
};

export type Db = Queryable & {
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * Calls `onNotice` with the payload of each NOTIFY on `channel`, from any process on this
   * database, once its transaction committed; resolves to the function that stops listening.
   */
  listen(channel: string, onNotice: (payload: string) => void): Promise<() => Promise<void>>;
  readonly kind: 'pglite' | 'postgres';
};

/** A channel name is written into LISTEN itself: only these are taken. */
export function checkedChannel(channel: string): string {
  if (!/^[a-z_]{1,40}$/.test(channel)) throw new Error(`Not a channel name: ${channel}`);
  return channel;
}

/** int8 and numeric come back as text from the drivers; ours (micros, cursors) fit a JS number. */
export function toSafeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`An integer beyond 2^53 came from the database.`);
  return n;
}

/** The PostgreSQL type oid of int8. */
export const INT8_OID = 20;
