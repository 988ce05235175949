import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../service_context.js';

// No inline style: the page runs under the same content security policy as the app.
const PLACEHOLDER = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lanternfold service</title></head>
<body>
<h1>Lanternfold conversion service</h1>
<p>The service is running, but the app has not been built. Run <code>npm start</code> at the
repository's root to build it and serve it here.</p>
</body></html>
`;

/** The built app at /, with unknown page addresses answered by index.html for client routing. */
export async function appRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const root = ctx.config.appDir;
  const built = existsSync(path.join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files; they go out as they are.
      preCompressed: true,
      setHeaders: (res, file: string) => {
        // Vite names assets by content, so they never change; the page itself must be re-checked.
        const hashed = file.includes(`${path.sep}assets${path.sep}`);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(PLACEHOLDER),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.posix.extname(request.url.split('?')[0] ?? '') &&
      (request.headers.accept ?? '').includes('text/html');
    if (isPage && built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (isPage) return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    return reply.code(404).send({ error_code: 'not_found', error_msg: 'Not found' });
  });
}
