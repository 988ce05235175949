/**
 * The output amplification case: a pack of 100 textures of 2048 px whose rows each differ from
 * the one above by one, saved with the Up filter, so the whole zip is under a megabyte while
 * the pixels are 1.6 GB. Prints the output size and peak memory of converting it as it is
 * (textures copied) and with animations off and resizing to 512 (every texture re-encoded).
 * Usage: npm run bench:amplification
 */
import '../src/convert/workers/threadpool.js';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { convertPack } from '../src/convert/index.js';
import { DEFAULT_CONVERT_OPTIONS, type ConvertOptions } from '../src/convert/options.js';
import { ZipSink } from '../src/convert/zip/zip_sink.js';
import { textureNames } from './pack_generator.js';

const SIZE = 2048;
const COUNT = 100;

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(Buffer.from(type, 'latin1'))));
  return Buffer.concat([head, body, crc]);
}

/** RGBA rows, the first of noise and each next one the row above plus one, every row Up-filtered. */
function upFilteredPng(seed: number): Buffer {
  const stride = 1 + 4 * SIZE;
  const filtered = Buffer.alloc(stride * SIZE, 1);
  for (let x = 0; x < 4 * SIZE; x++) filtered[1 + x] = ((x + seed) * 2654435761) >>> 24;
  filtered[0] = 0;
  for (let y = 1; y < SIZE; y++) {
    filtered[y * stride] = 2;
    // Alpha stays opaque: its difference from the row above is 0.
    for (let x = 3; x < 4 * SIZE; x += 4) filtered[y * stride + 1 + x] = 0;
  }
  for (let x = 3; x < 4 * SIZE; x += 4) filtered[1 + x] = 255;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function writePack(path: string): Promise<void> {
  const sink = new ZipSink(path);
  const meta = JSON.stringify({ pack: { pack_format: 46, description: 'amplification' } });
  sink.add('pack.mcmeta', Buffer.from(meta));
  // Plain blocks: each is written to one place as it is.
  const names = textureNames(3 * COUNT)
    .filter((n) => n.startsWith('block/') && !/(leaves|grass|_stage|vine|fern)/.test(n))
    .slice(0, COUNT);
  for (const [i, name] of names.entries()) {
    await sink.waitForRoom();
    sink.add(`assets/minecraft/textures/${name}.png`, upFilteredPng(i), { compress: true });
  }
  await sink.finish();
}

async function peakMb(): Promise<number> {
  const kb = /^VmHWM:\s+(\d+) kB/m.exec(await readFile('/proc/self/status', 'utf8'))?.[1];
  return Number(kb) / 1024;
}

const CASES: Record<string, Partial<ConvertOptions>> = {
  'as it is': {},
  'animations off, resized to 512': { animatedTextures: false, resize: 512 },
};

async function child(input: string, name: string): Promise<void> {
  const output = `${input}.${Object.keys(CASES).indexOf(name)}.mcpack`;
  const options = { ...DEFAULT_CONVERT_OPTIONS, ...CASES[name] };
  const start = performance.now();
  let result: string;
  try {
    await convertPack({ inputPath: input, outputPath: output, options });
    result = `output ${((await stat(output)).size / 1024 ** 2).toFixed(1)} MB`;
  } catch (e) {
    result = `failed: ${(e as Error).message}`;
  }
  const s = ((performance.now() - start) / 1000).toFixed(2);
  console.log(`${name}: ${result}, ${s} s, peak ${(await peakMb()).toFixed(0)} MB`);
  await rm(output, { force: true });
}

async function main(): Promise<void> {
  const [input, name] = process.argv.slice(2);
  if (input && name) return child(input, name);
  const dir = await mkdtemp(join(tmpdir(), 'lanternfold-amplification-'));
  try {
    const pack = join(dir, 'pack.zip');
    await writePack(pack);
    console.log(
      `${COUNT} textures of ${SIZE} px, zip ${((await stat(pack)).size / 1024).toFixed(0)} KB`,
    );
    for (const name of Object.keys(CASES)) {
      const self = fileURLToPath(import.meta.url);
      await new Promise<void>((resolve, reject) =>
        spawn(process.execPath, [...process.execArgv, self, pack, name], { stdio: 'inherit' })
          .on('error', reject)
          .on('close', () => resolve()),
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
