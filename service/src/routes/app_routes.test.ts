import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { buildServer } from '../server.js';
import { testConfig, removeDataDir } from '../testing/service_harness.js';

describe('the served app and CORS', () => {
  let config: Config;
  let app: FastifyInstance;

  async function start(withBuild: boolean, overrides: Partial<Config> = {}): Promise<void> {
    config = await testConfig({ publicUrl: 'https://packs.example.org', ...overrides });
    config.appDir = path.join(config.dataDir, 'dist');
    if (withBuild) {
      await fs.mkdir(path.join(config.appDir, 'assets'), { recursive: true });
      await fs.writeFile(
        path.join(config.appDir, 'index.html'),
        '<!doctype html><title>App</title>',
      );
      await fs.writeFile(path.join(config.appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    }
    app = await buildServer(config, { logger: false });
  }

  afterEach(async () => {
    await app.close();
    await removeDataDir(config.dataDir);
  });

  it('serves the build at / and its assets, long-cached', async () => {
    await start(true);
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('<title>App</title>');
    const asset = await app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('answers a page address of the app with index.html, but not a missing file or API call', async () => {
    await start(true);
    const page = await app.inject({
      method: 'GET',
      url: '/converted',
      headers: { accept: 'text/html' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>App</title>');
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/assets/gone.js',
          headers: { accept: 'text/html' },
        })
      ).statusCode,
    ).toBe(404);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/nothing',
          headers: { accept: 'application/json' },
        })
      ).statusCode,
    ).toBe(404);
  });

  it.each([
    ['br, gzip', 'br', 'brotli bytes'],
    ['gzip', 'gzip', 'gzip bytes'],
    ['identity', undefined, 'console.log(1)'],
  ])(
    "sends the build's compressed copy the client accepts (%s)",
    async (accept, encoding, body) => {
      await start(true);
      const asset = path.join(config.appDir, 'assets', 'main-abc123.js');
      await fs.writeFile(`${asset}.br`, 'brotli bytes');
      await fs.writeFile(`${asset}.gz`, 'gzip bytes');
      const res = await app.inject({
        method: 'GET',
        url: '/assets/main-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.headers['cache-control']).toContain('immutable');
      expect(res.body).toBe(body);
    },
  );

  it('sends the compressed page for the root and for a page address of the app', async () => {
    await start(true);
    await fs.writeFile(path.join(config.appDir, 'index.html.br'), 'brotli page');
    for (const url of ['/', '/converted']) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe('brotli page');
    }
  });

  it('shows a placeholder page when the app has not been built', async () => {
    await start(false);
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm start');
  });

  it.each([
    ['the served app', 'https://packs.example.org', true],
    ['the Capacitor app', 'capacitor://localhost', true],
    ['the Android WebView', 'https://localhost', true],
    ['a local page', 'http://localhost', true],
    ['an extra origin from the settings', 'http://localhost:5173', true],
    ['another site', 'https://evil.example.com', false],
  ])('allows %s (%s): %s', async (_label, origin, allowed) => {
    await start(false, { corsOrigins: ['http://localhost:5173'] });
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/upload?packName=a.zip',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
