import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readZip } from './convert/testing/pack_fixture.js';
import { FakeWeb } from './links/testing/fake_web.js';
import { PACK_NAME_MAX_BYTES } from './pack_name.js';
import { javaPack } from './testing/java_pack.js';
import { ServiceClient } from './testing/service_client.js';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

const LINK_PATH = '/attachments/1098765432101234567/1123456789012345678/Pack.zip';
// What an attacker puts in a name: a header break, a right-to-left override, and length.
const HOSTILE = `Evil\r\nSet-Cookie: x=1 \u202epiz.${'A'.repeat(2_000)}`;
const CLEAN = `Evil Set-Cookie: x=1 piz.${'A'.repeat(2_000)}`.slice(0, PACK_NAME_MAX_BYTES);

describe('pack names from every source follow the same rules', () => {
  let web: FakeWeb;
  let service: RunningService;
  let client: ServiceClient;
  beforeAll(async () => {
    web = await FakeWeb.start();
    const zip = await javaPack();
    web.route(`https://cdn.discordapp.com${LINK_PATH}`, (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/zip',
        'content-length': String(zip.length),
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(`${HOSTILE}.zip`)}`,
      });
      res.end(zip);
    });
    service = await startService({
      linkTestHostMap: web.hostMap(),
      linkTestAllowLoopback: true,
    });
    client = new ServiceClient(service.baseUrl);
  });
  afterAll(async () => {
    await service?.close();
    await web?.close();
  });

  async function expectCleanResult(token: string): Promise<void> {
    const done = (await client.pollUntilDone(token)).at(-1)!;
    expect(done.pack_name).toBe(CLEAN);
    const res = await fetch(`${service.baseUrl}/download?packKey=${done.pack_key}`);
    const { downloadLink } = (await res.json()) as { downloadLink: string };
    const file = await fetch(downloadLink);
    const header = file.headers.get('content-disposition')!;
    expect(header.length).toBeLessThan(1024);
    const saved = path.join(service.config.dataDir, 'saved.mcpack');
    await fs.writeFile(saved, Buffer.from(await file.arrayBuffer()));
    const manifest = JSON.parse((await readZip(saved)).get('manifest.json')!.toString()) as {
      header: { name: string };
    };
    expect(manifest.header.name).toBe(CLEAN);
  }

  it("cleans a link's Content-Disposition name", async () => {
    const token = portToken();
    const answer = await fetch(`${service.baseUrl}/port`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token,
        link: `https://cdn.discordapp.com${LINK_PATH}?ex=1&is=2&hm=3`,
        packKey: null,
        portOptions: {},
      }),
    });
    expect(answer.status).toBe(200);
    await expectCleanResult(token);
  });

  it("cleans a zip's top folder, the name of a pack whose file has none", async () => {
    const { key, url } = await client.newUpload('.zip');
    expect((await client.put(url, await javaPack({ topFolder: HOSTILE }))).status).toBe(200);
    const token = portToken();
    expect((await client.port(token, key)).status).toBe(200);
    await expectCleanResult(token);
  });
});
