import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { HttpFailure } from '../service_errors.js';
import type { ServiceContext } from '../service_context.js';
import { newKey } from '../signing.js';
import { UploadBodyError } from '../storage/pack_storage.js';
import { appCheckGuard, queryText } from './guards.js';

const MAX_PACK_NAME = 255;

export async function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/upload', { onRequest: appCheckGuard(ctx) }, async (request) => {
    const packName = queryText(request, 'packName');
    // eslint-disable-next-line no-control-regex
    if (!packName || packName.length > MAX_PACK_NAME || /[\u0000-\u001f\u007f]/.test(packName)) {
      throw new HttpFailure(400, 'invalid_pack_name');
    }
    const key = newKey();
    const expiresAt = Date.now() + ctx.config.uploadUrlTtlMs;
    await ctx.uploads.add(key, packName, expiresAt);
    const sig = ctx.signer.sign('upload', key, expiresAt);
    const url = `${ctx.config.publicUrl}/upload/${key}?expires=${expiresAt}&sig=${sig}`;
    // The client percent-decodes the address once before the PUT.
    return { key, url: encodeURIComponent(url) };
  });

  // The body stays a stream: it goes to storage as it arrives, never into memory whole.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.put<{ Params: { key: string } }>('/upload/:key', async (request, reply) => {
      const { key } = request.params;
      const verdict = ctx.signer.check(
        'upload',
        key,
        queryText(request, 'expires'),
        queryText(request, 'sig'),
      );
      if (verdict === 'forged') throw new HttpFailure(403, 'upload_url_invalid');
      if (verdict === 'expired') throw new HttpFailure(410, 'upload_url_expired');

      const lengthHeader = request.headers['content-length'];
      if (lengthHeader === undefined || !/^\d+$/.test(lengthHeader)) {
        throw new HttpFailure(411, 'upload_length_required');
      }
      const expectedBytes = Number(lengthHeader);
      if (expectedBytes > ctx.config.maxUploadBytes) {
        reply.header('connection', 'close');
        throw new HttpFailure(413, 'upload_too_large');
      }

      const claim = await ctx.uploads.beginWrite(key);
      // A signed address we no longer know (for instance after a restart) is as good as expired.
      if (claim === 'unknown') throw new HttpFailure(410, 'upload_url_expired');
      if (claim === 'used') throw new HttpFailure(409, 'upload_url_used');

      const body = (request.body as Readable | undefined) ?? request.raw;
      let ok = false;
      try {
        await ctx.storage.writeUpload(key, body, {
          expectedBytes,
          maxBytes: ctx.config.maxUploadBytes,
        });
        ok = true;
      } catch (e) {
        if (!(e instanceof UploadBodyError)) throw e;
        reply.header('connection', 'close');
        if (e.reason === 'too_large') throw new HttpFailure(413, 'upload_too_large');
        throw new HttpFailure(400, 'upload_length_mismatch');
      } finally {
        await ctx.uploads.endWrite(key, ok);
      }
      return reply.code(200).send({ key });
    });
  });
}
