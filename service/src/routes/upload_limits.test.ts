import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { FullDisk } from '../testing/full_disk.js';
import { startService, type RunningService } from '../testing/service_harness.js';
import type { ServerDeps } from '../server.js';

interface RawPut {
  send(bytes: Buffer): void;
  /** The service's answer, read until it closes the connection. */
  answer: Promise<{ status: number; body: { error_code?: string } }>;
  close(): void;
}

/** A request over a bare socket, so a test decides when each byte of the body goes out. */
async function rawRequest(
  method: string,
  url: string,
  declaredBytes: number,
  contentType = 'application/octet-stream',
): Promise<RawPut> {
  const target = new URL(url);
  const socket = net.connect(Number(target.port), target.hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.on('error', () => undefined);
  socket.write(
    `${method} ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${declaredBytes}\r\n` +
      'Connection: close\r\n\r\n',
  );
  const answer = new Promise<{ status: number; body: { error_code?: string } }>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: body ? JSON.parse(body) : {} });
    });
  });
  return {
    send: (bytes) => socket.write(bytes),
    answer,
    close: () => socket.destroy(),
  };
}

describe('upload limits (loopback socket)', () => {
  let service: RunningService;
  afterEach(() => service.close());

  async function start(overrides: Partial<Config>, deps: ServerDeps = {}) {
    service = await startService({ maxUploadBytes: 1024 * 1024, ...overrides }, deps);
  }

  async function newUploadUrl(): Promise<{ key: string; url: string }> {
    const res = await fetch(`${service.baseUrl}/upload?packName=pack.zip`, { method: 'POST' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { key: string; url: string };
    return { key: body.key, url: decodeURIComponent(body.url) };
  }

  const putWhole = (url: string, data: Buffer) =>
    fetch(url, {
      method: 'PUT',
      body: data,
      headers: { 'content-type': 'application/octet-stream' },
    });

  const uploadFiles = () => fs.readdir(path.join(service.config.dataDir, 'uploads'));

  it.each([
    ['trickles past the time limit', { uploadTimeoutMs: 600, uploadIdleMs: 60_000 }, true],
    ['stops halfway', { uploadTimeoutMs: 60_000, uploadIdleMs: 300 }, false],
  ])(
    'answers a PUT that %s with upload_timeout and lets a retry use the address',
    async (_label, limits, trickle) => {
      await start(limits);
      const { key, url } = await newUploadUrl();
      const data = randomBytes(64 * 1024);
      const put = await rawRequest('PUT', url, data.length);
      put.send(data.subarray(0, data.length / 2));
      const trickler = trickle ? setInterval(() => put.send(data.subarray(0, 1)), 50) : undefined;
      const answer = await put.answer;
      clearInterval(trickler);
      expect(answer).toEqual({
        status: 408,
        body: expect.objectContaining({ error_code: 'upload_timeout' }),
      });
      expect(await uploadFiles()).toEqual([]);

      const retry = await putWhole(url, data);
      expect(retry.status).toBe(200);
      expect(await fs.readFile(path.join(service.config.dataDir, 'uploads', `${key}.zip`))).toEqual(
        data,
      );
    },
  );

  it('answers a POST /port body that stops with request_timeout, as a 400 the app shows', async () => {
    await start({ uploadIdleMs: 300 });
    const body = Buffer.from(JSON.stringify({ token: 'x', link: '', packKey: null }));
    const post = await rawRequest(
      'POST',
      `${service.baseUrl}/port`,
      body.length,
      'application/json',
    );
    post.send(body.subarray(0, 10));
    expect(await post.answer).toEqual({
      status: 400,
      body: expect.objectContaining({ error_code: 'request_timeout' }),
    });
  });

  it('frees the address at once when the client cuts a half-sent PUT', async () => {
    await start({});
    const { url } = await newUploadUrl();
    const data = randomBytes(64 * 1024);
    const put = await rawRequest('PUT', url, data.length);
    put.send(data.subarray(0, 1000));
    await expect.poll(uploadFiles).toHaveLength(1);
    put.close();
    await expect.poll(uploadFiles).toEqual([]);
    expect((await putWhole(url, data)).status).toBe(200);
  });

  it('holds each client to its number of uploads at once, and counts an ended one out', async () => {
    await start({ uploadsPerClient: 1 });
    const first = await newUploadUrl();
    const second = await newUploadUrl();
    const data = randomBytes(10_000);
    const held = await rawRequest('PUT', first.url, data.length);
    held.send(data.subarray(0, 100));
    await expect.poll(uploadFiles).toHaveLength(1);

    const refused = await putWhole(second.url, data);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ error_code: 'too_many_uploads' });

    held.send(data.subarray(100));
    expect((await held.answer).status).toBe(200);
    expect((await putWhole(second.url, data)).status).toBe(200);
  });

  it.each([
    // The app shows the code of a 400 answer of /port only.
    ['/upload?packName=pack.zip', { uploadRequestsPerMinute: 2 }, 429],
    ['/port', { portRequestsPerMinute: 2 }, 400],
  ])('rate-limits POST %s per client', async (route, limit, status) => {
    await start(limit);
    const post = () =>
      fetch(`${service.baseUrl}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: 'x', link: '', packKey: null, portOptions: {} }),
      });
    for (const answer of [await post(), await post()]) {
      expect(await answer.json()).not.toMatchObject({ error_code: 'rate_limited' });
    }
    const third = await post();
    expect(third.status).toBe(status);
    expect(await third.json()).toMatchObject({ error_code: 'rate_limited' });
  });

  it('closes connections past its cap as they arrive and takes new ones once others end', async () => {
    await start({ maxConnections: 2 });
    const answered = () =>
      fetch(`${service.baseUrl}/state?portToken=x`).then(
        (res) => res.status,
        () => 0,
      );
    const idle = await Promise.all(
      [1, 2].map(async () => {
        const socket = net.connect(Number(new URL(service.baseUrl).port), '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      }),
    );
    try {
      expect(await answered()).toBe(0);
      idle[0]!.destroy();
      await expect.poll(answered).toBe(404);
    } finally {
      for (const socket of idle) socket.destroy();
    }
  });

  it('answers storage_full to a PUT the disk has no room for, keeps nothing and takes a retry', async () => {
    const disk = new FullDisk(5_000);
    await start({}, { disk });
    const { url } = await newUploadUrl();
    const data = randomBytes(64 * 1024);
    const full = await putWhole(url, data);
    expect(full.status).toBe(507);
    expect(await full.json()).toMatchObject({ error_code: 'storage_full' });
    expect(await uploadFiles()).toEqual([]);

    disk.room = Number.POSITIVE_INFINITY;
    expect((await putWhole(url, data)).status).toBe(200);
  });
});
