import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { AppCheckVerifier } from './app_check.js';
import type { Config } from './config.js';
import { isSupportedLink } from './links/index.js';
import { InProcessJobQueue, type JobQueue } from './jobs/job_queue.js';
import { LocalJobRegistry, readJobRecord } from './jobs/local_job_registry.js';
import { PortJobs, type PortJobsDeps } from './jobs/port_jobs.js';
import { UPLOAD_GRACE_MS } from './jobs/redis_upload_book.js';
import { redactUrl, serializeError } from './log_redaction.js';
import { appRoutes } from './routes/app_routes.js';
import { clientKey } from './routes/client_key.js';
import { downloadRoutes, fileRoutes } from './routes/download_routes.js';
import { answerFailuresWithCodes } from './routes/error_handler.js';
import { limitConnections, parserRefusal } from './routes/connections.js';
import { appCheckGuard } from './routes/guards.js';
import { portRoutes } from './routes/port_routes.js';
import { securityHeaders } from './routes/security_headers.js';
import { remoteConfigRoute } from './routes/remote_config_route.js';
import { uploadBodyRoutes, uploadRoutes } from './routes/upload_routes.js';
import { watchBody } from './routes/watched_body.js';
import type { ServiceContext } from './service_context.js';
import { HttpFailure } from './service_errors.js';
import { LinkSigner } from './signing.js';
import type { LocalDisk } from './storage/local_disk.js';
import { LocalPackStorage } from './storage/local_pack_storage.js';
import { LocalUploadBook, readUploadEntry } from './local_upload_book.js';
import { RecordFolder } from './storage/records.js';

// Upload files that no entry of the upload book knows are dropped after a day.
const ORPHAN_UPLOAD_MS = 24 * 60 * 60 * 1000;

export interface SweepReport {
  results: number;
  uploads: number;
  jobs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes expired results, stale uploads and forgotten jobs; `now` is for tests. */
    sweep(now?: number): Promise<SweepReport>;
  }
}

/** Parts a test or a scaled deployment may replace. */
export type ServerDeps = Partial<
  Pick<ServiceContext, 'storage' | 'queue' | 'registry' | 'uploads'>
> &
  Partial<Pick<PortJobsDeps, 'convert' | 'fetchLink' | 'isSupportedLink'>> & {
    logger?: boolean;
    logStream?: NodeJS.WritableStream;
    /** The file system under DATA_DIR; a test may hand in one that runs out of room. */
    disk?: LocalDisk;
    /**
     * Runs the sweep from time to time; a timer in this process unless given. Processes that
     * share a bucket and Redis leave it to one worker at a time.
     */
    scheduleSweep?: (sweep: () => Promise<unknown>) => Promise<void>;
  };

/** Where the app runs: the origins whose pages may call the service (and the bucket). */
export function appOrigins(config: Config): string[] {
  const origins = new Set([
    config.publicUrl ?? config.defaultPublicUrl,
    'capacitor://localhost',
    'http://localhost',
    // Capacitor's Android WebView serves the app from this origin.
    'https://localhost',
    ...config.corsOrigins,
  ]);
  return [...origins];
}

