import type { FastifyInstance } from 'fastify';

import * as rules from '@/domain/rules';
import { DataException } from '@/domain/models';

import type { Centre } from '../app';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/password';
import { openSession, revokeSession } from '../auth/sessions';
import { newId } from '../ids';
import { messages, Refusal } from '../messages';
import * as pending from '../pending-domain';

const text = { type: 'string', maxLength: 1000 } as const;

type SignUp = { email: string; firstName: string; password: string };
type SignIn = { email: string; password: string };

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

export function accountRoutes(app: FastifyInstance, ctx: Centre): void {
  app.post<{ Body: SignUp }>(
    '/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'firstName', 'password'],
          additionalProperties: false,
          properties: { email: text, firstName: text, password: text },
        },
      },
    },
    async (request, reply) => {
      const { firstName, password } = request.body;
      const email = request.body.email.trim().toLowerCase();
      const refusal =
        rules.email.check(email) ??
        rules.password.check(password) ??
        rules.firstName.check(firstName);
      if (refusal !== null) throw new DataException(refusal);
      const hash = await hashPassword(password, ctx.kdfCost);
      const id = newId('a', ctx.now());
      try {
        const token = await ctx.db.transaction(async (tx) => {
          await tx.query(
            `INSERT INTO accounts (id, email, first_name, password_hash, created_at, seq)
             VALUES ($1, $2, $3, $4, $5, 0)`,
            [id, email, firstName.trim(), hash, ctx.now()],
          );
          return openSession(tx, id);
        });
        const staff = ctx.settings.staffEmails.includes(email);
        return await reply
          .status(201)
          .send({ token, account: { id, email, firstName: firstName.trim(), staff } });
      } catch (error) {
        if (isUniqueViolation(error)) throw new DataException(pending.duplicateEmail);
        throw error;
      }
    },
  );

  app.post<{ Body: SignIn }>(
    '/sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: { email: text, password: text },
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const { password } = request.body;
      const rows = await ctx.db.query<{
        id: string;
        first_name: string;
        password_hash: string | null;
        staff: boolean;
      }>('SELECT id, first_name, password_hash, staff FROM accounts WHERE email = $1', [email]);
      const account = rows[0];
      // The same answer, after the same work, whether the e-mail or the password was wrong.
      const good =
        account?.password_hash == null || password.length > rules.password.maxLength
          ? await verifyAgainstNothing(password, ctx.kdfCost)
          : await verifyPassword(password, account.password_hash);
      if (!good || account === undefined) throw new DataException(pending.wrongSignIn);
      const token = await openSession(ctx.db, account.id);
      const staff = account.staff || ctx.settings.staffEmails.includes(email);
      return reply
        .status(201)
        .send({ token, account: { id: account.id, email, firstName: account.first_name, staff } });
    },
  );

  app.delete('/sessions/current', async (request, reply) => {
    if (request.token === null) throw new Refusal(401, messages.signInFirst);
    await revokeSession(ctx.db, request.token);
    return reply.status(204).send();
  });
}
