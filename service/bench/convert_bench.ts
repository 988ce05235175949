/**
 * Converts generated Java packs and prints the time beside the floor (unzip and re-zip the same
 * pack in the same run) and the peak memory of each, measured in a child process of its own.
 * Usage: npm run bench [-- --textures 3000 --resolutions 16,32,512]
 */
import '../src/convert/threadpool.js';
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { convertPack } from '../src/convert/index.js';
import { DEFAULT_CONVERT_OPTIONS } from '../src/convert/options.js';
import { COPY_MAP, TEXTURE_MAP } from '../src/convert/texture_map.js';

/** Textures written as 16-frame strips with a .png.mcmeta, as vanilla animates them. */
const ANIMATED = new Set([
  'block/lava_still',
  'block/lava_flow',
  'block/water_still',
  'block/water_flow',
  'block/nether_portal',
  'block/fire_0',
  'block/fire_1',
  'block/sea_lantern',
  'block/magma',
  'block/prismarine',
  'block/kelp',
  'block/seagrass',
  'block/lantern',
  'block/soul_fire_0',
]);

/** Chests, re-composed rather than copied: single and double. */
const CHESTS = [
  'normal',
  'normal_left',
  'normal_right',
  'trapped',
  'trapped_left',
  'trapped_right',
  'ender',
].map((n) => `entity/chest/${n}`);
const ENTITIES = [...COPY_MAP.keys()].filter((n) => n.startsWith('entity/')).slice(0, 200);

/** Entity textures are 64 units wide where a block is 16. */
const unitsWide = (name: string) => (name.startsWith('entity/') ? 4 : 1);

/** Chests and entities, then mapped blocks and items, then extras that are read but unused. */
function textureNames(count: number): string[] {
  const names = [...CHESTS, ...ENTITIES, ...TEXTURE_MAP.keys()].slice(0, count);
  for (let i = 0; names.length < count; i++) names.push(`entity/bench/extra_${i}`);
  return names;
}

/** Sounds, as incompressible as real Ogg Vorbis. */
const SOUNDS = 150;
const SOUND_BYTES = 12 * 1024;

/** Pixel art: 16x16 noise per frame, scaled up to the pack's resolution without smoothing. */
async function texture(
  seed: number,
  resolution: number,
  frames: number,
  units = 1,
): Promise<Buffer> {
  const side = 16 * units;
  const raw = Buffer.alloc(side * side * frames * 4);
  let x = seed * 2654435761;
  for (let i = 0; i < raw.length; i++) {
    x = (x ^ (x << 13) ^ (x >>> 17) ^ (x << 5)) >>> 0;
    raw[i] = i % 4 === 3 ? 255 : x & 0xff;
  }
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 4 } })
    .resize(resolution * units, resolution * units * frames, { kernel: 'nearest' })
    .png()
    .toBuffer();
}

async function generatePack(path: string, count: number, resolution: number): Promise<void> {
  const zip = new yazl.ZipFile();
  const done = pipeline(zip.outputStream, createWriteStream(path));
  zip.addBuffer(
    Buffer.from(JSON.stringify({ pack: { pack_format: 46, description: `Bench ${resolution}x` } })),
    'pack.mcmeta',
  );
  const names = textureNames(count);
  const batch = availableParallelism() * 2;
  for (let i = 0; i < names.length; i += batch) {
    const slice = names.slice(i, i + batch);
    const pngs = await Promise.all(
      slice.map((n, j) => texture(i + j + 1, resolution, ANIMATED.has(n) ? 16 : 1, unitsWide(n))),
    );
    slice.forEach((n, j) => {
      zip.addBuffer(pngs[j]!, `assets/minecraft/textures/${n}.png`);
      if (ANIMATED.has(n)) {
        zip.addBuffer(
          Buffer.from('{"animation":{"frametime":2}}'),
          `assets/minecraft/textures/${n}.png.mcmeta`,
        );
      }
    });
  }
  for (let i = 0; i < SOUNDS; i++) {
    const ogg = Buffer.alloc(SOUND_BYTES);
    for (let b = 0; b < ogg.length; b++) ogg[b] = (b * 2654435761 + i * 40503) >>> 13;
    ogg.write('OggS', 0, 'latin1');
    zip.addBuffer(ogg, `assets/minecraft/sounds/bench/sound_${i}.ogg`);
  }
  zip.end();
  await done;
}

/**
 * The least any converter does, streamed: every entry inflated and deflated into a new zip,
 * one at a time as the writer asks for it, so that no more than one entry is in memory.
 */
