import { openAsBlob } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConversionAnswer, UploadAnswer } from './wire_records';
import { ConversionCancelled, ServiceFailure } from './failures';
import { FakeAppCheck } from '../../../platform/app_check/fake';
import {
  readBody,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../testing/loopback_server';
import { NodeFiles } from '../../../testing/node_files';
import { freePort } from '../../../../../service/src/testing/service_harness';
import { APP_CHECK_HEADER, ConversionClient } from './conversion_client';

let service: LoopbackServer;
let elsewhere: LoopbackServer;
let appCheck: FakeAppCheck;
let dir: string;
let http: ConversionClient;

const RECORDS: Record<string, unknown> = {
  '/upload': { key: 'k', url: 'https://up.example/put' },
  '/state': { state: 5, pack_name: 'Pack' },
  '/download': { downloadLink: 'https://d.example/p.mcpack' },
};

// The service answers JSON on its endpoints and echoes the PUT body size; /slow PUT stalls.
beforeEach(async () => {
  service = await startLoopbackServer((req, res, seen) => {
    if (seen.url.pathname === '/port') {
      void readBody(req).then(() =>
        sendJson(res, 400, { error_code: 'notAPack', pack_name: null }),
      );
    } else if (req.method === 'PUT' && seen.url.pathname === '/slow') {
      req.once('data', () => req.pause());
    } else if (req.method === 'PUT') {
      void readBody(req).then((body) => sendJson(res, 200, { received: body.length }));
    } else if (seen.url.pathname === '/file') {
      res.writeHead(200, { 'content-length': 5 });
      res.end('hello');
    } else {
      sendJson(res, 200, RECORDS[seen.url.pathname] ?? {});
    }
  });
  elsewhere = await startLoopbackServer((req, res) => {
    void readBody(req).then(() => sendJson(res, 200, {}));
  });
  appCheck = new FakeAppCheck();
  appCheck.token = 'attested';
  dir = await mkdtemp(join(tmpdir(), 'http-service-'));
  http = new ConversionClient({ baseUrl: service.origin, appCheck, files: new NodeFiles(dir) });
});

afterEach(async () => {
  await Promise.all([service.close(), elsewhere.close()]);
  await rm(dir, { recursive: true, force: true });
});

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

/** An origin on loopback where nothing listens. */
async function closedOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}

describe('answers', () => {
  it('reads each answer into its wire record', async () => {
    expect(await http.upload('p.zip')).toEqual({ key: 'k', url: 'https://up.example/put' });
    expect((await http.state('t')).pack_name).toBe('Pack');
    expect((await http.download('k')).downloadLink).toBe('https://d.example/p.mcpack');
  });

  it('fails an unreadable 2xx answer with its status and body', async () => {
    // Under /other every endpoint answers an empty object, which is no upload record.
    const other = new ConversionClient({
      baseUrl: `${service.origin}/other`,
      appCheck,
      files: new NodeFiles(dir),
    });
    const error = await rejection(other.upload('x.zip'));
    expect(error).toBeInstanceOf(ServiceFailure);
    expect(error).toMatchObject({ status: 200, errorCode: null, body: {} });
    expect((error as Error).message).toMatch(/"key" must be a string/);
  });
});

