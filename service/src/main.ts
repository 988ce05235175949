import './convert/threadpool.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { buildServer } from './server.js';

let config: Config;
try {
  config = loadConfig();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(e.message);
  process.exit(1);
}

const app = await buildServer(config);
if (config.appCheck.mode === 'off') {
  app.log.warn(
    'App Check is off: any client may use the service. Set APP_CHECK=enforce and FIREBASE_PROJECT_NUMBER in production.',
  );
}
await app.listen({ port: config.port, host: config.host });
app.log.info(
  `Lanternfold serving ${config.publicUrl ?? config.defaultPublicUrl} (data in ${config.dataDir})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
