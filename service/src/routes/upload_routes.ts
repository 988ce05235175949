import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { cleanPackName } from '../pack_name.js';
import { HttpFailure } from '../service_errors.js';
import type { ServiceContext } from '../service_context.js';
import { newKey } from '../signing.js';
import { StorageFullError, UploadBodyError } from '../storage/pack_storage.js';
import { ClientCounts, clientKey } from './client_key.js';
import { publicOrigin } from './public_address.js';
import { putUploadSchema, uploadSchema, type SignedQuery, type UploadQuery } from './schemas.js';
import { watchBody } from './watched_body.js';

/** POST /upload: hands out a signed address for one upload. */
export async function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Querystring: UploadQuery }>(
    '/upload',
    {
      schema: uploadSchema,
      config: {
        refusals: { 'packName.maxLength': 'pack_name_too_long', packName: 'invalid_pack_name' },
        rateLimit: { max: ctx.config.uploadRequestsPerMinute, timeWindow: 60_000 },
      },
    },
    async (request) => {
      const key = newKey();
      const expiresAt = Date.now() + ctx.config.uploadUrlTtlMs;
      await ctx.uploads.add(key, cleanPackName(request.query.packName), expiresAt);
      const url = ctx.storage.direct
        ? await ctx.storage.direct.uploadUrl(key, expiresAt)
        : `${publicOrigin(ctx.config, request)}/upload/${key}?expires=${expiresAt}&sig=${ctx.signer.sign('upload', key, expiresAt)}`;
      // The client percent-decodes the address once before the PUT.
      return { key, url: encodeURIComponent(url) };
    },
  );
}

/** PUT /upload/:key: the bytes of an upload, to the signed address POST /upload gave. */
export async function uploadBodyRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { config } = ctx;
  // Bodies being received, by client address: each holds a socket and a file open.
  const receiving = new ClientCounts();

  // The body stays a stream: it goes to storage as it arrives, never into memory whole.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.put<{ Params: { key: string }; Querystring: SignedQuery }>(
    '/upload/:key',
    {
      schema: putUploadSchema,
      config: {
        refusals: { 'content-length': 'upload_length_required', '*': 'upload_url_invalid' },
      },
    },
    async (request, reply) => {
      const { key } = request.params;
      const { expires, sig } = request.query;
      const verdict = ctx.signer.check('upload', key, expires, sig);
      if (verdict === 'forged') throw new HttpFailure('upload_url_invalid');
      if (verdict === 'expired') throw new HttpFailure('upload_url_expired');

      const expectedBytes = Number(request.headers['content-length']);
      if (expectedBytes > config.maxUploadBytes) {
        reply.header('connection', 'close');
        throw new HttpFailure('upload_too_large');
      }
      const client = clientKey(request.ip);
      if (receiving.held(client) >= config.uploadsPerClient) {
        reply.header('connection', 'close');
        throw new HttpFailure('too_many_uploads');
      }

      const claim = await ctx.uploads.beginWrite(key);
      // A signed address we no longer know (for instance after a restart) is as good as expired.
      if (claim === 'unknown') throw new HttpFailure('upload_url_expired');
      if (claim === 'used') throw new HttpFailure('upload_url_used');

      receiving.add(client);
      const body = watchBody((request.body as Readable | undefined) ?? request.raw, {
        totalMs: config.uploadTimeoutMs,
        idleMs: config.uploadIdleMs,
        failure: (reason) => new UploadBodyError(reason),
      });
      let ok = false;
      try {
        await ctx.storage.writeUpload(key, body, {
          expectedBytes,
          maxBytes: config.maxUploadBytes,
        });
        ok = true;
      } catch (e) {
        reply.header('connection', 'close');
        if (e instanceof StorageFullError) throw new HttpFailure('storage_full');
        if (!(e instanceof UploadBodyError)) throw e;
        if (e.reason === 'too_large') throw new HttpFailure('upload_too_large');
        if (e.reason === 'timeout') throw new HttpFailure('upload_timeout');
        throw new HttpFailure('upload_length_mismatch');
      } finally {
        receiving.drop(client);
        // A body that failed, stopped or timed out leaves the address free for a retry.
        await ctx.uploads.endWrite(key, ok).catch(async (e: unknown) => {
          // Bytes the book could not record as complete count for nothing.
          await ctx.storage.removeUpload(key).catch(() => undefined);
          throw e;
        });
      }
      return { key };
    },
  );
}
