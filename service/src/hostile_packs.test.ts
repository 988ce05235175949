import { readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import yauzl from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  damagedPngZip,
  deepJsonZip,
  interlacedBombZip,
  overlappingZip,
} from './convert/testing/hostile_files.js';
import { TEXTURE_MAP } from './convert/tables/texture_map.js';
import { javaPack } from './testing/java_pack.js';
import { ServiceClient, type PortAnswer } from './testing/service_client.js';
import { portToken, startService, type RunningService } from './testing/service_harness.js';

/**
 * This process's peak resident memory since the last reset: the service, its converter and
 * its worker threads all live in it. Linux only; elsewhere the peak since the start.
 */
async function peakMb(): Promise<number> {
  const status = await readFile('/proc/self/status', 'utf8').catch(() => '');
  const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
  return kb ? Number(kb) / 1024 : process.resourceUsage().maxRSS / 1024;
}
const resetPeak = () => writeFile('/proc/self/clear_refs', '5').catch(() => undefined);

/**
 * Four times what these conversions take (under 300 MB with the service) and far below what
 * these files took before: 2.2 GB for one image bomb, 6.4 GB for six, 9.5 GB for the JSON.
 */
const BUDGET_MB = 1024;

/** Every PNG of a converted pack: its name and whether the image library decodes it. */
async function pngsOf(pack: Buffer): Promise<Map<string, boolean>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(pack, { lazyEntries: true }, (e, z) => (e ? reject(e) : resolve(z))),
  );
  const out = new Map<string, boolean>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      if (!entry.fileName.endsWith('.png')) return zip.readEntry();
      zip.openReadStream(entry, (e, stream) => {
        if (e) return reject(e);
        const parts: Buffer[] = [];
        stream.on('data', (c: Buffer) => parts.push(c));
        stream.on('end', () => {
          sharp(Buffer.concat(parts), { failOn: 'error' })
            .raw()
            .toBuffer()
            .then(
              () => out.set(entry.fileName, true),
              () => out.set(entry.fileName, false),
            )
            .finally(() => zip.readEntry());
        });
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    zip.readEntry();
  });
  return out;
}

interface Converted {
  status: number;
  body: PortAnswer;
  pack: Buffer | null;
}

describe('hostile packs over a loopback socket, each beside a normal one', () => {
  let service: RunningService;
  let client: ServiceClient;
  beforeAll(async () => {
    service = await startService();
    client = new ServiceClient(service.baseUrl);
  });
  afterAll(() => service.close());

  /** Uploads and converts a zip: the answer of /port, and the pack when it converted. */
  async function convert(zip: Buffer): Promise<Converted> {
    const token = portToken();
    const { status, body } = await client.port(token, await client.upload(zip));
    if (status !== 200) return { status, body, pack: null };
    const [done] = (await client.pollUntilDone(token)).slice(-1);
    return { status, body, pack: await client.download(done!.pack_key!) };
  }

  const damaged = damagedPngZip();
  it.each<[string, () => Promise<Buffer> | Buffer, (answer: Converted) => Promise<void>]>([
    [
      'an animated strip whose .png.mcmeta nests 125 million deep: converted without it',
      deepJsonZip,
      async ({ status, pack }) => {
        expect(status).toBe(200);
        expect([...(await pngsOf(pack!)).keys()]).toContain('textures/blocks/dirt.png');
      },
    ],
    [
      'six 64x64 interlaced images whose data inflates to 1 GB each: decoded at their size',
      () => interlacedBombZip(6),
      async ({ status, pack }) => {
        expect(status).toBe(200);
        const pngs = await pngsOf(pack!);
        expect([...pngs.values()].filter(Boolean)).toHaveLength(pngs.size);
      },
    ],
    [
      '400 records pointing at one stored 4 MB image: refused',
      () => overlappingZip(400),
      async ({ status, body }) => {
        expect(status).toBe(400);
        expect(body.error_code).toBe('overlapping_zip_entries');
      },
    ],
    [
      'images whose CRCs hold over damaged data: decoded again or left out, never copied',
      () => damaged.zip,
      async ({ status, pack }) => {
        expect(status).toBe(200);
        const pngs = await pngsOf(pack!);
        expect([...pngs.entries()].filter(([, decodes]) => !decodes)).toEqual([]);
        const written = damaged.damaged.flatMap((java) =>
          TEXTURE_MAP.get(java)!.filter((t) => pngs.has(`${t}.png`)),
        );
        expect(written).toEqual([]);
        // The one with a row too many decodes, and is written as decoded.
        for (const java of damaged.decodable)
          expect(pngs.get(`${TEXTURE_MAP.get(java)![0]}.png`)).toBe(true);
      },
    ],
  ])(
    '%s, the normal pack converting meanwhile',
    async (_, make, check) => {
      const hostile = await make();
      const normal = await javaPack();
      await resetPeak();
      const [answer, beside] = await Promise.all([convert(hostile), convert(normal)]);
      const peak = await peakMb();
      await check(answer);
      expect(beside.status).toBe(200);
      expect((await pngsOf(beside.pack!)).has('textures/blocks/stone.png')).toBe(true);
      expect(peak).toBeLessThan(BUDGET_MB);
    },
    60_000,
  );
});
