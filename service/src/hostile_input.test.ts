import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCentralField } from './convert/testing/pack_fixture.js';
import { javaPack, zipBuffer } from './testing/java_pack.js';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

const mcmeta = (pack: Record<string, unknown>) => JSON.stringify({ pack });
const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('hostile input over a loopback socket gets the code that says what was wrong', () => {
  let service: RunningService;
  const api = (path: string, init?: RequestInit) => fetch(`${service.baseUrl}${path}`, init);

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const portLink = (link: unknown) =>
    api('/port', json({ token: portToken(), link, packKey: null, portOptions: {} }));

  /** Uploads the zip and converts it with the real converter. */
  async function convert(zip: Buffer | Promise<Buffer>): Promise<Response> {
    const res = await api('/upload?packName=p.zip', { method: 'POST' });
    const { key, url } = (await res.json()) as { key: string; url: string };
    const put = await fetch(decodeURIComponent(url), { method: 'PUT', body: await zip });
    expect(put.status).toBe(200);
    return api('/port', json({ token: portToken(), link: '', packKey: key, portOptions: {} }));
  }

  const cases: [string, () => Promise<Response>, number, string][] = [
    [
      'a 2 MB JSON body on /port',
      () => api('/port', json({ token: portToken(), link: 'x'.repeat(2 * 1024 * 1024) })),
      413,
      'body_too_large',
    ],
    ['a body that is not JSON', () => api('/port', json('{"token": ')), 400, 'invalid_request'],
    [
      'a plain-http link to a supported site',
      () => portLink('http://www.mediafire.com/file/abc123xyz4567/Pack.zip/file'),
      400,
      'link_not_https',
    ],
    [
      'a plain-http link to any other site',
      () => portLink('http://example.com/pack.zip'),
      400,
      'link_unsupported',
    ],
    ['a link that is no address', () => portLink('not a link at all'), 400, 'link_invalid'],
    ['a link that is a number', () => portLink(12345), 400, 'invalid_request'],
    [
      'a token that is a number',
      () => api('/port', json({ token: 12345, link: 'https://pvprp.com/pack?p=1' })),
      400,
      'invalid_token',
    ],
    [
      'a pack name with a NUL',
      () => api('/upload?packName=a%00b.zip', { method: 'POST' }),
      400,
      'invalid_pack_name',
    ],
    [
      'a 256-character pack name',
      () => api(`/upload?packName=${'a'.repeat(256)}`, { method: 'POST' }),
      400,
      'pack_name_too_long',
    ],
    [
      'a PUT to an unsigned upload address',
      () => api(`/upload/${'A'.repeat(32)}`, { method: 'PUT', body: 'x' }),
      403,
      'upload_url_invalid',
    ],
    [
      'a download link whose key is a path',
      () => api('/files/..%2F..%2Fsigning_secret?expires=1&sig=x'),
      403,
      'download_link_invalid',
    ],
    [
      'a 1.5 KB zip that declares a 2 GiB entry',
      async () => {
        const zip = await zipBuffer({ 'pack.mcmeta': mcmeta({ pack_format: 34 }) });
        return convert(setCentralField(zip, 'pack.mcmeta', 'compressedSize', 2 ** 31));
      },
      400,
      'zip_unreadable',
    ],
    [
      'a 5 MB description',
      () => convert(javaPack({ description: 'long '.repeat(1024 * 1024) })),
      400,
      'pack_mcmeta_too_large',
    ],
    [
      'min_format -1',
      () => convert(zipBuffer({ 'pack.mcmeta': mcmeta({ min_format: -1, pack_format: 34 }) })),
      400,
      'invalid_pack_mcmeta',
    ],
    [
      'a texture pack of Java 1.5',
      () => convert(zipBuffer({ 'pack.txt': 'old', 'terrain.png': 'x' })),
      400,
      'unsupported_pack_format',
    ],
    [
      'two pack.mcmeta files',
      () =>
        convert(
          zipBuffer([
            ['pack.mcmeta', mcmeta({ pack_format: 34, description: 'one' })],
            ['pack.mcmeta', mcmeta({ pack_format: 3, description: 'two' })],
          ]),
        ),
      400,
      'duplicate_zip_entry',
    ],
  ];

  it.each(cases)('%s', async (_label, send, status, code) => {
    const res = await send();
    expect(await res.json()).toMatchObject({ error_code: code, error_msg: expect.any(String) });
    expect(res.status).toBe(status);
  });

  it('is still up and converting after all of them', async () => {
    const res = await convert(javaPack());
    expect(res.status).toBe(200);
  });
});
