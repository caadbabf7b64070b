import type { FastifyInstance, FastifyReply } from 'fastify';

import { messages } from './messages';

/** How long a request may wait for the database before it is told to try again. */
export const ANSWER_WITHIN_MS = 800;

const timers = new WeakMap<FastifyReply, ReturnType<typeof setTimeout>>();

/**
 * Answers 503 to any request still unanswered `ms` after it came, not counting the time its body
 * takes to arrive (a photo over a slow network): a database that stopped answering (a frozen
 * server, a cut link) must not leave phones waiting. What the request was doing may still finish;
 * an operation resent under its id then gets its first answer.
 */
export function answerWithin(app: FastifyInstance, ms = ANSWER_WITHIN_MS): void {
  const start = (reply: FastifyReply) => {
    clearTimeout(timers.get(reply));
    timers.set(
      reply,
      setTimeout(() => {
        if (!reply.sent) void reply.status(503).send({ message: messages.unavailable });
      }, ms),
    );
  };
  app.addHook('onRequest', (_request, reply, done) => {
    start(reply);
    reply.raw.once('close', () => clearTimeout(timers.get(reply)));
    done();
  });
  // The body is read between these two: the wait starts again once it is in.
  app.addHook('preParsing', (_request, reply, payload, done) => {
    clearTimeout(timers.get(reply));
    done(null, payload);
  });
  app.addHook('preValidation', (_request, reply, done) => {
    start(reply);
    done();
  });
}
