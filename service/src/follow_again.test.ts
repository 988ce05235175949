import fs from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConvertPackArgs } from './convert/index.js';
import { ServiceClient } from './testing/service_client.js';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

// A page that reloads drops its POST /port; the app then only polls /state with the token it
// kept. These are the answers it relies on.
describe('a conversion whose page went away', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('still converts after the POST /port connection is cut, and /state answers its end again and again', async () => {
    let started!: () => void;
    let release!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const finish = new Promise<void>((resolve) => (release = resolve));
    service = await startService(
      {},
      {
        convert: async (args: ConvertPackArgs) => {
          args.onProgress?.(30);
          started();
          await finish;
          await fs.writeFile(args.outputPath, Buffer.alloc(2048));
          return { packName: 'Reloaded' };
        },
      },
    );
    const client = new ServiceClient(service.baseUrl);
    const key = await client.upload(Buffer.from('PK pack'));
    const token = portToken();
    const page = new AbortController();
    const port = fetch(`${service.baseUrl}/port`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, link: '', packKey: key, portOptions: {} }),
      signal: page.signal,
    });
    await running;
    page.abort();
    await expect(port).rejects.toThrow();

    await expect.poll(() => client.state(token)).toMatchObject({ state: 30 });
    // Sent again by a page that cannot tell whether its first one arrived: refused, not re-run.
    expect(await client.port(token, key)).toMatchObject({
      status: 400,
      body: { error_code: 'token_in_use' },
    });
    release();
    const done = (await client.pollUntilDone(token)).at(-1)!;
    expect(done).toMatchObject({ state: 100, pack_name: 'Reloaded', size: 2048 });
    expect(await client.state(token)).toEqual(done);
    expect((await client.download(done.pack_key!)).length).toBe(2048);
  });

  it('answers upload_not_found to a conversion of an upload the page cut off halfway', async () => {
    service = await startService();
    const client = new ServiceClient(service.baseUrl);
    const { key, url } = await client.newUpload();
    const page = new AbortController();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(1000));
        // The rest never comes: the page is gone.
        setTimeout(() => page.abort(), 100);
      },
    });
    await expect(
      fetch(url, {
        method: 'PUT',
        body,
        headers: { 'content-type': 'application/octet-stream', 'content-length': '100000' },
        signal: page.signal,
        duplex: 'half',
      } as RequestInit),
    ).rejects.toThrow();
    expect(await client.port(portToken(), key)).toMatchObject({
      status: 400,
      body: { error_code: 'upload_not_found' },
    });
  });
});
