import type { FastifyInstance } from 'fastify';
import { HttpFailure } from '../service_errors.js';
import type { ServiceContext } from '../service_context.js';
import { isKey } from '../signing.js';
import { appCheckGuard, queryText } from './guards.js';

export async function downloadRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/download', { onRequest: appCheckGuard(ctx) }, async (request) => {
    const packKey = queryText(request, 'packKey');
    const result = isKey(packKey) ? await ctx.storage.getResult(packKey) : null;
    if (!packKey || !result) throw new HttpFailure(404, 'pack_not_found');
    const expiresAt = Date.now() + ctx.config.downloadUrlTtlMs;
    const sig = ctx.signer.sign('download', packKey, expiresAt);
    return {
      downloadLink: `${ctx.config.publicUrl}/files/${packKey}?expires=${expiresAt}&sig=${sig}`,
    };
  });

  app.get<{ Params: { key: string } }>('/files/:key', async (request, reply) => {
    const { key } = request.params;
    const verdict = ctx.signer.check(
      'download',
      key,
      queryText(request, 'expires'),
      queryText(request, 'sig'),
    );
    if (verdict === 'forged') throw new HttpFailure(403, 'download_link_invalid');
    if (verdict === 'expired') throw new HttpFailure(410, 'download_link_expired');
    const result = await ctx.storage.getResult(key);
    if (!result) throw new HttpFailure(404, 'pack_not_found');
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-length', result.size)
      .header('content-disposition', contentDisposition(`${result.packName}.mcpack`))
      .header('cache-control', 'private, no-store')
      .send(ctx.storage.openResult(key));
  });
}

/** An attachment header that survives any pack name: an ASCII fallback and the UTF-8 form. */
export function contentDisposition(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = fileName.replace(/[\u0000-\u001f\u007f/\\]/g, '_');
  const ascii = clean.replace(/[^\x20-\x7e]/g, '_').replace(/["%]/g, '_');
  const encoded = encodeURIComponent(clean).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
