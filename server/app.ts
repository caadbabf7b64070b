import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { systemNow, type Micros } from '@/core/dates';
import { centre } from '@/domain/demo-catalog';
import { DataException } from '@/domain/models';

import { actorOf, type Actor } from './auth/sessions';
import { decoyHash, defaultCost, type KdfCost } from './auth/password';
import { Throttle } from './auth/throttle';
import type { Db } from './db/db';
import { answerWithin } from './deadline';
import { eventRoutes } from './live/events';
import { messages, Refusal } from './messages';
import { accountRoutes } from './routes/accounts';
import { changeRoutes } from './routes/changes';
import { operationRoutes } from './routes/operations';
import { PHOTO_BODY_LIMIT, photoRoutes } from './routes/photos';
import { requestRoutes } from './routes/requests';
import { originAllowed, type Settings } from './settings';

export type AppOptions = {
  readonly db: Db;
  readonly settings: Settings;
  /** The server's clock: every "now" of the rules; tests give a fixed one. */
  readonly now?: () => Micros;
  readonly kdfCost?: KdfCost;
  readonly log?: boolean;
  /** How often a quiet event stream gets a comment line; tests give a short one. */
  readonly heartbeatMs?: number;
  /** Where the log goes when `log` is on (standard output otherwise); tests read it. */
  readonly logStream?: { write(line: string): void };
};

/** What every route reads: the database, the clock, the settings. */
export type Centre = {
  readonly db: Db;
  readonly settings: Settings;
  readonly now: () => Micros;
  readonly kdfCost: KdfCost;
  readonly throttles: {
    readonly signInByAccount: Throttle;
    readonly signInByAddress: Throttle;
    readonly signUpByAddress: Throttle;
  };
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, or null for an anonymous request. */
    actor: Actor | null;
    /** The bearer token as sent, for sign-out; never logged. */
    token: string | null;
  }
}

/** The schema of a route that takes no query. */
export const noQuery = { type: 'object', additionalProperties: false } as const;

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The signed-in account, or the French refusal that asks to sign in. */
export function signedIn(request: FastifyRequest): Actor {
  if (request.actor === null) throw new Refusal(401, messages.signInFirst);
  return request.actor;
}

/** A hook refusing a try over its limit with 429 and the seconds to wait, before any work. */
export function limited(
  ctx: Centre,
  throttle: Throttle,
  keyOf: (request: FastifyRequest) => string,
): (request: FastifyRequest, reply: unknown, done: (error?: Error) => void) => void {
  return (request, _reply, done) => {
    const wait = throttle.take(keyOf(request), ctx.now());
    done(wait === null ? undefined : new Refusal(429, messages.tooManyTries, wait));
  };
}

/** A URL as logged: a token or password in its query (an event stream's, say) is blanked. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token|password)=)[^&#]*/gi, '$1[hidden]');
}

/** Fastify's form of the proxies to believe: the nearest `hops` ones, or those addresses. */
function proxies(
  trust: Settings['trustProxy'],
): boolean | string[] | ((_: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

/** PostgreSQL's refusals of a lost or overloaded database, and the pool's own time-outs. */
function unavailable(error: unknown): boolean {
  // Not `instanceof Error`: the socket's errors may come from another realm (a test's VM).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' &&
      (/^(08|57P)/.test(code) || ['ECONNREFUSED', 'ECONNRESET'].includes(code))) ||
    (typeof message === 'string' && /timeout|terminat|Connection/i.test(message))
  );
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const ctx: Centre = {
    db: options.db,
    settings: options.settings,
    now: options.now ?? systemNow,
    kdfCost: options.kdfCost ?? defaultCost,
    throttles: {
      signInByAccount: new Throttle(options.settings.signInPerAccount),
      signInByAddress: new Throttle(options.settings.signInPerAddress),
      signUpByAddress: new Throttle(options.settings.signUpPerAddress),
    },
  };
  // Made now, so that the first unknown e-mail costs no more than a wrong password.
  await decoyHash(ctx.kdfCost);
  const app = Fastify({
    logger:
      options.log === true
        ? {
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: loggedUrl(req.url),
                remoteAddress: req.ip,
              }),
            },
            ...(options.logStream === undefined ? {} : { stream: options.logStream }),
          }
        : false,
    trustProxy: proxies(options.settings.trustProxy),
    // Unknown fields are refused, not dropped, and nothing is coerced in a body.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
  });

  await app.register(cors, {
    origin: (origin, done) => {
      done(null, origin === undefined || originAllowed(origin, ctx.settings.origins));
    },
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // First of the hooks, so that a wait for the database in any later one is bounded too. PGlite
  // runs in this process: there is no link to lose, and a timer could not cut its work.
  if (ctx.db.kind === 'postgres') answerWithin(app);
  // JSON only: a text body would reach the schemas as a string.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('actor', null);
  app.decorateRequest('token', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    if (header === undefined) return;
    const match = bearer.exec(header);
    const actor =
      match === null ? null : await actorOf(ctx.db, match[1]!, ctx.settings.staffEmails, ctx.now());
    // A token that was sent but is no longer good must not pass for an anonymous visit.
    if (actor === null) throw new Refusal(401, messages.sessionEnded);
    request.actor = actor;
    request.token = match![1]!;
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== null) void reply.header('retry-after', String(error.retryAfter));
      return reply.status(error.status).send({ message: error.message });
    }
    if (error instanceof DataException) return reply.status(409).send({ message: error.message });
    const validation = (error as { validation?: unknown }).validation;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      const photo = request.routeOptions.bodyLimit === PHOTO_BODY_LIMIT;
      return reply
        .status(413)
        .send({ message: photo ? messages.photoTooLarge : messages.tooLarge });
    }
    if (status === 415) return reply.status(415).send({ message: messages.notJson });
    if (validation !== undefined || (status !== undefined && status >= 400 && status < 500)) {
      return reply.status(status ?? 400).send({ message: messages.invalidRequest });
    }
    if (unavailable(error)) return reply.status(503).send({ message: messages.unavailable });
    request.log.error(error);
    return reply.status(500).send({ message: messages.failure });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ message: messages.notFound }),
  );

  app.get('/', { schema: { querystring: noQuery } }, (_request, reply) =>
    reply.send({
      service: 'folivarne-centre',
      centre: centre.name,
      status: 'ok',
      database: ctx.db.kind,
    }),
  );

  accountRoutes(app, ctx);
  changeRoutes(app, ctx);
  operationRoutes(app, ctx);
  requestRoutes(app, ctx);
  photoRoutes(app, ctx);
  await eventRoutes(app, ctx, options.heartbeatMs);
  return app;
}
