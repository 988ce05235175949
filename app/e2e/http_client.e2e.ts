/*
 * Calls the app's HTTP client inside a real Chromium page and checks what reaches the wire and
 * what ends up in storage. A Vite plugin answers under /svc on the page's own origin, with one
 * good download, one cut short and a 404 for other file names. The tests share one harness page
 * and reach the client through an object on its window, with arguments and results crossing as
 * serialised values.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from './support/harness_page';

// A stand-in conversion service on the page's own origin, under /svc.
function fakeService(): Plugin {
  const handle = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = req.url ?? '';
    if (req.method === 'PUT' && url === '/svc/put') {
      let received = 0;
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            received,
            contentLength: req.headers['content-length'],
            contentType: req.headers['content-type'],
            appCheck: req.headers['x-firebase-appcheck'] ?? null,
          }),
        );
      });
    } else if (url === '/svc/files/ok.mcpack') {
      res.writeHead(200, { 'content-length': 11 });
      res.end('mcpack-body');
    } else if (url === '/svc/files/cut.mcpack') {
      res.writeHead(200, { 'content-length': 100000 });
      // The head promises 100000 bytes, but the connection is destroyed after 4000, so the
      // transfer breaks under a 200 status.
      res.write('x'.repeat(4000), () => res.destroy());
    } else if (url.startsWith('/svc/files/')) {
      res.writeHead(404).end('gone');
    } else {
      next();
    }
  };
  return { name: 'fake-service', configureServer: (server) => void server.middlewares.use(handle) };
}

type Harness = {
  upload(size: number): Promise<unknown>;
  download(name: string): Promise<unknown>;
  seed(name: string, text: string): Promise<void>;
};
/**
 * The method travels as a key because functions can't be serialised into the page; K ties the
 * argument list to the chosen method.
 */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const harness = (window as unknown as { httpHarness: Harness }).httpHarness;
      return (harness[n] as (...x: unknown[]) => Promise<unknown>)(...a);
    },
    [name, args] as const,
  );

describe('conversion client in Chromium', () => {
  let harness: HarnessPage;
  let page: Page;

  beforeAll(async () => {
    harness = await openHarnessPage('e2e/fixtures/http/index.html', [fakeService()]);
    page = harness.page;
  });

  afterAll(() => harness?.close());

  it('PUTs a Blob with its length, the App Check header and progress up to the total', async () => {
    // 2 × 1024 × 1024 + 3 = 2097155 bytes, no multiple of a power-of-two chunk, so a dropped tail
    // would show in the count.
    const size = 2 * 1024 * 1024 + 3;
    const { data, progress } = (await call(page, 'upload', size)) as {
      data: Record<string, unknown>;
      progress: [number, number][];
    };
    expect(data).toEqual({
      received: size,
      contentLength: String(size),
      contentType: 'application/octet-stream',
      appCheck: 'browser-token',
    });
    expect(progress.at(-1)).toEqual([size, size]);
  });

  it('downloads into the app storage, replacing an older file', async () => {
    // These 24 characters outlast the 11 of the new body, so an overwrite without truncation would
    // leave old text at the end.
    await call(page, 'seed', 'ok.mcpack', 'an older and longer file');
    expect(await call(page, 'download', 'ok.mcpack')).toEqual({
      status: 200,
      error: null,
      exists: true,
      text: 'mcpack-body',
    });
  });

  it.each([
    ['a non-200 answer', 'missing.mcpack', 404],
    ['a transfer cut midway', 'cut.mcpack', null],
  ])('leaves no file after %s', async (_case, name, status) => {
    // With a stale file in place first, a false exists shows that the failed download removed the
    // older copy too.
    await call(page, 'seed', name, 'stale');
    const result = (await call(page, 'download', name)) as {
      status: number | null;
      exists: boolean;
    };
    expect(result.status).toBe(status);
    expect(result.exists).toBe(false);
  });
});
