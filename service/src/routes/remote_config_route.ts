import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { templateWithUploadLimit } from '../remote_config_template.js';
import type { ServiceContext } from '../service_context.js';

/** Serves the Remote Config template that the app's local stand-in reads. */
export async function remoteConfigRoute(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Read once: a broken template should stop start-up, not fail each app launch.
  const template = templateWithUploadLimit(
    readFileSync(ctx.config.remoteConfigPath, 'utf8'),
    ctx.config.maxUploadBytes,
  );
  app.get('/remote-config', async (_request, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(template),
  );
}
