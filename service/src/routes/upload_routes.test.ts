import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { buildServer } from '../server.js';
import {
  startService,
  testConfig,
  type RunningService,
  removeDataDir,
} from '../testing/service_harness.js';

async function askUpload(
  app: FastifyInstance,
  packName = 'pack.zip',
): Promise<{ key: string; url: URL }> {
  const res = await app.inject({ method: 'POST', url: '/upload', query: { packName } });
  expect(res.statusCode).toBe(200);
  const body = res.json<{ key: string; url: string }>();
  return { key: body.key, url: new URL(decodeURIComponent(body.url)) };
}

function put(
  app: FastifyInstance,
  url: URL,
  body: Buffer | Readable,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'PUT',
    url: url.pathname + url.search,
    payload: body,
    headers: { 'content-type': 'application/octet-stream', ...headers },
  });
}

describe('upload addresses (in-process)', () => {
  let config: Config;
  let app: FastifyInstance;

  beforeEach(async () => {
    config = await testConfig({ publicUrl: 'https://packs.example.org', maxUploadBytes: 1000 });
    app = await buildServer(config, { logger: false });
  });
  afterEach(async () => {
    await app.close();
    await removeDataDir(config.dataDir);
  });

  it('hands out an unguessable key and an absolute address on PUBLIC_URL, percent-encoded once', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/upload?packName=My%20Pack%20%26%20%23.zip',
    });
    const { key, url } = res.json<{ key: string; url: string }>();
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(url).not.toContain('/');
    const decoded = decodeURIComponent(url);
    expect(decoded.startsWith(`https://packs.example.org/upload/${key}?`)).toBe(true);
    const other = await askUpload(app);
    expect(other.key).not.toBe(key);
  });

  it.each([
    ['missing', '', 'invalid_pack_name'],
    ['too long', `${'a'.repeat(256)}`, 'pack_name_too_long'],
    ['with a control character', 'a%0Ab.zip', 'invalid_pack_name'],
    ['with a NUL', 'a%00b.zip', 'invalid_pack_name'],
    ['given twice', 'a.zip&packName=b.zip', 'invalid_pack_name'],
  ])('refuses a pack name that is %s', async (_label, query, code) => {
    const res = await app.inject({ method: 'POST', url: `/upload?packName=${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error_code: code });
  });

  it('accepts one complete body, then refuses the address as used', async () => {
    const { url } = await askUpload(app);
    const first = await put(app, url, randomBytes(500));
    expect(first.statusCode).toBe(200);
    const again = await put(app, url, randomBytes(500));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ error_code: 'upload_url_used' });
  });

  it.each([
    [
      'a changed signature',
      (u: URL) => u.searchParams.set('sig', 'A'.repeat(43)),
      403,
      'upload_url_invalid',
    ],
    [
      'a stretched expiry',
      (u: URL) => u.searchParams.set('expires', String(Date.now() + 1e9)),
      403,
      'upload_url_invalid',
    ],
    ['no signature', (u: URL) => u.searchParams.delete('sig'), 403, 'upload_url_invalid'],
    [
      'another key',
      (u: URL) => (u.pathname = `/upload/${'x'.repeat(32)}`),
      403,
      'upload_url_invalid',
    ],
  ])('refuses an address with %s', async (_label, tamper, status, code) => {
    const { url } = await askUpload(app);
    tamper(url);
    const res = await put(app, url, randomBytes(10));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error_code: code });
  });

  it('refuses an expired address', async () => {
    const short = await buildServer({ ...config, uploadUrlTtlMs: -1 }, { logger: false });
    const { url } = await askUpload(short);
    const res = await put(short, url, randomBytes(10));
    expect(res.statusCode).toBe(410);
    await short.close();
  });

  it('refuses a body over the limit with 413 before reading it', async () => {
    const { url } = await askUpload(app);
    const res = await put(app, url, randomBytes(1001));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error_code: 'upload_too_large' });
  });

  it.each([
    ['longer', 600, '500'],
    ['shorter', 400, '500'],
  ])(
    'refuses a body %s than its Content-Length and keeps nothing',
    async (_label, sent, declared) => {
      const { key, url } = await askUpload(app);
      const res = await put(app, url, Readable.from([randomBytes(sent)]), {
        'content-length': declared,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error_code: 'upload_length_mismatch' });
      expect(await fs.readdir(path.join(config.dataDir, 'uploads'))).toEqual([]);
      // The failed body does not use the address up.
      const retry = await put(app, url, randomBytes(500));
      expect(retry.statusCode).toBe(200);
      expect(await fs.readdir(path.join(config.dataDir, 'uploads'))).toEqual([`${key}.zip`]);
    },
  );
});

describe('upload addresses (loopback socket)', () => {
  let service: RunningService;

  beforeEach(async () => {
    service = await startService({ maxUploadBytes: 32 * 1024 * 1024 });
  });
  afterEach(() => service.close());

  async function newUploadUrl(): Promise<{ key: string; url: string }> {
    const res = await fetch(`${service.baseUrl}/upload?packName=big.zip`, { method: 'POST' });
    const body = (await res.json()) as { key: string; url: string };
    return { key: body.key, url: decodeURIComponent(body.url) };
  }

  it('streams a large body to storage byte for byte', async () => {
    const { key, url } = await newUploadUrl();
    const data = randomBytes(20 * 1024 * 1024);
    const chunks = Array.from({ length: 20 }, (_, i) =>
      data.subarray(i * 1024 * 1024, (i + 1) * 1024 * 1024),
    );
    const res = await fetch(url, {
      method: 'PUT',
      body: Readable.toWeb(Readable.from(chunks)) as ReadableStream,
      headers: {
        'content-type': 'application/octet-stream',
        'content-length': String(data.length),
      },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(200);
    const stored = await fs.readFile(path.join(service.config.dataDir, 'uploads', `${key}.zip`));
    expect(stored.equals(data)).toBe(true);
  });

  it('lets only one of two PUTs to the same address write, while the first is still arriving', async () => {
    const { key, url } = await newUploadUrl();
    const first = randomBytes(64 * 1024);
    let sendRest!: () => void;
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    async function* slowBody() {
      yield first.subarray(0, 1024);
      await rest;
      yield first.subarray(1024);
    }
    const putOf = (body: ReadableStream | Buffer, length: number) =>
      fetch(url, {
        method: 'PUT',
        body,
        headers: { 'content-type': 'application/octet-stream', 'content-length': String(length) },
        duplex: 'half',
      } as RequestInit);
    const firstPut = putOf(
      Readable.toWeb(Readable.from(slowBody())) as ReadableStream,
      first.length,
    );
    const partPath = path.join(service.config.dataDir, 'uploads', `${key}.zip.part`);
    await expect
      .poll(() =>
        fs.stat(partPath).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);

    const second = await putOf(randomBytes(100), 100);
    expect(second.status).toBe(409);
    expect(await second.json()).toMatchObject({ error_code: 'upload_url_used' });

    sendRest();
    expect((await firstPut).status).toBe(200);
    const stored = await fs.readFile(path.join(service.config.dataDir, 'uploads', `${key}.zip`));
    expect(stored.equals(first)).toBe(true);
  });

  it('keeps nothing when the connection drops before Content-Length bytes arrived', async () => {
    const { url } = await newUploadUrl();
    const target = new URL(url);
    const socket = net.connect(Number(target.port), target.hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `PUT ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
        'Content-Type: application/octet-stream\r\nContent-Length: 100000\r\n\r\n',
    );
    socket.write(randomBytes(40_000));
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await fs.readdir(path.join(service.config.dataDir, 'uploads'))).toEqual([]);
  });

  it('answers 411 to a body sent without Content-Length', async () => {
    const { url } = await newUploadUrl();
    const res = await fetch(url, {
      method: 'PUT',
      body: Readable.toWeb(Readable.from([randomBytes(100)])) as ReadableStream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(411);
  });
});