describe('query values', () => {
  it('sends a pack name with spaces, & and # whole as packName', async () => {
    const name = 'My Pack & Friends #2 +extra.zip';
    await http.upload(name);
    const seen = service.requests[0]!;
    expect(seen.method).toBe('POST');
    expect(seen.url.pathname).toBe('/upload');
    expect([...seen.url.searchParams.keys()]).toEqual(['packName']);
    expect(seen.url.searchParams.get('packName')).toBe(name);
    expect(seen.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['state', (t: string) => http.state(t), '/state', 'portToken'],
    ['download', (t: string) => http.download(t), '/download', 'packKey'],
  ])('%s encodes its query value', async (_name, call, path, key) => {
    const value = 'a+b/c=d&e f#g%41';
    await call(value);
    const seen = service.requests[0]!;
    expect(seen.method).toBe('GET');
    expect(seen.url.pathname).toBe(path);
    expect(seen.url.searchParams.get(key)).toBe(value);
  });
});

describe('upload URL', () => {
  it.each([
    [
      'unchanged without escapes',
      'https://up.example/put/abc?sig=1',
      'https://up.example/put/abc?sig=1',
    ],
    [
      'decoded',
      'https%3A%2F%2Fup.example%2Fput%2Fa%20b%3Fsig%3Dx',
      'https://up.example/put/a b?sig=x',
    ],
    ['decoded only once', 'https://up.example/put/a%2520b', 'https://up.example/put/a%20b'],
  ])('is %s', (_case, raw, expected) => {
    expect(UploadAnswer.fromJson({ key: 'k', url: raw }).url).toBe(expected);
  });

  it('is PUT to exactly where the service pointed after one decoding', async () => {
    const encoded = encodeURIComponent(`${elsewhere.origin}/bucket/slot?sig=a%2Bb`);
    const { url } = UploadAnswer.fromJson({ key: 'k', url: encoded });
    await http.uploadFile(url, new Blob(['zip']), 3, () => {}, new AbortController());
    const seen = elsewhere.requests[0]!;
    expect(seen.url.pathname).toBe('/bucket/slot');
    expect(seen.url.searchParams.get('sig')).toBe('a+b');
  });
});

describe('App Check header', () => {
  const put = (url: string) =>
    http.uploadFile(url, new Blob(['x']), 1, () => {}, new AbortController());

  it.each([
    ['upload', () => http.upload('p.zip')],
    [
      'port',
      () => rejection(http.convert({ token: 't', link: '', packKey: null, portOptions: {} })),
    ],
    ['state', () => http.state('t')],
    ['download', () => http.download('k')],
    ['a PUT under the base URL', () => put(`${service.origin}/bucket/slot`)],
    [
      'a download under the base URL',
      () => http.downloadFile(`${service.origin}/file`, join(dir, 'a')),
    ],
  ])('goes with %s', async (_name, call) => {
    await call();
    expect(service.requests[0]!.headers[APP_CHECK_HEADER]).toBe('attested');
  });

  it.each([
    ['a PUT', () => put(`${elsewhere.origin}/bucket/slot`)],
    ['a download', () => http.downloadFile(`${elsewhere.origin}/file`, join(dir, 'a'))],
  ])('stays off %s to another origin', async (_name, call) => {
    await call();
    expect(elsewhere.requests).toHaveLength(1);
    expect(elsewhere.requests[0]!.headers[APP_CHECK_HEADER]).toBeUndefined();
  });

  it.each([
    ['no token', null],
    ['a failing App Check', new Error('attestation failed')],
  ])('is left out when there is %s, and the request still goes', async (_case, token) => {
    appCheck.token = token;
    await http.state('t');
    expect(service.requests[0]!.headers[APP_CHECK_HEADER]).toBeUndefined();
  });

  it.each([
    ['the base itself', 'https://svc.example/api', true],
    ['a path under it', 'https://svc.example/api/state?x=1', true],
    ['a sibling path', 'https://svc.example/apix/state', false],
    ['a look-alike host', 'https://svc.example.evil.test/api/state', false],
    ['another port', 'https://svc.example:8443/api/state', false],
    ['plain http', 'http://svc.example/api/state', false],
    ['user info before the host', 'https://svc.example@evil.test/api', false],
  ])('counts %s as under the base URL: %s', (_case, url, expected) => {
    const client = new ConversionClient({
      baseUrl: 'https://svc.example/api/',
      appCheck,
      files: new NodeFiles(dir),
    });
    expect(client.isUnderBaseUrl(url)).toBe(expected);
  });
});

describe('port', () => {
  it('posts the request as JSON and fails a 400 with its status, code and body', async () => {
    const error = await rejection(
      http.convert({ token: 'tok', link: '', packKey: 'key-1', portOptions: { resize: '64' } }),
    );
    expect(error).toBeInstanceOf(ServiceFailure);
    const failure = error as ServiceFailure;
    expect(failure.status).toBe(400);
    expect(failure.errorCode).toBe('notAPack');
    expect(ConversionAnswer.fromJson(failure.body).error_code).toBe('notAPack');
    expect(service.requests[0]!.headers['content-type']).toMatch(/^application\/json/);
  });

  it('fails without a status when nothing answers', async () => {
    const closed = new ConversionClient({
      baseUrl: await closedOrigin(),
      appCheck: new FakeAppCheck(),
      files: new NodeFiles(dir),
    });
    const error = await rejection(closed.state('tok'));
    expect(error).toBeInstanceOf(ServiceFailure);
    expect((error as ServiceFailure).unreachable).toBe(true);
  });
});

describe('uploadFile', () => {
  it('streams a file from disk with Content-Length and reports progress up to the total', async () => {
    const size = 3 * 1024 * 1024 + 17;
    const path = join(dir, 'pack.zip');
    await writeFile(path, Buffer.alloc(size, 7));
    const progress: [number, number][] = [];
    const answer = await http.uploadFile(
      `${service.origin}/bucket/slot`,
      await openAsBlob(path),
      size,
      (sent, total) => progress.push([sent, total]),
      new AbortController(),
    );
    const seen = service.requests[0]!;
    expect(seen.method).toBe('PUT');
    expect(seen.headers['content-length']).toBe(String(size));
    expect(seen.headers['content-type']).toBe('application/octet-stream');
    expect(answer).toEqual({ received: size });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([size, size]);
    const sent = progress.map(([s]) => s);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
  });

  it('fails at once with a cancel when the token was cancelled before the PUT', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await rejection(
      http.uploadFile(`${service.origin}/bucket/slot`, new Blob(['x']), 1, () => {}, controller),
    );
    expect(error).toBeInstanceOf(ConversionCancelled);
    expect(service.requests).toHaveLength(0);
  });

  it('fails with a cancel when the token is cancelled during the PUT', async () => {
    const controller = new AbortController();
    const size = 8 * 1024 * 1024;
    const upload = http.uploadFile(
      `${service.origin}/slow`,
      new Blob([new Uint8Array(size)]),
      size,
      () => {},
      controller,
    );
    await expect.poll(() => service.requests.length).toBe(1);
    controller.abort();
    const error = await rejection(upload);
    expect(error).toBeInstanceOf(ConversionCancelled);
  });
});

