import { Writable } from 'node:stream';
import yauzl from 'yauzl';
import { afterEach, describe, expect, it } from 'vitest';
import { javaPack } from './testing/java_pack.js';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

function zipEntryNames(data: Buffer): Promise<string[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(data, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        names.push(entry.fileName);
        zip.readEntry();
      });
      zip.on('end', () => resolve(names));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

describe('a whole conversion over a loopback socket', () => {
  let service: RunningService;
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logLines.push(chunk.toString());
      done();
    },
  });

  afterEach(() => service.close());

  it('uploads, converts, reports state and serves the .mcpack, logging no secret', async () => {
    service = await startService({ logLevel: 'info' }, { logger: true, logStream });
    const api = (path: string, init?: RequestInit) => fetch(`${service.baseUrl}${path}`, init);
    const pack = await javaPack({ description: '§aSunny §lDays' });

    const upload = await api(`/upload?packName=${encodeURIComponent('Sunny & Days #1.zip')}`, {
      method: 'POST',
    });
    const { key, url } = (await upload.json()) as { key: string; url: string };
    const putUrl = decodeURIComponent(url);
    const put = await fetch(putUrl, {
      method: 'PUT',
      body: pack,
      headers: {
        'content-type': 'application/octet-stream',
        'content-length': String(pack.length),
      },
    });
    expect(put.status).toBe(200);

    const token = portToken();
    const portAnswer = api('/port', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, link: '', packKey: key, portOptions: { resize: '32' } }),
    });
    let state: Record<string, unknown> = {};
    for (let i = 0; i < 200 && state.state !== 100; i++) {
      const res = await api(`/state?portToken=${token}`);
      if (res.status === 200) {
        state = (await res.json()) as Record<string, unknown>;
        expect(state.state).toBeGreaterThanOrEqual(0);
        expect(state.state).toBeLessThanOrEqual(100);
      }
      if (state.state !== 100) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const port = await portAnswer;
    expect(port.status).toBe(200);
    expect(state).toMatchObject({
      state: 100,
      pack_key: expect.any(String),
      port_time: expect.any(Number),
      size: expect.any(Number),
    });
    const packName = state.pack_name as string;
    expect(packName.length).toBeGreaterThan(0);

    const download = await api(`/download?packKey=${encodeURIComponent(state.pack_key as string)}`);
    const { downloadLink } = (await download.json()) as { downloadLink: string };
    expect(downloadLink.startsWith(`${service.baseUrl}/`)).toBe(true);
    const file = await fetch(downloadLink);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/octet-stream');
    expect(file.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent(`${packName}.mcpack`)}`,
    );
    const body = Buffer.from(await file.arrayBuffer());
    expect(Number(file.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBe(state.size);
    expect(await zipEntryNames(body)).toEqual(
      expect.arrayContaining(['manifest.json', 'pack_icon.png']),
    );

    const logs = logLines.join('');
    expect(logs).toContain('/port');
    const secrets = [
      token,
      key,
      state.pack_key as string,
      new URL(putUrl).searchParams.get('sig'),
      new URL(downloadLink).searchParams.get('sig'),
    ];
    for (const secret of secrets) expect(logs).not.toContain(secret);
  });
});