/** The whole service as a fastify instance, ready for `listen` or `inject`. */
export async function buildServer(config: Config, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      deps.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            // Queries carry tokens, keys and signatures; headers carry the App Check token; file
            // paths in errors carry keys.
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: redactUrl(req.url),
                remoteAddress: req.ip,
              }),
              err: serializeError,
            },
          },
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Every query value is text, and a body field of the wrong type is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
    // A backstop for every request; the limits on bodies answer first, with a reason.
    requestTimeout: config.uploadTimeoutMs + 60_000,
    // While running conversions get their grace at shutdown, clients still hear how they go.
    return503OnClosing: false,
    // Looks for connections past their time limits this often (Node's default is 30 s).
    http: { connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs / 2) },
    clientErrorHandler: parserRefusal(config),
  });

  limitConnections(app, config);

  let storage = deps.storage;
  if (!storage) {
    const local = new LocalPackStorage(config.dataDir, deps.disk);
    await local.init();
    storage = local;
  }
  const queue: JobQueue = deps.queue ?? new InProcessJobQueue(config.jobConcurrency);
  const registry =
    deps.registry ??
    new LocalJobRegistry(
      await RecordFolder.open(path.join(config.dataDir, 'jobs'), readJobRecord),
      config.resultTtlMs,
    );
  const uploads =
    deps.uploads ??
    new LocalUploadBook(
      await RecordFolder.open(path.join(config.dataDir, 'upload_book'), readUploadEntry),
    );
  const jobs = new PortJobs({
    registry,
    uploads,
    storage,
    queue,
    isSupportedLink: deps.isSupportedLink ?? isSupportedLink,
    conversionTimeoutMs: config.conversionTimeoutMs,
    resultBytesPerClient: config.resultBytesPerClient,
    convert: deps.convert,
    fetchLink: deps.fetchLink,
    linkOptions: {
      maxBytes: config.maxUploadBytes,
      timeoutMs: config.linkTimeoutMs,
      hostMap: config.linkTestHostMap,
      allowLoopback: config.linkTestAllowLoopback,
    },
    logError: (err, job) => app.log.error({ err, source: job.source.kind }, 'conversion failed'),
    logLeftOut: (leftOut, job) =>
      app.log.warn(
        { count: leftOut.length, first: leftOut.slice(0, 10), source: job.source.kind },
        'textures left out of a conversion (they do not decode)',
      ),
  });
  // An API process only adds jobs; the workers run them.
  if (config.role !== 'api') queue.work((job, stop) => jobs.run(job, stop));
  const ctx: ServiceContext = {
    config,
    storage,
    queue,
    registry,
    uploads,
    jobs,
    signer: new LinkSigner(config.signingSecret),
    appCheck:
      config.appCheck.mode === 'enforce'
        ? new AppCheckVerifier(config.appCheck.projectNumber, config.appCheck.jwksUrl)
        : null,
  };

  answerFailuresWithCodes(app);
  await securityHeaders(app, config);

  await app.register(cors, {
    origin: appOrigins(config),
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: ['content-type', 'x-firebase-appcheck'],
    exposedHeaders: ['content-disposition', 'content-length'],
    maxAge: 600,
  });

  // The app's calls need App Check; signed addresses carry their own proof, and the Remote
  // Config template and the app itself are public.
  await app.register(async (api) => {
    // Routes that start work name their own limit; while App Check is off it is all that
    // stands between a script and the queue.
    await api.register(rateLimit, {
      global: false,
      keyGenerator: (request) => clientKey(request.ip),
      errorResponseBuilder: () => new HttpFailure('rate_limited'),
    });
    api.addHook('onRequest', appCheckGuard(ctx));
    // Bodies here are small JSON: one idle period is time enough for the whole of one.
    api.addHook('preParsing', async (request, reply, payload) => {
      const { headers } = request;
      if (headers['content-length'] === undefined && !headers['transfer-encoding']) return payload;
      return watchBody(payload, {
        totalMs: config.uploadIdleMs,
        idleMs: config.uploadIdleMs,
        failure: (reason) => {
          // The rest of a stalled body is not waited for.
          reply.header('connection', 'close');
          return reason === 'timeout'
            ? new HttpFailure('request_timeout')
            : new HttpFailure('invalid_request', 'The request body was cut off');
        },
      });
    });
    await uploadRoutes(api, ctx);
    await portRoutes(api, ctx);
    await downloadRoutes(api, ctx);
  });
  // With a bucket, pack bytes go to it and come from it on presigned addresses instead.
  if (!storage.direct) {
    await app.register(async (signed) => uploadBodyRoutes(signed, ctx));
    await app.register(async (signed) => fileRoutes(signed, ctx));
  }
  await remoteConfigRoute(app, ctx);
  await appRoutes(app, ctx);

  app.decorate('sweep', async (now: number = Date.now()): Promise<SweepReport> => {
    // An upload nobody converted goes when its address expires: the app converts right after.
    const unused = await ctx.uploads.prune(now, now);
    await Promise.all(unused.map((key) => ctx.storage.removeUpload(key)));
    const files = await ctx.storage.sweep({
      resultsBefore: now - config.resultTtlMs,
      // Direct uploads have no book entry to prune them once the book forgot them.
      uploadsBefore:
        now - (ctx.storage.direct ? config.uploadUrlTtlMs + UPLOAD_GRACE_MS : ORPHAN_UPLOAD_MS),
    });
    const jobs = await ctx.registry.prune(now - config.resultTtlMs);
    return { results: files.results, uploads: files.uploads + unused.length, jobs };
  });

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    if (!queue.keepsJobs && config.role !== 'api') {
      const resumed = await jobs.resume();
      if (resumed > 0) app.log.info(`${resumed} unfinished conversions queued again`);
    }
    if (deps.scheduleSweep) {
      await deps.scheduleSweep(() => app.sweep());
      return;
    }
    timer = setInterval(() => {
      app.sweep().catch((err: unknown) => app.log.error({ err }, 'sweep failed'));
    }, config.sweepIntervalMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    // No new connections; the open ones keep being answered (polls of /state) while running
    // conversions get their grace, after which they are handed back.
    if (app.server.listening) app.server.close();
    clearInterval(timer);
    await queue.close(config.shutdownGraceMs);
  });
  return app;
}
