import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import type { ConvertPackArgs } from '../convert/index.js';
import { buildServer } from '../server.js';
import { portToken, removeDataDir, testConfig } from '../testing/service_harness.js';

describe('limits of one client and one conversion', () => {
  let config: Config;
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
    await removeDataDir(config.dataDir);
  });

  async function serve(overrides: Partial<Config>, convert: (a: ConvertPackArgs) => Promise<void>) {
    config = await testConfig(overrides);
    app = await buildServer(config, {
      logger: false,
      isSupportedLink: () => true,
      fetchLink: async (_link, dest) => {
        await fs.writeFile(dest, 'PK');
        return { fileName: 'Linked.zip' };
      },
      convert: async (args) => {
        await convert(args);
        return { packName: 'Pack' };
      },
    });
  }

  const port = (from: string) =>
    app.inject({
      method: 'POST',
      url: '/port',
      remoteAddress: from,
      payload: { token: portToken(), link: 'https://x.example/p.zip', packKey: null },
    });

  it('ends a conversion that runs past its time limit with conversion_timeout', async () => {
    // Like the converter, this one stops at its next step once told to.
    await serve({ conversionTimeoutMs: 200 }, async ({ signal }) => {
      await new Promise((_, reject) =>
        signal!.addEventListener('abort', () => reject(signal!.reason)),
      );
    });
    // The converter here ends only when stopped: the answer comes from the time limit or never.
    const res = await port('10.0.0.1');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error_code: 'conversion_timeout' });
  });

  it('refuses a client whose stored results reach its quota, and no other client', async () => {
    await serve({ resultBytesPerClient: 1_000 }, async ({ outputPath }) => {
      await fs.writeFile(outputPath, Buffer.alloc(1_500));
    });
    expect((await port('10.0.0.1')).statusCode).toBe(200);
    const refused = await port('10.0.0.1');
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ error_code: 'too_many_results' });
    expect((await port('10.0.0.2')).statusCode).toBe(200);
  });
});
