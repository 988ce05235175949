import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import type { ConvertPackArgs } from '../convert/index.js';
import { ConvertFailure } from '../convert/errors.js';
import { buildServer, type ServerDeps } from '../server.js';
import { portToken, testConfig, removeDataDir } from '../testing/service_harness.js';

interface Gate {
  args?: ConvertPackArgs;
  release: (result?: Error) => void;
  started: Promise<void>;
}

/** A converter that reports progress and then waits until the test lets it finish. */
function gatedConverter(): { convert: NonNullable<ServerDeps['convert']>; gate: Gate } {
  let started!: () => void;
  let release!: (result?: Error) => void;
  const finished = new Promise<Error | undefined>((resolve) => (release = resolve));
  const gate: Gate = { release, started: new Promise((resolve) => (started = resolve)) };
  const convert = async (args: ConvertPackArgs) => {
    gate.args = args;
    args.onProgress?.(42.7);
    started();
    const failure = await finished;
    if (failure) throw failure;
    await fs.writeFile(args.outputPath, Buffer.alloc(1234));
    return { packName: 'Gated Pack' };
  };
  return { convert, gate };
}

describe('POST /port and GET /state', () => {
  let config: Config;
  let app: FastifyInstance;
  let gate: Gate;

  async function completedUpload(packName = 'My Pack.zip'): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/upload', query: { packName } });
    const { key, url } = res.json<{ key: string; url: string }>();
    const target = new URL(decodeURIComponent(url));
    const put = await app.inject({
      method: 'PUT',
      url: target.pathname + target.search,
      payload: Buffer.from('PK fake zip'),
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(put.statusCode).toBe(200);
    return key;
  }

  function port(body: unknown) {
    return app.inject({ method: 'POST', url: '/port', payload: body as object });
  }

  beforeEach(async () => {
    config = await testConfig();
    const gated = gatedConverter();
    gate = gated.gate;
    app = await buildServer(config, {
      logger: false,
      convert: gated.convert,
      isSupportedLink: (link) => link.includes('packs.example.org/'),
    });
  });
  afterEach(async () => {
    gate.release(new Error('test ended'));
    await app.close();
    await removeDataDir(config.dataDir);
  });

  it.each([
    ['a body that is not an object', [1, 2], 'invalid_request'],
    ['a short token', { token: 'abc', link: '', packKey: null, portOptions: {} }, 'invalid_token'],
    [
      'a token with other characters',
      { token: `${'a'.repeat(127)}-`, link: '', packKey: null, portOptions: {} },
      'invalid_token',
    ],
    [
      'no pack and no link',
      { token: portToken(), link: '', packKey: null, portOptions: {} },
      'no_pack',
    ],
    [
      'an unknown upload',
      { token: portToken(), link: '', packKey: 'A'.repeat(32), portOptions: {} },
      'upload_not_found',
    ],
    [
      'a malformed pack key',
      { token: portToken(), link: '', packKey: '../../etc/passwd', portOptions: {} },
      'upload_not_found',
    ],
    [
      'an unsupported link',
      {
        token: portToken(),
        link: 'https://elsewhere.example.com/a.zip',
        packKey: null,
        portOptions: {},
      },
      'link_unsupported',
    ],
    [
      'an unknown option',
      {
        token: portToken(),
        link: 'https://packs.example.org/a',
        packKey: null,
        portOptions: { turbo: 'true' },
      },
      'invalid_option',
    ],
    [
      'a bad resize value',
      {
        token: portToken(),
        link: 'https://packs.example.org/a',
        packKey: null,
        portOptions: { resize: '48' },
      },
      'invalid_option',
    ],
    [
      'an option value that is not text',
      {
        token: portToken(),
        link: 'https://packs.example.org/a',
        packKey: null,
        portOptions: { resize: 32 },
      },
      'invalid_request',
    ],
  ])('answers 400 to %s', async (_label, body, code) => {
    const res = await port(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error_code: code, error_msg: expect.any(String) });
  });

  it('answers 400 to an upload that was asked for but never written', async () => {
    const res = await app.inject({ method: 'POST', url: '/upload', query: { packName: 'a.zip' } });
    const { key } = res.json<{ key: string }>();
    const answer = await port({ token: portToken(), link: '', packKey: key, portOptions: {} });
    expect(answer.json()).toMatchObject({ error_code: 'upload_not_found' });
  });

  it('reports real progress while converting, then the result, and answers /port only at the end', async () => {
    const packKey = await completedUpload();
    const token = portToken();
    const answer = port({
      token,
      link: '',
      packKey,
      portOptions: { resize: '32', animatedTextures: 'false' },
    });
    await gate.started;
    expect(gate.args?.options).toMatchObject({ resize: 32, animatedTextures: false });

    const running = await app.inject({ method: 'GET', url: '/state', query: { portToken: token } });
    expect(running.json()).toEqual({ state: 42, pack_name: 'My Pack' });

    gate.release();
    const res = await answer;
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      pack_name: 'Gated Pack',
      port_time: expect.any(Number),
      error_code: null,
    });

    const done = await app.inject({ method: 'GET', url: '/state', query: { portToken: token } });
    expect(done.json()).toEqual({
      state: 100,
      pack_name: 'Gated Pack',
      pack_key: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      port_time: expect.any(Number),
      size: 1234,
    });
    // The upload was consumed by the conversion.
    expect(await fs.readdir(`${config.dataDir}/uploads`)).toEqual([]);
  });

  it('refuses a second conversion with a token in use and a second one of the same upload', async () => {
    const packKey = await completedUpload();
    const token = portToken();
    const first = port({ token, link: '', packKey, portOptions: {} });
    await gate.started;
    const sameToken = await port({ token, link: '', packKey, portOptions: {} });
    expect(sameToken.json()).toMatchObject({ error_code: 'token_in_use' });
    const sameUpload = await port({ token: portToken(), link: '', packKey, portOptions: {} });
    expect(sameUpload.json()).toMatchObject({ error_code: 'upload_not_found' });
    gate.release();
    expect((await first).statusCode).toBe(200);
  });

  it.each([
    [
      'a failure the user can fix',
      new ConvertFailure('zip_bomb', 'too well compressed'),
      400,
      'zip_bomb',
    ],
    ['a fault of the service', new Error('disk on fire'), 500, 'internal_error'],
  ])('answers %s and stops reporting progress for it', async (_label, failure, status, code) => {
    const packKey = await completedUpload();
    const token = portToken();
    const answer = port({ token, link: '', packKey, portOptions: {} });
    await gate.started;
    gate.release(failure);
    const res = await answer;
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error_code: code });
    expect(res.body).not.toContain('disk on fire');
    const state = await app.inject({ method: 'GET', url: '/state', query: { portToken: token } });
    expect(state.statusCode).toBe(410);
    expect(await fs.readdir(`${config.dataDir}/uploads`)).toEqual([]);
  });

  it('reports link download progress, then conversion progress under the downloaded name', async () => {
    let linkDone!: () => void;
    const linkGate = new Promise<void>((resolve) => (linkDone = resolve));
    const linked = await buildServer(config, {
      logger: false,
      convert: gatedConverter().convert,
      isSupportedLink: () => true,
      fetchLink: async (_link, destPath, options) => {
        options.onProgress?.(50, 100);
        await linkGate;
        await fs.writeFile(destPath, 'PK');
        return { fileName: 'Linked Pack.zip' };
      },
    });
    const token = portToken();
    const answer = linked.inject({
      method: 'POST',
      url: '/port',
      payload: { token, link: ' https://packs.example.org/p/1 ', packKey: null, portOptions: {} },
    });
    const stateOf = async () =>
      (await linked.inject({ method: 'GET', url: '/state', query: { portToken: token } })).json<{
        state: number;
        pack_name: string | null;
      }>();
    await expect.poll(stateOf).toEqual({ state: 10, pack_name: null });
    linkDone();
    await expect.poll(stateOf).toEqual({ state: 54, pack_name: 'Linked Pack' });
    await linked.close();
    answer.catch(() => undefined);
  });

  it('answers 404 for a token it does not know', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/state',
      query: { portToken: portToken() },
    });
    expect(res.statusCode).toBe(404);
  });
});
