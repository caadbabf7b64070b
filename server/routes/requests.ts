/*
 * Gives staff the list of pending requests and the two routes that decide one. Each handler starts
 * with the staff check, so other accounts are refused before the list is read or a decision made.
 * The list comes straight from the tables, while a decision is left to decideRequest, whose status
 * and answer are passed on unchanged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { localCode } from '@/domain/demo-catalog';

import { noQuery, signedIn, type Centre } from '../app';
import type { Actor } from '../auth/sessions';
import { messages, Refusal } from '../messages';
import { decideRequest, type Decision } from '../ops/decide';
import { requestColumns, requestOf } from '../rows';

/**
 * Returns the actor so that a decision can be made in their name; the list route uses only the
 * check.
 */
function staff(request: FastifyRequest): Actor {
  const actor = signedIn(request);
  if (!actor.staff) throw new Refusal(403, messages.staffOnly);
  return actor;
}

export function requestRoutes(app: FastifyInstance, ctx: Centre): void {
  app.get('/requests', { schema: { querystring: noQuery } }, async (request) => {
    staff(request);
    // The regular expression puts the alias before each column name, "id, local_id" becoming
    // "r.id, r.local_id", because accounts has id and email columns too. local_free is true when
    // no row of locals holds the requested local.
    const rows = await ctx.db.query<
      Parameters<typeof requestOf>[0] & {
        account_id: string;
        first_name: string;
        account_email: string;
        local_free: boolean;
      }
    >(
      `SELECT ${requestColumns.replace(/(\w+)/g, 'r.$1')}, r.account_id, a.first_name,
         a.email AS account_email, NOT EXISTS (SELECT 1 FROM locals l WHERE l.local_id = r.local_id) AS local_free
       FROM requests r JOIN accounts a ON a.id = r.account_id
       WHERE r.status = 'pending' ORDER BY r.created_at, r.ord`,
    );
    return {
      requests: rows.map((row) => ({
        request: requestOf(row),
        localCode: localCode(row.local_id),
        localFree: row.local_free,
        account: { id: row.account_id, firstName: row.first_name, email: row.account_email },
      })),
    };
  });

  for (const decision of ['accept', 'refuse'] as const satisfies readonly Decision[]) {
    app.post<{ Params: { id: string } }>(
      `/requests/:id/${decision}`,
      {
        schema: {
          params: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'string', maxLength: 100 } },
          },
        },
      },
      async (request, reply) => {
        const actor = staff(request);
        const outcome = await decideRequest(ctx, actor, request.params.id, decision);
        return reply.status(outcome.status).send(outcome.answer);
      },
    );
  }
}
