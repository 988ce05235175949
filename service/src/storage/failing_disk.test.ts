import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { javaPack } from '../testing/java_pack.js';
import { ServiceClient } from '../testing/service_client.js';
import { portToken, startService, type RunningService } from '../testing/service_harness.js';
import { mountSmallDisk, type SmallDisk } from '../testing/small_disk.js';

const serviceDir = path.resolve(import.meta.dirname, '..', '..');
let disk: SmallDisk | null = null;
beforeAll(async () => {
  disk = await mountSmallDisk();
  if (!disk) console.warn('no tmpfs could be mounted here: the failing-disk tests are skipped');
});
afterAll(() => disk?.unmount());

// Each fault as the disk really gives it, and the answer the app gets while it lasts.
const FAULTS = [
  ['full', 507, 'storage_full', (d: SmallDisk) => d.fill(), (d: SmallDisk) => d.free()],
  [
    'read-only',
    500,
    'internal_error',
    (d: SmallDisk) => d.readOnly(true),
    (d: SmallDisk) => d.readOnly(false),
  ],
] as const;

describe.skipIf(process.platform !== 'linux')('a data folder whose disk fails', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await disk?.free();
    await disk?.readOnly(false);
    await service?.close();
    service = undefined;
  });

  it.each(FAULTS)(
    'leaves nothing stale when the disk is %s: the same address and upload work once it is not',
    async (_label, status, code, fault, mend) => {
      if (!disk) return;
      const dataDir = await fs.mkdtemp(path.join(disk.dir, 'data-'));
      service = await startService({ dataDir });
      const client = new ServiceClient(service.baseUrl);
      const pack = await javaPack();

      // The PUT of an upload.
      const { key, url } = await client.newUpload('Pack.zip');
      await fault(disk);
      const refused = await client.put(url, pack);
      expect(refused.status).toBe(status);
      expect(await refused.json()).toMatchObject({ error_code: code });
      await mend(disk);
      expect((await client.put(url, pack)).status).toBe(200);
      expect(await fs.readdir(path.join(dataDir, 'uploads'))).toEqual([`${key}.zip`]);

      // The claim of an upload by /port.
      await fault(disk);
      const port = await client.port(portToken(), key);
      expect(port.status).toBe(status === 507 ? 400 : status);
      expect(port.body).toMatchObject({ error_code: code });
      await mend(disk);
      const token = portToken();
      expect((await client.port(token, key)).status).toBe(200);
      const done = (await client.pollUntilDone(token)).at(-1)!;
      expect((await client.download(done.pack_key!)).length).toBe(done.size);
    },
  );

  it.each([
    ['a read-only DATA_DIR', 'data', /read-only file system/],
    ['a missing DATA_DIR on a read-only disk', 'missing/data', /read-only file system/],
  ])('stops at start-up with one line and exit code 1 for %s', async (_label, sub, why) => {
    if (!disk) return;
    await fs.mkdir(path.join(disk.dir, 'data'), { recursive: true });
    await disk.readOnly(true);
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: { ...process.env, DATA_DIR: path.join(disk.dir, sub), PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Invalid service settings: DATA_DIR: /);
    expect(lines[0]).toMatch(why);
  });
});
