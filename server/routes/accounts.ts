/*
 * Serves sign-up, sign-in and sign-out over HTTP. Sign-up and sign-in are throttled by client
 * address, and sign-in by e-mail as well; the domain then rules on the account, while password
 * work, ids and storage are handled here. Both answer 201 with a session token and the account's
 * public fields, and sign-out revokes the token it is called with. Refusals are thrown rather than
 * sent, so the app must turn them into responses.
 */
import type { FastifyInstance } from 'fastify';

import { accountRefusals, normalizeEmail, signIn, signUp } from '@/domain/accounts';
import { DataException, type Account } from '@/domain/models';

import { limited, type Centre } from '../app';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/password';
import { openSession, revokeSession } from '../auth/sessions';
import { addressKey } from '../auth/throttle';
import { serverIds } from '../ids';
import { messages, Refusal } from '../messages';

const text = { type: 'string', maxLength: 1000 } as const;

type SignUp = { email: string; firstName: string; password: string };
type SignIn = { email: string; password: string };

/**
 * 23505 is PostgreSQL's code for a unique violation. It does not tell an id from an e-mail, which
 * is why sign-up queries the e-mail again after one.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

export function accountRoutes(app: FastifyInstance, ctx: Centre): void {
  app.post<{ Body: SignUp }>(
    '/accounts',
    {
      onRequest: limited(ctx, ctx.throttles.signUpByAddress, (request) => addressKey(request.ip)),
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
      // Read once, so that the account, its ids and its session share one instant, retries
      // included.
      const now = ctx.now();
      // The domain checks and shapes the account; the slow hash is the server's, made after.
      const shape = () =>
        signUp(
          request.body,
          () => false,
          () => '',
          now,
          serverIds(now),
        );
      // Shaped before the hash, so a form the domain refuses costs no slow hashing.
      let made = shape();
      // Hashed once, outside the loop and the transaction: a retry reuses it, and no transaction
      // stays open during the slow work.
      const hash = await hashPassword(request.body.password, ctx.kdfCost);
      // Two ids drawn in one microsecond may meet: only a taken e-mail is the user's to hear of.
      for (let attempt = 1; ; attempt++) {
        try {
          // Account and session are stored together: if either fails, neither remains, and the
          // next attempt can insert the same e-mail again.
          const token = await ctx.db.transaction(async (tx) => {
            await tx.query(
              `INSERT INTO accounts (id, email, first_name, password_hash, created_at, seq)
               VALUES ($1, $2, $3, $4, $5, 0)`,
              [made.id, made.email, made.firstName, hash, made.createdAt],
            );
            return openSession(tx, made.id, now);
          });
          const staff = ctx.settings.staffEmails.includes(made.email);
          return await reply.status(201).send({
            token,
            account: { id: made.id, email: made.email, firstName: made.firstName, staff },
          });
        } catch (error) {
          if (!isUniqueViolation(error)) throw error;
          // The unique e-mail is the database's, so two sign-ups at once cannot both take it.
          const taken = await ctx.db.query('SELECT 1 FROM accounts WHERE email = $1', [made.email]);
          // If no account has the e-mail, the ids clashed and new ones are drawn. Attempts 1 and 2
          // can lead to another; a clash on the third ends the loop with this refusal.
          if (taken.length > 0 || attempt === 3) {
            throw new DataException(accountRefusals.emailTaken);
          }
          made = shape();
        }
      }
    },
  );

  // The address limit runs in `onRequest`, before the body is read. The e-mail limit waits for
  // `preHandler`, when the body has been parsed and validated, because it needs `email` to be a
  // string.
  app.post<{ Body: SignIn }>(
    '/sessions',
    {
      onRequest: limited(ctx, ctx.throttles.signInByAddress, (request) => addressKey(request.ip)),
      // Counted by the address as typed, known or not: a 429 tells nothing of the account.
      preHandler: limited(ctx, ctx.throttles.signInByAccount, (request) =>
        normalizeEmail((request.body as SignIn).email),
      ),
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
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      const rows = await ctx.db.query<{
        id: string;
        first_name: string;
        password_hash: string | null;
        staff: boolean;
        created_at: number;
      }>('SELECT id, first_name, password_hash, staff, created_at FROM accounts WHERE email = $1', [
        email,
      ]);
      // The e-mail is unique, so there is one row at most. The `== null` below covers both an
      // unknown e-mail and an account whose `password_hash` is null.
      const row = rows[0];
      // The same answer, after the same work, whether the e-mail or the password was wrong.
      const good =
        row?.password_hash == null
          ? await verifyAgainstNothing(password, ctx.kdfCost)
          : await verifyPassword(password, row.password_hash);
      // Null after a wrong password too, so `signIn` is given no account in either case of
      // failure.
      const found: Account | null =
        good && row !== undefined
          ? {
              id: row.id,
              email,
              firstName: row.first_name,
              passwordHash: '',
              salt: '',
              createdAt: row.created_at,
            }
          : null;
      // `signIn` has to throw when `found` is null: the `row!` below counts on it.
      const account = signIn(found, password, () => good);
      const token = await openSession(ctx.db, account.id, ctx.now());
      const staff = row!.staff || ctx.settings.staffEmails.includes(email);
      return reply
        .status(201)
        .send({ token, account: { id: account.id, email, firstName: account.firstName, staff } });
    },
  );

  app.delete('/sessions/current', async (request, reply) => {
    // Without a token there is no session to end, so the answer is to sign in first, not that a
    // session has expired.
    if (request.token === null) throw new Refusal(401, messages.signInFirst);
    await revokeSession(ctx.db, request.token);
    return reply.status(204).send();
  });
}
