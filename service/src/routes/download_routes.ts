import type { FastifyInstance } from 'fastify';
import { contentDisposition } from '../content_disposition.js';
import { packFileName } from '../pack_name.js';
import { HttpFailure } from '../service_errors.js';
import type { ServiceContext } from '../service_context.js';
import { publicOrigin } from './public_address.js';
import { downloadSchema, filesSchema, type DownloadQuery, type SignedQuery } from './schemas.js';

/** GET /download: a signed, expiring link to a converted pack. */
export async function downloadRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Querystring: DownloadQuery }>(
    '/download',
    { schema: downloadSchema, config: { refusals: { '*': 'pack_not_found' } } },
    async (request) => {
      const { packKey } = request.query;
      const result = await ctx.storage.getResult(packKey);
      if (!result) throw new HttpFailure('pack_not_found');
      const expiresAt = Date.now() + ctx.config.downloadUrlTtlMs;
      const { direct } = ctx.storage;
      if (direct) {
        const fileName = packFileName(result.packName);
        return { downloadLink: await direct.downloadUrl(packKey, fileName, expiresAt) };
      }
      const sig = ctx.signer.sign('download', packKey, expiresAt);
      return {
        downloadLink: `${publicOrigin(ctx.config, request)}/files/${packKey}?expires=${expiresAt}&sig=${sig}`,
      };
    },
  );
}

/** GET /files/:key: the converted pack behind a signed download link. */
export async function fileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Params: { key: string }; Querystring: SignedQuery }>(
    '/files/:key',
    { schema: filesSchema, config: { refusals: { '*': 'download_link_invalid' } } },
    async (request, reply) => {
      const { key } = request.params;
      const verdict = ctx.signer.check('download', key, request.query.expires, request.query.sig);
      if (verdict === 'forged') throw new HttpFailure('download_link_invalid');
      if (verdict === 'expired') throw new HttpFailure('download_link_expired');
      const result = await ctx.storage.getResult(key);
      if (!result) throw new HttpFailure('pack_not_found');
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-length', result.size)
        .header('content-disposition', contentDisposition(packFileName(result.packName)))
        .header('cache-control', 'private, no-store')
        .send(ctx.storage.openResult(key));
    },
  );
}