describe('downloadFile', () => {
  let files: LoopbackServer;

  beforeEach(async () => {
    files = await startLoopbackServer((_req, res, seen) => {
      if (seen.url.pathname === '/pack.mcpack') {
        res.writeHead(200, { 'content-length': 11 });
        res.end('mcpack-body');
      } else if (seen.url.pathname === '/cut.mcpack') {
        res.writeHead(200, { 'content-length': 1000 });
        res.write('x'.repeat(400), () => res.destroy());
      } else {
        res.writeHead(404).end('gone');
      }
    });
  });

  afterEach(() => files.close());

  it('writes the body into missing folders, replacing a longer old file', async () => {
    const path = join(dir, 'nested', 'deeper', 'k.mcpack');
    const status = await http.downloadFile(`${files.origin}/pack.mcpack`, path);
    expect(status).toBe(200);
    expect(await readFile(path, 'utf8')).toBe('mcpack-body');

    await writeFile(path, 'an older and much longer file content');
    await http.downloadFile(`${files.origin}/pack.mcpack`, path);
    expect(await readFile(path, 'utf8')).toBe('mcpack-body');
  });

  it('answers a non-200 status and leaves no file', async () => {
    const path = join(dir, 'k.mcpack');
    await writeFile(path, 'stale');
    expect(await http.downloadFile(`${files.origin}/missing`, path)).toBe(404);
    expect(await new NodeFiles(dir).exists(path)).toBe(false);
  });

  it('fails and leaves no file when the transfer is cut midway', async () => {
    const path = join(dir, 'k.mcpack');
    await expect(http.downloadFile(`${files.origin}/cut.mcpack`, path)).rejects.toThrow();
    expect(await new NodeFiles(dir).exists(path)).toBe(false);
  });
});
