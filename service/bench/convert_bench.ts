/**
 * Converts generated packs that look like real ones and prints, per resolution, the time
 * beside the copy floor and the sharp floor measured in the same run, the peak memory and
 * output size, and packs per minute with 1, 2 and 4 conversions at once in one process.
 * Every measurement runs in a child process of its own, after one untimed run of the same
 * task there (as a running service has: compiled code, started threads); the peak is the
 * measured run's, and the process's own with that start-up is shown beside it. Conversions
 * are measured in plain Node on the built converter, as production runs them.
 * Usage: npm run bench [-- --resolutions 32,512 --textures 3000 --runs 3 --at-once 1,2,4]
 */
import '../src/convert/workers/threadpool.js';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { copyFloor, sharpFloor } from './floors.js';
import { printMeasure, type Measure } from './measured.mjs';
import { generatePack, type PackRecipe } from './pack_generator.js';

/** Bump when the generator changes, so that cached packs are made again. */
const GENERATOR_VERSION = 1;

type Task = 'generate' | 'convert' | 'copy-floor' | 'sharp-floor';

function child(task: Task, args: Record<string, string | number>): Promise<Measure> {
  const argv =
    task === 'convert'
      ? [
          '--expose-gc',
          fileURLToPath(new URL('convert_child.mjs', import.meta.url)),
          ...[args.input, args.output, args.count].map(String),
        ]
      : [
          ...process.execArgv,
          fileURLToPath(import.meta.url),
          `--task=${task}`,
          ...Object.entries(args).map(([k, v]) => `--${k}=${v}`),
        ];
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, argv, {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
    proc.on('error', reject);
    proc.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Measure)
        : reject(new Error(`${task} exited ${code}`)),
    );
  });
}

/** A floor measured on the pack: the bytes it wrote. */
async function runFloor(task: string, input: string, output: string): Promise<number> {
  const bytes = await (task === 'copy-floor' ? copyFloor : sharpFloor)(input, output);
  await rm(output, { force: true });
  return bytes;
}

async function runChild(values: Record<string, string | undefined>): Promise<void> {
  const input = values.input!;
  const output = values.output!;
  if (values.task === 'generate') {
    await generatePack(input, JSON.parse(values.recipe!) as PackRecipe);
    process.stdout.write(
      JSON.stringify({ ms: 0, cpuS: 0, peakMb: 0, startPeakMb: 0, outputMb: 0 }),
    );
    return;
  }
  await printMeasure(() => runFloor(values.task!, input, output), 1);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Median time, worst peak. */
function summary(all: Measure[]): Measure {
  return {
    ms: median(all.map((m) => m.ms)),
    cpuS: median(all.map((m) => m.cpuS)),
    peakMb: Math.max(...all.map((m) => m.peakMb)),
    startPeakMb: Math.max(...all.map((m) => m.startPeakMb)),
    outputMb: all[0]!.outputMb,
  };
}

async function repeat(runs: number, once: () => Promise<Measure>): Promise<Measure> {
  const all: Measure[] = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  return summary(all);
}

/** A generated pack, kept between runs: making a 512x pack takes longer than converting it. */
async function packFor(recipe: PackRecipe): Promise<string> {
  const dir = join(tmpdir(), 'lanternfold-bench-packs');
  await mkdir(dir, { recursive: true });
  const path = join(
    dir,
    `v${GENERATOR_VERSION}-${recipe.resolution}x-${recipe.textures}t-${recipe.animated}a-${recipe.sounds}s.zip`,
  );
  const exists = await stat(path).then(
    () => true,
    () => false,
  );
  if (!exists) {
    const started = performance.now();
    await child('generate', {
      input: `${path}.partial`,
      output: '',
      recipe: JSON.stringify(recipe),
    });
    await rename(`${path}.partial`, path);
    console.log(`  generated ${path} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  return path;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      task: { type: 'string' },
      input: { type: 'string' },
      output: { type: 'string' },
      recipe: { type: 'string' },
      count: { type: 'string' },
      resolutions: { type: 'string', default: '32,512' },
      textures: { type: 'string', default: '3000' },
      animated: { type: 'string', default: '50' },
      sounds: { type: 'string', default: '200' },
      runs: { type: 'string', default: '3' },
      'at-once': { type: 'string', default: '1,2,4' },
    },
  });
  if (values.task) return runChild(values);

  const runs = Number(values.runs);
  const atOnce = values['at-once'].split(',').map(Number);
  console.log(
    `${values.textures} textures (${values.animated} animated), ${values.sounds} sounds per pack; ` +
      `${availableParallelism()} cores, load ${loadavg()[0]!.toFixed(1)} before the run; medians of ${runs}; ` +
      ['UV_THREADPOOL_SIZE', 'MALLOC_ARENA_MAX', 'MALLOC_MMAP_THRESHOLD_']
        .map((k) => `${k}=${process.env[k] ?? 'unset'}`)
        .join(', '),
  );
  console.log(
    'copy floor: every entry inflated and checked against its CRC, every PNG also inflated ' +
      'to its rows as the converter checks each texture it copies, and stored, on all cores; ' +
      'sharp floor: every texture the converter writes decoded and encoded again, its sounds copied',
  );
  const dir = await mkdtemp(join(tmpdir(), 'lanternfold-bench-'));
  try {
    for (const resolution of values.resolutions.split(',').map(Number)) {
      const recipe: PackRecipe = {
        resolution,
        textures: Number(values.textures),
        animated: Number(values.animated),
        sounds: Number(values.sounds),
      };
      const input = await packFor(recipe);
      const zipMb = (await stat(input)).size / 1024 ** 2;
      const output = join(dir, `out${resolution}`);
      // Alternating, so that other load on the machine skews all three alike.
      const copy: Measure[] = [];
      const sharpM: Measure[] = [];
      const conv: Measure[] = [];
      for (let i = 0; i < runs; i++) {
        copy.push(await child('copy-floor', { input, output }));
        sharpM.push(await child('sharp-floor', { input, output }));
        conv.push(await child('convert', { input, output, count: 1 }));
      }
      const [c, s, v] = [copy, sharpM, conv].map(summary);
      const perMinute: string[] = [];
      for (const n of atOnce) {
        const m =
          n === 1
            ? v!
            : await repeat(Math.max(1, Math.floor(runs / 2)), () =>
                child('convert', { input, output, count: n }),
              );
        perMinute.push(`${n}: ${fmt((60_000 * n) / m.ms, 1)}/min peak ${fmt(m.peakMb, 0)} MB`);
      }
      const row =
        `${resolution}x | zip ${fmt(zipMb, 1)} MB | convert ${fmt(v!.ms / 1000)} s (cpu ${fmt(v!.cpuS, 1)} s), ` +
        `peak ${fmt(v!.peakMb, 0)} MB (${fmt(v!.startPeakMb, 0)} MB with start-up), ` +
        `output ${fmt(v!.outputMb, 1)} MB | ` +
        `copy floor ${fmt(c!.ms / 1000)} s (cpu ${fmt(c!.cpuS, 1)} s, ${fmt(c!.outputMb, 1)} MB) | ` +
        `sharp floor ${fmt(s!.ms / 1000)} s (cpu ${fmt(s!.cpuS, 1)} s, ${fmt(s!.outputMb, 1)} MB) | ` +
        `ratio to copy floor ${fmt(v!.ms / c!.ms)}, to sharp floor ${fmt(v!.ms / s!.ms)} | ` +
        `at once: ${perMinute.join(', ')}`;
      console.log(row);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
