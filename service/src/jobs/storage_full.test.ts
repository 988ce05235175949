import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { convertPack } from '../convert/index.js';
import { LocalUploadBook } from '../local_upload_book.js';
import type { ServerDeps } from '../server.js';
import { LocalPackStorage } from '../storage/local_pack_storage.js';
import { StorageFullError } from '../storage/pack_storage.js';
import { javaPack } from '../testing/java_pack.js';
import { ServiceClient } from '../testing/service_client.js';
import {
  portToken,
  startService,
  testConfig,
  type RunningService,
} from '../testing/service_harness.js';

// Linux's /dev/full answers every write with ENOSPC: a disk that is really full, for one file.
const FULL = '/dev/full';

/** A disk that fills for the next conversion only: its result file is written to /dev/full. */
function fullForOneConversion(): ServerDeps['convert'] {
  let full = true;
  return async (args) => {
    if (full) await fs.symlink(FULL, `${args.outputPath}.partial`);
    full = false;
    return convertPack(args);
  };
}

/** A store with no room for the next result, as a bucket over its quota answers. */
async function storeFullForOneResult(dataDir: string): Promise<LocalPackStorage> {
  const storage = new LocalPackStorage(dataDir);
  await storage.init();
  const save = storage.saveResult.bind(storage);
  let full = true;
  storage.saveResult = async (...args) => {
    if (!full) return save(...args);
    full = false;
    throw new StorageFullError(new Error('quota exceeded'));
  };
  return storage;
}

describe('a store that runs out of room during a conversion', () => {
  let service: RunningService;
  afterEach(() => service.close());

  it.each([
    ['the result file hits a full disk', 'disk'],
    ['the store refuses the result', 'store'],
  ] as const)(
    'fails the job with storage_full when %s, keeps no partial file and runs the next job',
    async (_label, fault) => {
      const base = await testConfig();
      const deps: ServerDeps =
        fault === 'disk'
          ? { convert: fullForOneConversion() }
          : { storage: await storeFullForOneResult(base.dataDir) };
      service = await startService({ jobConcurrency: 1, dataDir: base.dataDir }, deps);
      const client = new ServiceClient(service.baseUrl);
      const pack = await javaPack();
      const [firstKey, nextKey] = [await client.upload(pack), await client.upload(pack)];
      const [first, next] = [portToken(), portToken()];

      const failed = client.port(first, firstKey);
      const known = async () => (await fetch(`${service.baseUrl}/state?portToken=${first}`)).status;
      await expect.poll(known).not.toBe(404);
      // Queued behind the failing job: one at a time, so it runs only if that one ended.
      const queued = client.port(next, nextKey);
      expect(await failed).toEqual({
        status: 400,
        body: expect.objectContaining({ error_code: 'storage_full' }),
      });
      expect((await queued).status).toBe(200);

      const [done] = (await client.pollUntilDone(next)).slice(-1);
      expect((await client.download(done!.pack_key!)).length).toBe(done!.size);
      const left = await fs.readdir(path.join(base.dataDir, 'work'), { recursive: true });
      expect(left).toEqual([]);
      expect(await fs.readdir(path.join(base.dataDir, 'results'))).toHaveLength(2);
    },
  );

  it('answers storage_full to a request whose record finds no room', async () => {
    const uploads = new LocalUploadBook();
    uploads.add = async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    service = await startService({}, { uploads });
    const res = await fetch(`${service.baseUrl}/upload?packName=p.zip`, { method: 'POST' });
    expect(res.status).toBe(507);
    expect(await res.json()).toMatchObject({ error_code: 'storage_full' });
  });
});
