import type { FastifyInstance } from 'fastify';

import { messages } from './messages';

/** How long a request may wait for the database before it is told to try again. */
export const ANSWER_WITHIN_MS = 800;

/**
 * Answers 503 to any request still unanswered after `ms`: a database that stopped answering
 * (a frozen server, a cut link) must not leave phones waiting. What the request was doing may
 * still finish; an operation resent under its id then gets its first answer.
 */
export function answerWithin(app: FastifyInstance, ms = ANSWER_WITHIN_MS): void {
  app.addHook('onRequest', (_request, reply, done) => {
    const timer = setTimeout(() => {
      if (!reply.sent) void reply.status(503).send({ message: messages.unavailable });
    }, ms);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
