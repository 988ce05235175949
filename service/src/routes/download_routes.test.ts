import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { buildServer } from '../server.js';
import { newKey } from '../signing.js';
import { LocalPackStorage } from '../storage/local_pack_storage.js';
import { testConfig, removeDataDir } from '../testing/service_harness.js';
import { contentDisposition } from '../content_disposition.js';

const DAY = 86_400_000;

describe('GET /download and the download link', () => {
  let config: Config;
  let app: FastifyInstance;
  let storage: LocalPackStorage;

  async function storeResult(
    packName: string,
    createdAt = Date.now(),
    bytes = 321,
  ): Promise<string> {
    const key = newKey();
    const file = path.join(config.dataDir, `${key}.tmp`);
    await fs.writeFile(file, Buffer.alloc(bytes, 7));
    await storage.saveResult(key, file, { packName, createdAt });
    return key;
  }

  async function linkFor(packKey: string): Promise<URL> {
    const res = await app.inject({ method: 'GET', url: '/download', query: { packKey } });
    expect(res.statusCode).toBe(200);
    return new URL(res.json<{ downloadLink: string }>().downloadLink);
  }

  beforeEach(async () => {
    config = await testConfig({ publicUrl: 'https://packs.example.org' });
    storage = new LocalPackStorage(config.dataDir);
    await storage.init();
    app = await buildServer(config, { logger: false, storage });
  });
  afterEach(async () => {
    await app.close();
    await removeDataDir(config.dataDir);
  });

  it('serves the pack as an octet stream with its length and file name', async () => {
    const key = await storeResult('Faithful 32x', Date.now(), 321);
    const link = await linkFor(key);
    expect(link.origin).toBe('https://packs.example.org');
    const res = await app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-length']).toBe('321');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="Faithful 32x.mcpack"; filename*=UTF-8''Faithful%2032x.mcpack`,
    );
    expect(res.rawPayload.length).toBe(321);
  });

  it.each([
    ['quotes and a backslash', 'say "hi"\\now', 'attachment; filename="say _hi__now.mcpack"'],
    [
      'a line break (no header injection)',
      'a\r\nSet-Cookie: x=1',
      'attachment; filename="a__Set-Cookie: x=1.mcpack"',
    ],
    ['letters beyond ASCII', 'Café ☕', 'attachment; filename="Caf_ _.mcpack"'],
    ['a path', '../../evil', 'attachment; filename=".._.._evil.mcpack"'],
  ])('writes a safe file name for a pack name with %s', (_label, name, start) => {
    const header = contentDisposition(`${name}.mcpack`);
    expect(header.startsWith(`${start};`)).toBe(true);
    expect(header).not.toMatch(/[\r\n]/);
    const encoded = /filename\*=UTF-8''(.*)$/.exec(header)?.[1] ?? '';
    expect(decodeURIComponent(encoded)).toBe(`${name}.mcpack`.replace(/[\r\n/\\]/g, '_'));
  });

  it.each([
    ['an unknown key', 'B'.repeat(32)],
    ['a malformed key', '../results/x'],
    ['no key', ''],
  ])('answers 404 to /download with %s', async (_label, packKey) => {
    const res = await app.inject({ method: 'GET', url: '/download', query: { packKey } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error_code: 'pack_not_found' });
  });

  it('refuses a forged or expired download link', async () => {
    const key = await storeResult('p');
    const link = await linkFor(key);
    const forged = new URL(link);
    forged.searchParams.set('expires', String(Date.now() + 10 * DAY));
    expect(
      (await app.inject({ method: 'GET', url: forged.pathname + forged.search })).statusCode,
    ).toBe(403);
    const other = await storeResult('q');
    const swapped = `/files/${other}${link.search}`;
    expect((await app.inject({ method: 'GET', url: swapped })).statusCode).toBe(403);

    const shortLived = await buildServer(
      { ...config, downloadUrlTtlMs: -1 },
      { logger: false, storage },
    );
    const expired = new URL(
      (await shortLived.inject({ method: 'GET', url: '/download', query: { packKey: key } })).json<{
        downloadLink: string;
      }>().downloadLink,
    );
    expect(
      (await shortLived.inject({ method: 'GET', url: expired.pathname + expired.search }))
        .statusCode,
    ).toBe(410);
    await shortLived.close();
  });

  it('keeps results for seven days, then the sweep removes them', async () => {
    const fresh = await storeResult('fresh', Date.now() - 6 * DAY);
    const old = await storeResult('old', Date.now() - 7 * DAY - 60_000);
    const report = await app.sweep();
    expect(report.results).toBe(1);
    expect(
      (await app.inject({ method: 'GET', url: '/download', query: { packKey: fresh } })).statusCode,
    ).toBe(200);
    expect(
      (await app.inject({ method: 'GET', url: '/download', query: { packKey: old } })).statusCode,
    ).toBe(404);
    expect(await fs.readdir(path.join(config.dataDir, 'results'))).toEqual(
      expect.not.arrayContaining([`${old}.mcpack`, `${old}.json`]),
    );
  });

  it('sweeps an upload that was never converted once its address expires', async () => {
    const res = await app.inject({ method: 'POST', url: '/upload', query: { packName: 'a.zip' } });
    const url = new URL(decodeURIComponent(res.json<{ url: string }>().url));
    await app.inject({
      method: 'PUT',
      url: url.pathname + url.search,
      payload: Buffer.from('zip'),
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect((await app.sweep()).uploads).toBe(0);
    expect((await app.sweep(Date.now() + config.uploadUrlTtlMs + 60_000)).uploads).toBe(1);
    expect(await fs.readdir(path.join(config.dataDir, 'uploads'))).toEqual([]);
  });
});
