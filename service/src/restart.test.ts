import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONVERT_OPTIONS } from './convert/options.js';
import { solidPng } from './convert/testing/pack_fixture.js';
import { TEXTURE_MAP } from './convert/tables/texture_map.js';
import { javaPack } from './testing/java_pack.js';
import { ServiceClient, type StateAnswer } from './testing/service_client.js';
import { LocalJobRegistry, readJobRecord } from './jobs/local_job_registry.js';
import { RecordFolder } from './storage/records.js';
import { freePort, portToken, startService, testConfig } from './testing/service_harness.js';

const serviceDir = path.resolve(import.meta.dirname, '..');

/** The service as production runs it, in a process of its own that a test can kill. */
async function startProcess(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      JOB_CONCURRENCY: '1',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Lanternfold serving')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
  return child;
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

/** A pack that takes long enough to convert (about a second here) to be killed halfway. */
async function slowPack(): Promise<Buffer> {
  const blocks = [...TEXTURE_MAP.keys()].filter((k) => k.startsWith('block/')).slice(0, 600);
  const texture = await solidPng(512, 512);
  return javaPack({
    textures: {},
    extra: Object.fromEntries(blocks.map((b) => [`assets/minecraft/textures/${b}.png`, texture])),
  });
}

describe('a service killed with SIGKILL during a conversion and started again', () => {
  const children: ChildProcess[] = [];
  let dataDir = '';
  afterEach(async () => {
    await Promise.all(children.map(kill));
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('finishes the running and the queued job for clients that keep polling, and keeps every upload', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-restart-'));
    const port = await freePort();
    const client = new ServiceClient(`http://127.0.0.1:${port}`);
    children.push(await startProcess(port, dataDir));

    const small = await javaPack();
    const runningKey = await client.upload(await slowPack());
    const queuedKey = await client.upload(small);
    const laterKey = await client.upload(small);
    const unused = await client.newUpload();
    const [running, queued] = [portToken(), portToken()];
    // The answers of these two are lost with the process; the clients only poll.
    client.port(running, runningKey).catch(() => undefined);
    // Shown once its record is stored, which may take a while on a busy disk.
    const stored = { timeout: 15_000 };
    await expect.poll(() => client.state(running), stored).not.toBeNull();
    client.port(queued, queuedKey).catch(() => undefined);
    await expect.poll(() => client.state(queued), stored).toMatchObject({ state: 0 });

    const before: StateAnswer[] = [];
    await expect
      .poll(
        async () => {
          const answer = await client.state(running);
          if (answer) before.push(answer);
          return answer?.state ?? 0;
        },
        { interval: 10, timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(5);
    await kill(children[0]!);
    const killedAt = before.at(-1)!.state;
    expect(killedAt).toBeLessThan(100);

    children.push(await startProcess(port, dataDir));
    const after = await client.pollUntilDone(running, 45_000);
    // Progress goes on from the last state stored before the kill, and only forward.
    const states = after.map((s) => s.state);
    expect(states).toEqual([...states].sort((a, b) => a - b));
    for (const token of [running, queued]) {
      const done = (await client.pollUntilDone(token, 45_000)).at(-1)!;
      const pack = await client.download(done.pack_key!);
      expect(pack.length).toBe(done.size);
      expect(pack.subarray(0, 2).toString()).toBe('PK');
    }

    // An upload made before the kill converts after it, and an address handed out takes its PUT.
    expect((await client.port(portToken(), laterKey)).status).toBe(200);
    expect((await client.put(unused.url, small)).status).toBe(200);
    expect((await client.port(portToken(), unused.key)).status).toBe(200);
  }, 90_000);

  /** Runs of a job begun and not handed back, as its stored record says. */
  async function runsOf(token: string): Promise<number | undefined> {
    const file = path.join(dataDir, 'jobs', `${token}.json`);
    const record = await fs.readFile(file, 'utf8').catch(() => null);
    return record === null ? undefined : ((JSON.parse(record) as { runs?: number }).runs ?? 0);
  }

  it('gives a conversion up as conversion_failed once it took the process down three times', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-restart-'));
    const port = await freePort();
    const client = new ServiceClient(`http://127.0.0.1:${port}`);
    children.push(await startProcess(port, dataDir));
    const key = await client.upload(await slowPack());
    const token = portToken();
    client.port(token, key).catch(() => undefined);
    for (let run = 1; run <= 3; run++) {
      if (run > 1) children.push(await startProcess(port, dataDir));
      // The run is counted before it does any work, so a crash at any point counts.
      await expect.poll(() => runsOf(token), { interval: 5, timeout: 30_000 }).toBe(run);
      await kill(children.at(-1)!);
    }
    children.push(await startProcess(port, dataDir));
    const res = await fetch(`http://127.0.0.1:${port}/state?portToken=${token}`);
    expect(res.status).toBe(410);
    expect(await res.json()).toMatchObject({ error_code: 'conversion_failed' });
    expect(await fs.readdir(path.join(dataDir, 'uploads'))).toEqual([]);
  }, 90_000);

  it('hands a running conversion back at SIGTERM after the grace, and runs it at the next start', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-restart-'));
    const port = await freePort();
    const client = new ServiceClient(`http://127.0.0.1:${port}`);
    const env = { SHUTDOWN_GRACE_SECONDS: '0' };
    const first = await startProcess(port, dataDir, env);
    children.push(first);
    const token = portToken();
    const answer = client.port(token, await client.upload(await slowPack()));
    await expect.poll(() => runsOf(token), { interval: 5, timeout: 30_000 }).toBe(1);

    const exited = new Promise<number | null>((resolve) => first.once('exit', resolve));
    first.kill('SIGTERM');
    // 0 only from its own close: the deadline that stops a close that hangs exits with 1.
    expect(await exited).toBe(0);
    // The app polls on after this answer; a stop on purpose does not count against the pack.
    expect(await answer).toMatchObject({ status: 503, body: { error_code: 'shutting_down' } });
    expect(await runsOf(token)).toBe(0);

    children.push(await startProcess(port, dataDir, env));
    const done = (await client.pollUntilDone(token, 45_000)).at(-1)!;
    expect((await client.download(done.pack_key!)).length).toBe(done.size);
  }, 90_000);

  it('ends an unfinished job whose upload is gone as upload_not_found at the next start', async () => {
    const { dataDir: dir } = await testConfig();
    dataDir = dir;
    const registry = new LocalJobRegistry(
      await RecordFolder.open(path.join(dir, 'jobs'), readJobRecord),
    );
    const token = portToken();
    const source = { kind: 'upload', key: 'k'.repeat(32), packName: 'Gone' } as const;
    await registry.claim({ token, source, options: DEFAULT_CONVERT_OPTIONS });

    const service = await startService({ dataDir: dir });
    try {
      const res = await fetch(`${service.baseUrl}/state?portToken=${token}`);
      expect(res.status).toBe(410);
      expect(await res.json()).toMatchObject({ error_code: 'upload_not_found' });
    } finally {
      await service.close();
    }
  });
});
