/**
 * Conversions per minute through the shared queue, with one worker and with two, on this
 * machine: Redis, an S3 server, one API process and the workers on loopback, each a process
 * of its own built as production runs it. Prints each worker's peak memory too.
 * Usage: npm run bench:scale [-- --conversions 16 --concurrency 2 --resolution 32 --textures 1000]
 */
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { sharedEnv, startRedis, startS3 } from '../src/testing/backends.js';
import { freePort, portToken } from '../src/testing/service_harness.js';
import {
  buildService,
  startServiceProcess,
  type ServiceProcess,
} from '../src/testing/service_process.js';
import { generatePack, type PackRecipe } from './pack_generator.js';

const mb = (bytes: number) => (bytes / 1024 ** 2).toFixed(0);

async function benchPack(recipe: PackRecipe): Promise<Buffer> {
  const dir = join(tmpdir(), 'lanternfold-bench-packs');
  await mkdir(dir, { recursive: true });
  const path = join(
    dir,
    `scale-${recipe.resolution}x-${recipe.textures}t-${recipe.animated}a-${recipe.sounds}s.zip`,
  );
  if (!(await stat(path).catch(() => null))) {
    await generatePack(`${path}.partial`, recipe);
    await rename(`${path}.partial`, path);
  }
  return readFile(path);
}

async function call(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const answer = await fetch(url, init);
  const body = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${JSON.stringify(body)}`);
  return body;
}

/** One conversion the way the app makes it: an upload address, the PUT, then /port. */
async function convertOnce(api: string, pack: Buffer, i: number): Promise<void> {
  const { key, url } = await call(`${api}/upload?packName=Bench%20${i}.zip`, { method: 'POST' });
  const put = await fetch(decodeURIComponent(url as string), { method: 'PUT', body: pack });
  if (!put.ok) throw new Error(`PUT ${put.status}`);
  await call(`${api}/port`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: portToken(), link: '', packKey: key, portOptions: {} }),
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      conversions: { type: 'string', default: '16' },
      concurrency: { type: 'string', default: '2' },
      resolution: { type: 'string', default: '32' },
      textures: { type: 'string', default: '1000' },
    },
  });
  const conversions = Number(values.conversions);
  const concurrency = values.concurrency;
  const recipe: PackRecipe = {
    resolution: Number(values.resolution),
    textures: Number(values.textures),
    animated: 20,
    sounds: 50,
  };
  const [pack, redis, s3] = await Promise.all([
    benchPack(recipe),
    startRedis(),
    startS3(),
    buildService(),
  ]);
  // Each process says it is ready in an info line.
  const env = { ...sharedEnv(redis, s3), LOG_LEVEL: 'info' };
  const scratch = join(tmpdir(), `lanternfold-scale-bench-${process.pid}`);
  const processes: ServiceProcess[] = [];
  const started = async (extra: Record<string, string>, ready: string) => {
    const dataDir = join(scratch, `${processes.length}`);
    await mkdir(dataDir, { recursive: true });
    const p = await startServiceProcess({ ...env, ...extra, DATA_DIR: dataDir }, ready);
    processes.push(p);
    return p;
  };
  try {
    const port = await freePort();
    const api = `http://127.0.0.1:${port}`;
    // One client sends every pack here, far past what one phone would.
    const apiEnv = {
      ROLE: 'api',
      PORT: String(port),
      UPLOAD_REQUESTS_PER_MINUTE: '100000',
      PORT_REQUESTS_PER_MINUTE: '100000',
    };
    await started(apiEnv, 'Lanternfold serving');
    console.log(
      `shared queue: ${conversions} conversions of a ${recipe.resolution}x pack (${recipe.textures} textures, ` +
        `${mb(pack.length)} MB zip), JOB_CONCURRENCY=${concurrency} per worker, ${availableParallelism()} cores`,
    );
    const rows: string[] = [];
    const workers: ServiceProcess[] = [];
    for (const count of [1, 2]) {
      while (workers.length < count) {
        workers.push(
          await started({ ROLE: 'worker', JOB_CONCURRENCY: concurrency }, 'Lanternfold worker'),
        );
      }
      const idle = workers.map((w) => w.rss());
      const start = performance.now();
      await Promise.all(Array.from({ length: conversions }, (_, i) => convertOnce(api, pack, i)));
      const minutes = (performance.now() - start) / 60_000;
      const peaks = workers.map((w) => w.peakRss());
      rows.push(
        `${count} worker${count > 1 ? 's' : ''}: ${(conversions / minutes).toFixed(1)}/min, ` +
          `worker peak ${peaks.map(mb).join(' + ')} MB (idle ${idle.map(mb).join(' + ')} MB)`,
      );
    }
    console.log(rows.join(' | '));
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
    await Promise.all([redis.stop(), s3.stop()]);
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
