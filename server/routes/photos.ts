import type { FastifyInstance } from 'fastify';

import { noQuery, signedIn, type Centre } from '../app';
import { messages, Refusal } from '../messages';
import { MAX_PHOTO_BYTES, photoPath, readPhoto, storePhoto } from '../photos/photos';
import { loadAccountData } from '../rows';

/** Above the photo's own limit, so that a photo a little too large gets the photo's message. */
export const PHOTO_BODY_LIMIT = MAX_PHOTO_BYTES + 64 * 1024;

export function photoRoutes(app: FastifyInstance, ctx: Centre): void {
  // In a scope of their own: only here is a body raw bytes, whatever type it declares.
  void app.register((scope, _options, done) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: PHOTO_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    scope.post<{ Body: Buffer }>(
      '/photos',
      { bodyLimit: PHOTO_BODY_LIMIT, schema: { querystring: noQuery } },
      async (request, reply) => {
        const actor = signedIn(request);
        const body: unknown = request.body;
        if (!Buffer.isBuffer(body)) throw new Refusal(415, messages.notAPhoto);
        const { hash, created } = await ctx.db.transaction(async (tx) => {
          const { localId } = await loadAccountData(tx, actor.id);
          if (localId === null) throw new Refusal(403, messages.ownerOnly);
          return storePhoto(tx, localId, actor.id, body);
        });
        return reply.status(created ? 201 : 200).send({ hash, url: photoPath(hash) });
      },
    );

    scope.get<{ Params: { hash: string } }>(
      '/photos/:hash',
      {
        schema: {
          querystring: noQuery,
          params: {
            type: 'object',
            required: ['hash'],
            properties: { hash: { type: 'string', pattern: '^[0-9a-f]{64}$' } },
          },
        },
      },
      async (request, reply) => {
        const photo = await readPhoto(ctx.db, request.params.hash);
        if (photo === null) throw new Refusal(404, messages.noSuchPhoto);
        // The address is the content's hash: what it names never changes.
        return reply
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'")
          .type(photo.type)
          .send(photo.bytes);
      },
    );
    done();
  });
}
