import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

describe('logging a fault of the service', () => {
  let service: RunningService;
  afterEach(() => service.close());

  it('keeps the upload key out of an error whose file path names it', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    service = await startService(
      { logLevel: 'error' },
      {
        logger: true,
        logStream,
        // A real file system error: its message carries the path of the upload.
        convert: async ({ inputPath }) => {
          await fs.open(path.join(path.dirname(inputPath), 'gone', path.basename(inputPath)));
          return { packName: 'never' };
        },
      },
    );
    const upload = await fetch(`${service.baseUrl}/upload?packName=a.zip`, { method: 'POST' });
    const { key, url } = (await upload.json()) as { key: string; url: string };
    const put = await fetch(decodeURIComponent(url), { method: 'PUT', body: 'PK' });
    expect(put.status).toBe(200);

    const token = portToken();
    const res = await fetch(`${service.baseUrl}/port`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, link: '', packKey: key, portOptions: {} }),
    });
    expect(res.status).toBe(500);

    const logged = lines.join('');
    expect(logged).toContain('conversion failed');
    expect(logged).toContain('ENOENT');
    expect(logged).not.toContain(key);
    expect(logged).not.toContain(token);
  });
});
