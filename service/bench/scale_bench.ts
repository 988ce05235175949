/**
 * Conversions per minute through the shared queue, with one worker and with two, on this
 * machine: Redis, an S3 server, one API process and the workers on loopback, each a process
 * of its own built as production runs it. Prints each worker's peak memory too.
 * Usage: npm run bench:scale [-- --conversions 16 --concurrency 2 --resolution 32 --textures 1000]
 *   [--one-s3: every process on one S3 server process instead of one each]
 */
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startRedis } from '../src/testing/backends.js';
import { freePort, portToken } from '../src/testing/service_harness.js';
import {
  buildService,
  cpuSecondsOf,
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

interface S3Process {
  child: ChildProcess;
  endpoint: string;
}

/**
 * An S3 server process on `dir`. Each service process gets one of its own over the same
 * folder: one s3rver, a single JavaScript thread, moving every pack in and out for all the
 * workers, was what capped two workers at 1.4-1.7 times one.
 */
async function startS3Process(dir: string): Promise<S3Process> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 's3_process.ts'), dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`S3 server exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /port (\d+)/.exec(seen)?.[1];
      if (found) resolve(found);
    });
  });
  return { child, endpoint: `http://127.0.0.1:${port}` };
}

const BUCKET = 'lanternfold-bench';
// s3rver accepts any key pair; these name the bench's account, nothing else.
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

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
      // One S3 server process for all, to see it become the bound.
      'one-s3': { type: 'boolean', default: false },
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
  const s3Dir = await mkdtemp(join(tmpdir(), 'lanternfold-bench-s3-'));
  const [pack, redis] = await Promise.all([benchPack(recipe), startRedis(), buildService()]);
  const s3Servers: S3Process[] = [];
  const s3For = async () => {
    const server = await startS3Process(s3Dir);
    s3Servers.push(server);
    return server.endpoint;
  };
  const firstEndpoint = await s3For();
  const bucketClient = new S3Client({
    region: 'us-east-1',
    endpoint: firstEndpoint,
    forcePathStyle: true,
    credentials: KEYS,
  });
  await bucketClient.send(new CreateBucketCommand({ Bucket: BUCKET }));
  bucketClient.destroy();
  // Each process says it is ready in an info line.
  const env = {
    REDIS_URL: redis.url,
    S3_BUCKET: BUCKET,
    S3_REGION: 'us-east-1',
    S3_FORCE_PATH_STYLE: 'true',
    S3_ACCESS_KEY_ID: KEYS.accessKeyId,
    S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey,
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
  };
  const scratch = join(tmpdir(), `lanternfold-scale-bench-${process.pid}`);
  const processes: ServiceProcess[] = [];
  const started = async (extra: Record<string, string>, ready: string) => {
    const dataDir = join(scratch, `${processes.length}`);
    await mkdir(dataDir, { recursive: true });
    const endpoint = processes.length === 0 || values['one-s3'] ? firstEndpoint : await s3For();
    const p = await startServiceProcess(
      { ...env, S3_ENDPOINT: endpoint, ...extra, DATA_DIR: dataDir },
      ready,
    );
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
      CONNECTIONS_PER_CLIENT: '100000',
      RESULT_BYTES_PER_CLIENT: String(Number.MAX_SAFE_INTEGER),
    };
    const apiProcess = await started(apiEnv, 'Lanternfold serving');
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
      // Where the time goes: cores each process kept busy, so a bottleneck shows as one near 1.
      const cpu = () => ({
        workers: workers.map((w) => w.cpuSeconds()),
        api: apiProcess.cpuSeconds(),
        client: process.cpuUsage().user / 1e6 + process.cpuUsage().system / 1e6,
        s3: s3Servers.map((s) => cpuSecondsOf(s.child.pid!)),
        redis: cpuSecondsOf(redis.process.pid!),
      });
      const before = cpu();
      const start = performance.now();
      await Promise.all(Array.from({ length: conversions }, (_, i) => convertOnce(api, pack, i)));
      const seconds = (performance.now() - start) / 1000;
      const after = cpu();
      const cores = (a: number, b: number) => ((a - b) / seconds).toFixed(1);
      const peaks = workers.map((w) => w.peakRss());
      rows.push(
        `${count} worker${count > 1 ? 's' : ''}: ${(conversions / (seconds / 60)).toFixed(1)}/min, ` +
          `worker peak ${peaks.map(mb).join(' + ')} MB (idle ${idle.map(mb).join(' + ')} MB); ` +
          `cores busy: workers ${after.workers.map((c, i) => cores(c, before.workers[i]!)).join(' + ')}, ` +
          `API ${cores(after.api, before.api)}, ` +
          `S3 servers ${after.s3.map((c, i) => cores(c, before.s3[i] ?? 0)).join(' + ')}, ` +
          `bench client ${cores(after.client, before.client)}, ` +
          `Redis ${cores(after.redis, before.redis)}`,
      );
    }
    console.log(rows.join('\n'));
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
    for (const server of s3Servers) server.child.kill();
    await redis.stop();
    await rm(scratch, { recursive: true, force: true });
    await rm(s3Dir, { recursive: true, force: true });
  }
}

await main();
