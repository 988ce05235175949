import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { startService, type RunningService } from '../testing/service_harness.js';

/** POST /upload over the socket with this Host header; the origin of the address it hands out. */
function uploadOrigin(service: RunningService, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: service.config.port,
        method: 'POST',
        path: '/upload?packName=p.zip',
        setHost: false,
        headers: { host },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          try {
            const { url } = JSON.parse(body) as { url: string };
            resolve(new URL(decodeURIComponent(url)).origin);
          } catch (e) {
            reject(new Error(`${res.statusCode} ${body}: ${String(e)}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('upload and download addresses without PUBLIC_URL', () => {
  let service: RunningService;
  let port: number;

  const local = (p: number): Partial<Config> => ({
    publicUrl: null,
    defaultPublicUrl: `http://localhost:${p}`,
    reachableOrigins: [
      `http://localhost:${p}`,
      `http://127.0.0.1:${p}`,
      `http://[::1]:${p}`,
      `http://192.168.1.20:${p}`,
      // A reverse proxy in front, named in CORS_ORIGINS; and the Android app's own origin.
      'https://packs.example.org',
      'capacitor://localhost',
    ],
  });

  beforeAll(async () => {
    service = await startService(local);
    port = service.config.port;
  });
  afterAll(() => service.close());

  it.each<[string, (p: number) => string, (p: number) => string]>([
    ['127.0.0.1', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['localhost in capitals', (p) => `LocalHost:${p}`, (p) => `http://localhost:${p}`],
    ['IPv6 loopback', (p) => `[::1]:${p}`, (p) => `http://[::1]:${p}`],
    [
      'a LAN address of this machine',
      (p) => `192.168.1.20:${p}`,
      (p) => `http://192.168.1.20:${p}`,
    ],
    [
      'the proxy, by its https origin',
      () => 'packs.example.org',
      () => 'https://packs.example.org',
    ],
    [
      'the proxy with its default port',
      () => 'packs.example.org:443',
      () => 'https://packs.example.org',
    ],
    // Anything else gets the default, never the header: signed addresses must point at us.
    ['a stranger', () => 'evil.example', (p) => `http://localhost:${p}`],
    ['our address on another port', () => '127.0.0.1:1', (p) => `http://localhost:${p}`],
    ['a host with credentials', (p) => `x@127.0.0.1:${p}`, (p) => `http://localhost:${p}`],
    ['a host with a path', (p) => `127.0.0.1:${p}/x`, (p) => `http://localhost:${p}`],
    ['the app scheme only', () => 'localhost', (p) => `http://localhost:${p}`],
  ])('reached at %s', async (_label, host, origin) => {
    expect(await uploadOrigin(service, host(port))).toBe(origin(port));
  });

  it('always uses PUBLIC_URL when it is set', async () => {
    const fixed = await startService((p) => ({
      ...local(p),
      publicUrl: 'https://convert.example.net',
    }));
    try {
      expect(await uploadOrigin(fixed, `127.0.0.1:${fixed.config.port}`)).toBe(
        'https://convert.example.net',
      );
    } finally {
      await fixed.close();
    }
  });
});
