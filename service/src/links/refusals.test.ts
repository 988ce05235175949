import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchLinkedPack } from './index.js';
import type { LinkFetchOptions } from './index.js';
import { FakeWeb, file, html, packZip, redirect } from './testing/fake_web.js';
import { freePort } from '../testing/service_harness.js';

const CDN = 'https://cdn.discordapp.com/attachments/1/2';
const link = (name: string) => `${CDN}/${name}?ex=1&is=2&hm=3`;

let web: FakeWeb;
let pack: Buffer;
let dir: string;

beforeAll(async () => {
  pack = await packZip();
  web = await FakeWeb.start();
  web
    .route(`${CDN}/pack.zip`, file(pack))
    .route(`${CDN}/elsewhere.zip`, redirect('https://evil.example.com/pack.zip'))
    .route(`${CDN}/plain.zip`, redirect('http://cdn.discordapp.com/attachments/1/2/pack.zip'))
    .route(
      `${CDN}/other-port.zip`,
      redirect('https://cdn.discordapp.com:8443/attachments/1/2/pack.zip'),
    )
    .route(`${CDN}/page.zip`, html('<!DOCTYPE html><html><body>Not a pack</body></html>'))
    .route(`${CDN}/short.zip`, (_req, res) => res.end('PK'))
    .route(`${CDN}/big.zip`, file(Buffer.concat([pack, Buffer.alloc(4096)])))
    .route(`${CDN}/big-chunked.zip`, (_req, res) => {
      // No Content-Length: only counting the bytes catches it.
      res.writeHead(200, { 'content-type': 'application/zip' });
      res.write(pack);
      res.end(Buffer.alloc(4096));
    })
    .route(`${CDN}/trickle.zip`, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/zip' });
      res.write(pack.subarray(0, 8));
      const timer = setInterval(() => res.write(Buffer.alloc(1)), 50);
      res.on('close', () => clearInterval(timer));
    })
    .route(`${CDN}/silent.zip`, () => {
      // Never answers.
    });
  for (let i = 0; i < 6; i++) {
    web.route(`${CDN}/hop${i}.zip`, redirect(`/attachments/1/2/hop${i + 1}.zip?ex=1&is=2&hm=3`));
  }
  web.route(`${CDN}/hop6.zip`, file(pack));
  dir = await mkdtemp(join(tmpdir(), 'links-refusals-'));
});

afterAll(async () => {
  await web.close();
  await rm(dir, { recursive: true, force: true });
});

function fetchTo(url: string, options: Partial<LinkFetchOptions> = {}) {
  return fetchLinkedPack(url, join(dir, 'pack.zip'), {
    maxBytes: pack.length + 1024,
    timeoutMs: 5000,
    hostMap: web.hostMap(),
    allowLoopback: true,
    ...options,
  });
}

async function expectFailure(result: Promise<unknown>, code: string) {
  await expect(result).rejects.toMatchObject({ name: 'PortFailure', code });
  expect(await readdir(dir)).toEqual([]);
}

describe('links that are not downloadable', () => {
  it.each([
    ['not an address', 'my pack', 'link_invalid'],
    ['plain http', 'http://cdn.discordapp.com/attachments/1/2/pack.zip', 'link_not_https'],
    ['an unsupported site', 'https://example.com/pack.zip', 'link_unsupported'],
    ['a Dropbox folder', 'https://www.dropbox.com/scl/fo/abc/def?rlkey=x', 'link_unsupported'],
    [
      'a look-alike host',
      'https://cdn.discordapp.com.evil.example/attachments/1/2/a.zip',
      'link_unsupported',
    ],
  ])('refuses %s before any request', async (_name, url, code) => {
    web.requests.length = 0;
    await expectFailure(fetchTo(url), code);
    expect(web.requests).toEqual([]);
  });
});

describe('network safety', () => {
  it.each([
    ['a name resolving to loopback', (port: number) => `localhost:${port}`, false],
    ['a private literal address', (port: number) => `10.0.0.1:${port}`, true],
    ['loopback other than 127.0.0.1', (port: number) => `127.0.0.2:${port}`, true],
  ])('refuses to connect to %s', async (_name, target, allowLoopback) => {
    const hostMap = { 'cdn.discordapp.com': target(web.port) };
    await expectFailure(
      fetchTo(link('pack.zip'), { hostMap, allowLoopback }),
      'link_private_address',
    );
  });

  it.each([
    ['another host', 'elsewhere.zip', 'link_host_not_allowed'],
    ['another port', 'other-port.zip', 'link_host_not_allowed'],
    ['plain http', 'plain.zip', 'link_not_https'],
  ])('refuses a redirect to %s', async (_name, name, code) => {
    await expectFailure(fetchTo(link(name)), code);
  });

  it('follows five redirects but not six', async () => {
    await expect(fetchTo(link('hop1.zip'))).resolves.toEqual({ fileName: 'hop6.zip' });
    await rm(join(dir, 'pack.zip'));
    await expectFailure(fetchTo(link('hop0.zip')), 'link_too_many_redirects');
  });

  it.each([
    ['by its Content-Length', 'big.zip'],
    ['by the bytes counted', 'big-chunked.zip'],
  ])('refuses a file too large %s', async (_name, name) => {
    await expectFailure(fetchTo(link(name)), 'link_too_large');
  });

  it.each([
    ['an HTML page', 'page.zip'],
    ['a body shorter than the zip signature', 'short.zip'],
  ])('refuses %s as not a zip', async (_name, name) => {
    await expectFailure(fetchTo(link(name)), 'link_not_zip');
  });

  it.each([
    ['trickles its bytes', 'trickle.zip'],
    ['never answers', 'silent.zip'],
  ])('times out a server that %s', async (_name, name) => {
    let late = false;
    const later = setTimeout(() => (late = true), 4_000);
    const result = fetchTo(link(name), { timeoutMs: 400 });
    const lateAtEnd = result.then(
      () => late,
      () => late,
    );
    await expectFailure(result, 'link_timeout');
    clearTimeout(later);
    // Ended by its own 400 ms, not the 5 s the other fetches get: a 4 s timer set with it has not run.
    expect(await lateAtEnd).toBe(false);
  });

  it('reports a site that cannot be reached', async () => {
    const hostMap = { 'cdn.discordapp.com': `127.0.0.1:${await freePort()}` };
    await expectFailure(fetchTo(link('pack.zip'), { hostMap }), 'link_unreachable');
  });

  it('stops with the caller’s reason when cancelled, leaving no file', async () => {
    const controller = new AbortController();
    const reason = new Error('cancelled');
    const result = fetchTo(link('trickle.zip'), { signal: controller.signal });
    setTimeout(() => controller.abort(reason), 100);
    await expect(result).rejects.toBe(reason);
    expect(await readdir(dir)).toEqual([]);
  });
});
