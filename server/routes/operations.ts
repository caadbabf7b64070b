import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { localById } from '@/domain/demo-catalog';
import { DataException } from '@/domain/models';

import { signedIn, type Centre } from '../app';
import type { Actor } from '../auth/sessions';
import type { Queryable } from '../db/db';
import { proposedIds } from '../ids';
import { messages, Refusal } from '../messages';
import { kindNames, kinds, type KindName, type OperationContext } from '../ops/kinds';
import { loadAccountData, writeDifference } from '../rows';

export type Operation = {
  /** Made by the phone, once per operation: a resend carries the same id. */
  readonly id: string;
  readonly kind: KindName;
  readonly args: Record<string, unknown>;
  /** Ids the phone gave the records it made offline, used when free and well formed. */
  readonly newIds?: readonly string[];
};

/** The stored answer of one operation: what it answered the first time, every time. */
export type Outcome = { readonly status: number; readonly answer: object };

const operationSchema = {
  type: 'object',
  required: ['id', 'kind', 'args'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{8,100}$' },
    kind: { enum: kindNames },
    args: { type: 'object' },
    newIds: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 100 } },
  },
  allOf: kindNames.map((kind) => ({
    if: { properties: { kind: { const: kind } } },
    then: { properties: { args: kinds[kind].args } },
  })),
} as const;

async function taken(tx: Queryable, recordId: string): Promise<boolean> {
  const rows = await tx.query(
    `SELECT 1 FROM books WHERE id = $1 UNION ALL SELECT 1 FROM passes WHERE id = $1
     UNION ALL SELECT 1 FROM requests WHERE id = $1 LIMIT 1`,
    [recordId],
  );
  return rows.length > 0;
}

export async function takenLocals(tx: Queryable): Promise<ReadonlySet<string>> {
  const rows = await tx.query<{ local_id: string }>('SELECT local_id FROM locals');
  return new Set(rows.map((row) => row.local_id));
}

async function isOpenToVisitors(tx: Queryable, localId: string): Promise<boolean> {
  if (localById(localId) === null) return false;
  const rows = await tx.query('SELECT 1 FROM locals WHERE local_id = $1', [localId]);
  return rows.length > 0;
}

/** Applies one operation at most once: a known id answers what it answered the first time. */
export async function applyOperation(ctx: Centre, actor: Actor, op: Operation): Promise<Outcome> {
  return ctx.db.transaction(async (tx) => {
    // One operation of an account at a time, whichever process runs it.
    await tx.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [actor.id]);
    const seen = await tx.query<{ status: number; answer: object }>(
      'SELECT status, answer FROM operations WHERE account_id = $1 AND id = $2',
      [actor.id, op.id],
    );
    if (seen[0] !== undefined) return seen[0];

    const data = await loadAccountData(tx, actor.id);
    const now = ctx.now();
    const ids = proposedIds(now, op.newIds ?? []);
    const opCtx: OperationContext = {
      tx,
      data,
      now,
      ids,
      takenLocals: () => takenLocals(tx),
      isOpenToVisitors: (localId) => isOpenToVisitors(tx, localId),
    };
    const kind = kinds[op.kind];
    let outcome: Outcome;
    await tx.query('SAVEPOINT operation');
    try {
      if (kind.ownerOnly && data.localId === null) throw new Refusal(403, messages.ownerOnly);
      const result = await kind.apply(op.args as never, opCtx);
      for (const recordId of ids.made) {
        if (await taken(tx, recordId)) throw new Refusal(409, messages.idTaken);
      }
      await writeDifference(tx, actor.id, data, result.data);
      outcome = { status: 200, answer: result.answer };
    } catch (error) {
      // A refusal is an answer too: recorded, so that a resend is refused the same way.
      if (error instanceof DataException)
        outcome = { status: 409, answer: { message: error.message } };
      else if (error instanceof Refusal)
        outcome = { status: error.status, answer: { message: error.message } };
      else throw error;
      await tx.query('ROLLBACK TO SAVEPOINT operation');
    }
    await tx.query(
      'INSERT INTO operations (account_id, id, kind, status, answer) VALUES ($1, $2, $3, $4, $5::jsonb)',
      [actor.id, op.id, op.kind, outcome.status, JSON.stringify(outcome.answer)],
    );
    return outcome;
  });
}

export function operationRoutes(app: FastifyInstance, ctx: Centre): void {
  app.post<{ Body: Operation }>(
    '/ops',
    { schema: { body: operationSchema } },
    async (request, reply) => {
      const outcome = await applyOperation(ctx, signedIn(request), request.body);
      // Test-only: the answer waits after the commit, so that a test can kill the server then.
      if (ctx.settings.replyDelayMs > 0) await sleep(ctx.settings.replyDelayMs);
      return reply.status(outcome.status).send(outcome.answer);
    },
  );
}
