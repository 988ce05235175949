import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3, type RunningS3 } from '../testing/backends.js';
import { javaPack } from '../testing/java_pack.js';
import { portToken, startService, type RunningService } from '../testing/service_harness.js';
import { S3PackStorage } from '../storage/s3_pack_storage.js';

const LIMIT = 256 * 1024;

describe('routes when packs live in a bucket', () => {
  let s3: RunningS3;
  let storage: S3PackStorage;
  let service: RunningService;
  const api = (path: string, init?: RequestInit) => fetch(`${service.baseUrl}${path}`, init);
  const port = (packKey: string) =>
    api('/port', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: portToken(), link: '', packKey, portOptions: {} }),
    });
  const upload = async (name: string) => {
    const answer = (await (await api(`/upload?packName=${name}`, { method: 'POST' })).json()) as {
      key: string;
      url: string;
    };
    return { key: answer.key, url: decodeURIComponent(answer.url) };
  };
  const put = (url: string, body: Buffer) =>
    fetch(url, { method: 'PUT', body, headers: { 'content-type': 'application/octet-stream' } });

  beforeAll(async () => {
    s3 = await startS3();
    storage = new S3PackStorage(s3.config, LIMIT);
    service = await startService({ maxUploadBytes: LIMIT }, { storage });
  });
  afterAll(async () => {
    await service?.close();
    await storage?.close();
    await s3?.stop();
  });

  it('hands out bucket addresses for the upload and the result, and takes no pack bytes itself', async () => {
    const { key, url } = await upload('Sky.zip');
    expect(new URL(url).origin).toBe(s3.endpoint);
    const pack = await javaPack();
    // The service has no body route of its own for a bucket upload.
    const direct = `${service.baseUrl}/upload/${key}?expires=${Date.now() + 60_000}&sig=x`;
    expect((await put(direct, pack)).status).toBe(404);
    expect((await put(url, pack)).status).toBe(200);

    const token = portToken();
    const answer = await api('/port', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, link: '', packKey: key, portOptions: {} }),
    });
    expect(await answer.json()).toMatchObject({ pack_name: 'Sky', error_code: null });
    // Converted once: the upload is gone from the bucket.
    expect(await storage.hasUpload(key)).toBe(false);

    const state = (await (await api(`/state?portToken=${token}`)).json()) as { pack_key: string };
    const { downloadLink } = (await (await api(`/download?packKey=${state.pack_key}`)).json()) as {
      downloadLink: string;
    };
    expect(new URL(downloadLink).origin).toBe(s3.endpoint);
    expect((await api(`/files/${state.pack_key}?expires=1&sig=x`)).status).toBe(404);
    const file = await fetch(downloadLink);
    expect(file.headers.get('content-disposition')).toContain('filename="Sky.mcpack"');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    expect(bytes.length).toBe((await storage.getResult(state.pack_key))?.size);
  });

  it.each([
    ['an upload never sent', null, 400, 'upload_not_found'],
    ['an upload over the size limit', LIMIT + 1, 413, 'upload_too_large'],
  ])('refuses to convert %s before any worker reads it', async (_name, bytes, status, code) => {
    const { key, url } = await upload('Big.zip');
    if (bytes !== null) expect((await put(url, randomBytes(bytes))).status).toBe(200);
    const answer = await port(key);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error_code: string }).error_code).toBe(code);
    // The refused upload is gone: it can be neither converted nor kept.
    expect(await storage.hasUpload(key)).toBe(false);
    expect((await port(key)).status).toBe(400);
  });
});
