/*
 * Checks over real HTTP that a request stuck in its handler gets a 503, while one whose body is
 * slow to arrive is not cut. The client spaces out the chunks of its body, so the deadline,
 * shortened to 300 ms, is measured against real arrival times.
 */
import { request } from 'node:http';

import Fastify from 'fastify';

import { answerWithin } from './deadline';

/** Posts `chunks` one every `gapMs`, and gives the status and how long the answer took. */
function post(port: number, path: string, chunks: string[], gapMs: number) {
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const req = request(
      { port, path, method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        // Unread, the response would stay paused and `end` would never come.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    let i = 0;
    const next = () => {
      // The gap follows the last chunk too: four chunks at 300 ms end the body at about 1200 ms,
      // four times the deadline.
      if (i === chunks.length) return void req.end();
      req.write(chunks[i++]);
      setTimeout(next, gapMs);
    };
    next();
  });
}

describe('the answer deadline', () => {
  it('cuts a wait for the database, but not the time a slow body takes to arrive', async () => {
    const app = Fastify();
    answerWithin(app, 300);
    app.post('/slow-body', () => ({ ok: true }));
    // Never settles, so only the deadline can answer.
    app.post('/hangs', () => new Promise(() => undefined));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    try {
      // A body arriving over about a second, then an instant answer.
      await expect(
        post(port, '/slow-body', ['{"a":', '1', ',"b":', '2}'], 300),
      ).resolves.toMatchObject({
        status: 200,
      });
      const hung = await post(port, '/hangs', ['{}'], 0);
      expect(hung.status).toBe(503);
      expect(hung.ms).toBeLessThan(2000);
    } finally {
      await app.close();
    }
  });
});
