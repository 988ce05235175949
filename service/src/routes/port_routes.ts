import type { FastifyInstance } from 'fastify';
import { parsePortOptions } from '../convert/index.js';
import { LINK_ERROR_TEXTS } from '../links/index.js';
import { runPortJob, stripZip, type PackSource } from '../jobs/port_job.js';
import { PortFailure } from '../port_failure.js';
import { HttpFailure, SERVICE_ERROR_TEXTS } from '../service_errors.js';
import type { ServiceContext } from '../service_context.js';
import { isKey } from '../signing.js';
import { appCheckGuard, queryText } from './guards.js';

const TOKEN_PATTERN = /^[A-Za-z0-9]{128}$/;
const INTERNAL_ERROR_TEXT = SERVICE_ERROR_TEXTS.internal_error ?? 'internal_error';

interface PortBody {
  token: string;
  link: string;
  packKey: string | null;
  portOptions: Record<string, string>;
}

/** Checks the shape of a PortRequest; every failure is the client's. */
function readPortBody(body: unknown): PortBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpFailure(400, 'invalid_request', 'The body must be a JSON object');
  }
  const { token, link = '', packKey = null, portOptions = {} } = body as Record<string, unknown>;
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token))
    throw new HttpFailure(400, 'invalid_token');
  if (typeof link !== 'string')
    throw new HttpFailure(400, 'invalid_request', 'link must be a string');
  if (packKey !== null && typeof packKey !== 'string') {
    throw new HttpFailure(400, 'invalid_request', 'packKey must be a string or null');
  }
  if (typeof portOptions !== 'object' || portOptions === null || Array.isArray(portOptions)) {
    throw new HttpFailure(400, 'invalid_request', 'portOptions must be an object');
  }
  for (const [name, value] of Object.entries(portOptions)) {
    if (typeof value !== 'string')
      throw new HttpFailure(400, 'invalid_request', `portOptions.${name} must be a string`);
  }
  return {
    token,
    link: link.trim(),
    packKey: packKey || null,
    portOptions: portOptions as Record<string, string>,
  };
}

export async function portRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/port', { onRequest: appCheckGuard(ctx) }, async (request, reply) => {
    const body = readPortBody(request.body);
    if (await ctx.registry.get(body.token)) throw new HttpFailure(400, 'token_in_use');
    const options = parsePortOptions(body.portOptions);

    let source: PackSource;
    if (body.packKey !== null) {
      if (body.link !== '')
        throw new HttpFailure(400, 'invalid_request', 'Send either a link or a packKey');
      if (!isKey(body.packKey) || !(await ctx.storage.hasUpload(body.packKey))) {
        throw new HttpFailure(400, 'upload_not_found');
      }
      const upload = await ctx.uploads.claim(body.packKey);
      if (!upload) throw new HttpFailure(400, 'upload_not_found');
      source = { kind: 'upload', key: body.packKey, packName: stripZip(upload.packName) };
    } else if (body.link !== '') {
      if (!ctx.isSupportedLink(body.link))
        throw new PortFailure('link_unsupported', LINK_ERROR_TEXTS.link_unsupported);
      source = { kind: 'link', link: body.link };
    } else {
      throw new HttpFailure(400, 'no_pack');
    }

    // Both claims are atomic, so two requests can share neither the upload nor the token.
    const packName = source.kind === 'upload' ? source.packName : null;
    if (!(await ctx.registry.claim(body.token, packName))) {
      if (source.kind === 'upload') await ctx.uploads.release(source.key);
      throw new HttpFailure(400, 'token_in_use');
    }

    try {
      const result = await runPortJob(
        {
          storage: ctx.storage,
          queue: ctx.queue,
          registry: ctx.registry,
          convert: ctx.convert,
          fetchLink: ctx.fetchLink,
          linkOptions: {
            maxBytes: ctx.config.maxUploadBytes,
            timeoutMs: ctx.config.linkTimeoutMs,
            hostMap: ctx.config.linkTestHostMap,
            allowLoopback: ctx.config.linkTestAllowLoopback,
          },
        },
        body.token,
        source,
        options,
      );
      const portTime = await ctx.registry.finish(body.token, result);
      return reply.code(200).send({
        link: source.kind === 'link' ? source.link : null,
        pack_name: result.packName,
        port_time: portTime,
        error_code: null,
        error_msg: null,
      });
    } catch (e) {
      if (e instanceof PortFailure) await ctx.registry.fail(body.token, e.code, e.message);
      else await ctx.registry.fail(body.token, 'internal_error', INTERNAL_ERROR_TEXT);
      throw e;
    } finally {
      if (source.kind === 'upload') await ctx.uploads.remove(source.key);
    }
  });

  app.get('/state', { onRequest: appCheckGuard(ctx) }, async (request, reply) => {
    const token = queryText(request, 'portToken');
    const job = token ? await ctx.registry.get(token) : undefined;
    if (!job)
      return reply
        .code(404)
        .send({ error_code: 'invalid_token', error_msg: 'No conversion with this token' });
    switch (job.status) {
      case 'running':
        return { state: job.state, pack_name: job.packName };
      case 'done':
        return {
          state: 100,
          pack_name: job.packName,
          pack_key: job.packKey,
          port_time: job.portTime,
          size: job.size,
        };
      case 'failed':
        // Not a StateResponse: the client keeps the error POST /port gave it.
        return reply.code(410).send({ error_code: job.errorCode, error_msg: job.errorMsg });
    }
  });
}
