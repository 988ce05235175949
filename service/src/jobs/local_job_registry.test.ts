import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRecords, RecordFolder } from '../storage/records.js';
import type { JobRecord } from './job_registry.js';
import { LocalJobRegistry, readJobRecord } from './local_job_registry.js';

const TOKEN = 't'.repeat(128);
const RESULT = { packName: 'Pack', packKey: 'k'.repeat(32), size: 10 };
const JOB = {
  token: TOKEN,
  source: { kind: 'link', link: 'https://example.org/pack.zip' },
  options: { resize: 0, animatedTextures: true, itemTextures: true, sounds: true },
} as const;

describe('LocalJobRegistry', () => {
  let dir = '';
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('reports 100 only once the result is stored: progress stays below it and never goes back', async () => {
    const registry = new LocalJobRegistry();
    await registry.claim(JOB, 0);
    const states: number[] = [];
    for (const state of [30.9, 10, 100, 250]) {
      await registry.progress(TOKEN, state);
      const job = await registry.get(TOKEN);
      if (job?.status === 'running') states.push(job.state);
    }
    expect(states).toEqual([30, 30, 99, 99]);
    expect(await registry.finish(TOKEN, RESULT, 2_600)).toBe(3);
    await registry.progress(TOKEN, 50);
    expect(await registry.get(TOKEN)).toMatchObject({ status: 'done', portTime: 3 });
  });

  it('shows a claimed token only once its record is stored, and forgets a claim that could not be', async () => {
    let store: () => void = () => undefined;
    let fail = false;
    const records = new MemoryRecords<JobRecord>();
    const set = records.set.bind(records);
    records.set = async (key, value) => {
      await set(key, value);
      if (fail) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
      await new Promise<void>((resolve) => (store = resolve));
    };
    const registry = new LocalJobRegistry(records);
    const claiming = registry.claim(JOB, 0);
    await Promise.resolve();
    expect(await registry.get(TOKEN)).toBeUndefined();
    expect(await registry.claim(JOB, 0)).toBe(false);
    store();
    expect(await claiming).toBe(true);
    expect(await registry.get(TOKEN)).toMatchObject({ status: 'running' });

    fail = true;
    const other = { ...JOB, token: 'o'.repeat(128) };
    await expect(registry.claim(other, 0)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await registry.get(other.token)).toBeUndefined();
  });

  it('keeps a token taken after its job ended, until the job is pruned', async () => {
    const registry = new LocalJobRegistry();
    expect(await registry.claim(JOB, 0)).toBe(true);
    await registry.fail(TOKEN, 'zip_bomb', 'refused', 1_000);
    expect(await registry.claim(JOB, 2_000)).toBe(false);
    expect(await registry.prune(1_000)).toBe(0);
    expect(await registry.prune(1_001)).toBe(1);
    expect(await registry.claim(JOB, 3_000)).toBe(true);
  });

  it('finds every job again in its folder after a restart, and forgets pruned ones there too', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'registry-'));
    const open = async () => new LocalJobRegistry(await RecordFolder.open(dir, readJobRecord));
    const running = 'r'.repeat(128);
    const first = await open();
    await first.claim(JOB, 0);
    await first.finish(TOKEN, RESULT, 1_000);
    const busy = {
      ...JOB,
      token: running,
      source: { kind: 'upload', key: 'k', packName: 'Busy pack' },
    } as const;
    await first.claim(busy, 0);
    for (let state = 1; state <= 40; state++) void first.progress(running, state);
    await first.progress(running, 41);

    const second = await open();
    expect(await second.get(TOKEN)).toMatchObject({ status: 'done', packKey: RESULT.packKey });
    expect(await second.get(running)).toMatchObject({
      status: 'running',
      state: 41,
      packName: 'Busy pack',
      job: busy,
    });
    expect(await second.claim(busy)).toBe(false);
    expect(await second.prune(2_000)).toBe(1);
    expect(await (await open()).get(TOKEN)).toBeUndefined();
  });

  it('keeps the summary of a finished job across a restart, and a pack whose summary is unreadable', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'registry-'));
    const open = async () => new LocalJobRegistry(await RecordFolder.open(dir, readJobRecord));
    const summary = {
      textures_total: 12,
      textures_converted: 10,
      converted: ['custom sky'],
      left_out: [{ folder: 'optifine/ctm', what: 'connected textures' }],
    };
    const first = await open();
    await first.claim(JOB, 0);
    await first.finish(TOKEN, { ...RESULT, summary }, 1_000);
    expect(await (await open()).get(TOKEN)).toMatchObject({ status: 'done', summary });

    const record = { status: 'done', ...RESULT, portTime: 1, startedAt: 0, endedAt: 1 };
    expect(readJobRecord({ ...record, summary: { textures_total: 'many' } })).toEqual(record);
  });
});