async function unzipRezip(input: string, output: string): Promise<void> {
  const source = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(input, { lazyEntries: true, autoClose: false }, (e, z) =>
      e || !z ? reject(e) : resolve(z),
    ),
  );
  const entries = await new Promise<yauzl.Entry[]>((resolve, reject) => {
    const list: yauzl.Entry[] = [];
    source.on('entry', (entry: yauzl.Entry) => {
      list.push(entry);
      source.readEntry();
    });
    source.on('end', () => resolve(list));
    source.on('error', reject);
    source.readEntry();
  });
  const target = new yazl.ZipFile();
  const written = pipeline(target.outputStream, createWriteStream(output));
  for (const entry of entries) {
    target.addReadStreamLazy(entry.fileName, {}, (cb) =>
      source.openReadStream(entry, (err, stream) => cb(err, stream)),
    );
  }
  target.end();
  await written;
  source.close();
}

interface Measure {
  ms: number;
  peakMb: number;
}

const RUNS = 3;

/** Fastest time, highest peak: memory is reported at its worst. */
const best = (a: Measure, b: Measure): Measure => ({
  ms: Math.min(a.ms, b.ms),
  peakMb: Math.max(a.peakMb, b.peakMb),
});

/**
 * This process's own peak. Linux carries the parent's peak into a spawned child's maxRSS, and
 * the parent has just generated the pack, so VmHWM (which starts afresh at exec) is the one
 * to read; elsewhere maxRSS is the best there is.
 */
async function peakRssMb(): Promise<number> {
  try {
    const status = await readFile('/proc/self/status', 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    if (kb) return Number(kb) / 1024;
  } catch {
    // Not Linux.
  }
  return process.resourceUsage().maxRSS / 1024;
}

/** Runs one task in a fresh process so that its peak memory is its own. */
function measure(task: 'convert' | 'floor', input: string, output: string): Promise<Measure> {
  const self = fileURLToPath(import.meta.url);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, self, `--task=${task}`, `--input=${input}`, `--output=${output}`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Measure)
        : reject(new Error(`${task} exited ${code}`)),
    );
  });
}

async function runTask(task: string, input: string, output: string): Promise<void> {
  const start = performance.now();
  if (task === 'convert') {
    await convertPack({ inputPath: input, outputPath: output, options: DEFAULT_CONVERT_OPTIONS });
  } else {
    await unzipRezip(input, output);
  }
  const ms = performance.now() - start;
  process.stdout.write(JSON.stringify({ ms, peakMb: await peakRssMb() }));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      task: { type: 'string' },
      input: { type: 'string' },
      output: { type: 'string' },
      textures: { type: 'string', default: '3000' },
      resolutions: { type: 'string', default: '32,16,512' },
    },
  });
  if (values.task) return runTask(values.task, values.input!, values.output!);

  const count = Number(values.textures);
  const dir = await mkdtemp(join(tmpdir(), 'lanternfold-bench-'));
  console.log(
    `${count} textures per pack (${CHESTS.length} chest files, ${ENTITIES.length} entities at 4x ` +
      `the block width, then mapped blocks/items and extras that are read but not converted) ` +
      `and ${SOUNDS} sounds; ` +
      `${availableParallelism()} cores, ` +
      ['UV_THREADPOOL_SIZE', 'MALLOC_ARENA_MAX', 'MALLOC_MMAP_THRESHOLD_']
        .map((k) => `${k}=${process.env[k] ?? 'unset'}`)
        .join(', '),
  );
  try {
    for (const resolution of values.resolutions.split(',').map(Number)) {
      const input = join(dir, `pack${resolution}.zip`);
      const genStart = performance.now();
      await generatePack(input, count, resolution);
      const size = (await stat(input)).size / 1024 ** 2;
      const genS = ((performance.now() - genStart) / 1000).toFixed(1);
      // Best of a few alternating runs, so that other load on the machine skews both alike.
      let floor: Measure = { ms: Infinity, peakMb: 0 };
      let conv: Measure = { ms: Infinity, peakMb: 0 };
      for (let run = 0; run < RUNS; run++) {
        floor = best(floor, await measure('floor', input, join(dir, `floor${resolution}.zip`)));
        conv = best(conv, await measure('convert', input, join(dir, `out${resolution}.mcpack`)));
      }
      console.log(
        `${resolution}x: pack ${size.toFixed(1)} MB (generated in ${genS} s) | ` +
          `convert ${(conv.ms / 1000).toFixed(2)} s, peak ${conv.peakMb.toFixed(0)} MB | ` +
          `unzip+rezip floor ${(floor.ms / 1000).toFixed(2)} s, peak ${floor.peakMb.toFixed(0)} MB | ` +
          `ratio ${(conv.ms / floor.ms).toFixed(2)} (target <= 1.5), memory target < 300 MB`,
      );
      await rm(input, { force: true });
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
