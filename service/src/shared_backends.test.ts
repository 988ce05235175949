import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readZip } from './convert/testing/pack_fixture.js';
import { FakeWeb, file } from './links/testing/fake_web.js';
import {
  sharedEnv,
  startRedis,
  startS3,
  type RunningRedis,
  type RunningS3,
} from './testing/backends.js';
import { javaPack } from './testing/java_pack.js';
import { freePort, portToken } from './testing/service_harness.js';
import {
  buildService,
  startServiceProcess,
  type ServiceProcess,
} from './testing/service_process.js';

const CONVERSIONS = 20;
const LINK_PATH = '/attachments/1098765432101234567/1123456789012345678/Linked.zip';
const LINK = `https://cdn.discordapp.com${LINK_PATH}?ex=1&is=2&hm=3`;

/** A pack whose one sound is noise of its own, so each result shows whose upload it came from. */
async function packWithSound(): Promise<{ zip: Buffer; sound: Buffer }> {
  const sound = Buffer.concat([Buffer.from('OggS'), randomBytes(200_000)]);
  const zip = await javaPack({ extra: { 'assets/minecraft/sounds/random/click.ogg': sound } });
  return { zip, sound };
}

async function json(response: Response): Promise<Record<string, unknown>> {
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${response.status} ${JSON.stringify(body)}`);
  return body;
}

describe('API processes and workers apart, sharing Redis and a bucket', () => {
  let redis: RunningRedis;
  let s3: RunningS3;
  let sites: FakeWeb[];
  let apis: (ServiceProcess & { url: string })[];
  let workers: ServiceProcess[];
  let scratch: string;
  let heldBy: (site: number) => void;
  const held = new Promise<number>((resolve) => (heldBy = resolve));

  // A build of the service and four processes of it: over a minute on a loaded machine.
  beforeAll(async () => {
    [redis, s3] = await Promise.all([startRedis(), startS3(), buildService()]).then(
      ([r, s]) => [r, s] as const,
    );
    scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-scale-'));
    const linked = await packWithSound();
    // The first request for the linked pack stalls halfway, so its worker is caught mid-job.
    let first = true;
    sites = await Promise.all([FakeWeb.start(), FakeWeb.start()]);
    sites.forEach((site, i) =>
      site.route(`https://cdn.discordapp.com${LINK_PATH}`, (req, res, url) => {
        if (!first) return file(linked.zip)(req, res, url);
        first = false;
        res.writeHead(200, {
          'content-type': 'application/zip',
          'content-length': String(linked.zip.length),
        });
        res.write(linked.zip.subarray(0, linked.zip.length >> 1));
        heldBy(i);
      }),
    );
    const shared = { ...sharedEnv(redis, s3), JOB_STALL_SECONDS: '2', LOG_LEVEL: 'info' };
    const dataDir = async () => fs.mkdtemp(path.join(scratch, 'data-'));
    apis = await Promise.all(
      [0, 1].map(async () => {
        const port = await freePort();
        const api = await startServiceProcess(
          { ...shared, ROLE: 'api', PORT: String(port), DATA_DIR: await dataDir() },
          'Lanternfold serving',
        );
        return Object.assign(api, { url: `http://127.0.0.1:${port}` });
      }),
    );
    workers = await Promise.all(
      sites.map(async (site) =>
        startServiceProcess(
          {
            ...shared,
            ROLE: 'worker',
            JOB_CONCURRENCY: '2',
            // Small packs: a small pool keeps the other test files' share of the machine.
            UV_THREADPOOL_SIZE: '2',
            DATA_DIR: await dataDir(),
            // Each worker fetches the link from a site of its own, so the site tells who has it.
            LINK_TEST_HOST_MAP: JSON.stringify(site.hostMap()),
            LINK_TEST_ALLOW_LOOPBACK: 'true',
          },
          'Lanternfold worker',
        ),
      ),
    );
  }, 180_000);

  afterAll(async () => {
    await Promise.all([...(apis ?? []), ...(workers ?? [])].map((p) => p.stop()));
    await Promise.all((sites ?? []).map((s) => s.close()));
    await Promise.all([redis?.stop(), s3?.stop()]);
    await fs.rm(scratch, { recursive: true, force: true });
  });

  it('converts packs sent to either API process, keeps going when a worker dies mid-job, and never carries pack bytes through an API process', async () => {
    const readBefore = apis.map((api) => api.bytesRead());
    const api = (i: number) => apis[i % 2]!.url;

    // The linked pack: its first worker is killed while fetching it.
    const linkToken = portToken();
    const linkPort = fetch(`${api(0)}/port`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: linkToken, link: LINK, packKey: null, portOptions: {} }),
    }).then(json);

    const packs = await Promise.all(Array.from({ length: CONVERSIONS }, () => packWithSound()));
    const conversions = packs.map(async ({ zip }, i) => {
      const { key, url } = await json(
        await fetch(`${api(i)}/upload?packName=${encodeURIComponent(`Pack ${i}.zip`)}`, {
          method: 'POST',
        }),
      );
      const put = await fetch(decodeURIComponent(url as string), {
        method: 'PUT',
        body: zip,
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(put.status).toBe(200);
      const token = portToken();
      // Upload through one API process, convert and poll through the other.
      const answer = await json(
        await fetch(`${api(i + 1)}/port`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token, link: '', packKey: key, portOptions: {} }),
        }),
      );
      expect(answer).toMatchObject({ pack_name: `Pack ${i}`, error_code: null });
      return token;
    });

    const victim = workers[await held]!;
    await victim.stop('SIGKILL');

    const tokens = [...(await Promise.all(conversions)), linkToken];
    expect(await linkPort).toMatchObject({ error_code: null });

    const sounds = [...packs.map((p) => p.sound), null];
    const packKeys = new Set<string>();
    for (const [i, token] of tokens.entries()) {
      const state = await json(await fetch(`${api(i)}/state?portToken=${token}`));
      expect(state.state).toBe(100);
      const packKey = state.pack_key as string;
      packKeys.add(packKey);
      const { downloadLink } = await json(await fetch(`${api(i + 1)}/download?packKey=${packKey}`));
      expect(new URL(downloadLink as string).origin).toBe(s3.endpoint);
      const saved = path.join(scratch, `${packKey}.mcpack`);
      await fs.writeFile(
        saved,
        Buffer.from(await (await fetch(downloadLink as string)).arrayBuffer()),
      );
      const result = await readZip(saved);
      expect(result.has('manifest.json')).toBe(true);
      const sound = result.get('sounds/random/click.ogg');
      if (sounds[i]) expect(sound?.equals(sounds[i]!)).toBe(true);
      else expect(sound?.length).toBe(200_004);
    }
    expect(packKeys.size).toBe(CONVERSIONS + 1);

    // One published result a job; the killed worker may have stored one more that it never
    // published (the sweep removes it with age). No upload is left behind.
    const client = new S3Client({ ...s3.config });
    const list = async (prefix: string) =>
      (await client.send(new ListObjectsV2Command({ Bucket: s3.config.bucket, Prefix: prefix })))
        .Contents ?? [];
    const stored = new Set(
      (await list('results/')).map((o) => o.Key!.slice('results/'.length, -'.mcpack'.length)),
    );
    expect([...packKeys].filter((k) => !stored.has(k))).toEqual([]);
    expect(stored.size - packKeys.size).toBeLessThanOrEqual(1);
    expect(await list('uploads/')).toEqual([]);
    client.destroy();

    const packBytes = packs.reduce((sum, p) => sum + 2 * p.zip.length, 0);
    const apiBytes = apis.reduce((sum, a, i) => sum + a.bytesRead() - readBefore[i]!, 0);
    expect(apiBytes).toBeLessThan(packBytes / 10);
  }, 120_000);
});
