import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../service_context.js';
import { SERVICE_ERRORS } from '../service_errors.js';
import { clientKey } from './client_key.js';
import { portSchema, stateSchema, type PortBody, type StateQuery } from './schemas.js';

const SHOWN_AS_400 = new Set<number>([
  SERVICE_ERRORS.storage_full.status,
  SERVICE_ERRORS.rate_limited.status,
  SERVICE_ERRORS.request_timeout.status,
]);

export async function portRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Body: PortBody }>(
    '/port',
    {
      schema: portSchema,
      config: {
        refusals: { token: 'invalid_token' },
        rateLimit: { max: ctx.config.portRequestsPerMinute, timeWindow: 60_000 },
      },
      // The app shows the code of a 400 answer and a fixed text for a 500, and polls on
      // silently after any other status: a full store, a rate limit and a stalled body go out
      // as 400 with their codes, so the user hears of them.
      onSend: async (_request, reply, payload) => {
        if (SHOWN_AS_400.has(reply.statusCode)) reply.code(400);
        return payload;
      },
    },
    async (request) => {
      const { token, link, packKey, portOptions } = request.body;
      const done = await ctx.jobs.start({
        token,
        link: link.trim(),
        packKey: packKey || null,
        portOptions,
        client: clientKey(request.ip),
      });
      return {
        link: link.trim() || null,
        pack_name: done.packName,
        port_time: done.portTime,
        error_code: null,
        error_msg: null,
      };
    },
  );

  app.get<{ Querystring: StateQuery }>(
    '/state',
    { schema: stateSchema, config: { refusals: { '*': 'invalid_token' } } },
    async (request, reply) => {
      const job = await ctx.registry.get(request.query.portToken ?? '');
      switch (job?.status) {
        case undefined:
          // Not the table's 400: polling a token nobody claimed is "no such conversion".
          return reply.code(404).send({
            error_code: 'invalid_token' satisfies keyof typeof SERVICE_ERRORS,
            error_msg: 'No conversion with this token',
          });
        case 'running':
          return { state: job.state, pack_name: job.packName };
        case 'done':
          return {
            state: 100,
            pack_name: job.packName,
            pack_key: job.packKey,
            port_time: job.portTime,
            size: job.size,
            ...(job.summary && { summary: job.summary }),
          };
        case 'failed':
          // Not a StateResponse: the client keeps the error POST /port gave it.
          return reply.code(410).send({ error_code: job.errorCode, error_msg: job.errorMsg });
      }
    },
  );
}
