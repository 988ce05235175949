import './convert/workers/threadpool.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { appOrigins, buildServer, type ServerDeps } from './server.js';

let config: Config;
try {
  config = loadConfig();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(e.message);
  process.exit(1);
}

// Redis and the bucket only load when named, so the default start stays as light as it was.
let logError = (err: unknown, msg: string) => console.error(msg, err);
let shared: { deps: ServerDeps; close(): Promise<void> } | undefined;
if (config.redisUrl || config.s3) {
  const { openSharedBackends } = await import('./shared_backends.js');
  const opened = openSharedBackends(config, (err, msg) => logError(err, msg));
  shared = opened;
  const missing = await opened.storage?.bucketProblem();
  if (missing) {
    console.error(`S3_BUCKET: ${missing}`);
    await opened.close().catch(() => undefined);
    process.exit(1);
  }
  if (opened.storage && config.role !== 'worker') {
    // The app sends and fetches packs on the bucket's own addresses, so it must allow the app.
    await opened.storage.allowOrigins(appOrigins(config)).catch((err: unknown) => {
      logError(err, 'could not set the bucket CORS rules; set them by hand (see README)');
    });
  }
}

const app = await buildServer(config, shared?.deps);
logError = (err, msg) => app.log.error({ err }, msg);
if (config.appCheck.mode === 'off' && config.role !== 'worker') {
  app.log.warn(
    'App Check is off: any client may use the service. Set APP_CHECK=enforce and FIREBASE_PROJECT_NUMBER in production.',
  );
}
if (config.role === 'worker') {
  await app.ready();
  app.log.info(`Lanternfold worker taking up to ${config.jobConcurrency} jobs at once`);
} else {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    `Lanternfold serving ${config.publicUrl ?? config.defaultPublicUrl} (data in ${config.dataDir})`,
  );
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Kept listening: a once-listener is gone while the first signal is handled, and then the
  // exit handler of an atomic write in flight sends the signal again, which kills the process.
  process.on(signal, () => {
    // A second signal (Ctrl-C twice) does not wait for the grace.
    if (stopping) process.exit(1);
    stopping = true;
    // Running jobs get SHUTDOWN_GRACE_SECONDS to end, then go back to the queue (or to the
    // registry, for the next start); past that and a little more, the process just goes.
    setTimeout(() => process.exit(1), config.shutdownGraceMs + 15_000).unref();
    app
      .close()
      .then(() => shared?.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  });
}
