import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordFolder } from './records.js';

const readCount = (v: unknown) =>
  typeof v === 'object' && v !== null && typeof (v as { n?: unknown }).n === 'number'
    ? (v as { n: number })
    : null;

describe('RecordFolder', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'records-'));
  });
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('stores the last of a burst of changes, and nothing for a record deleted meanwhile', async () => {
    const folder = await RecordFolder.open(dir, readCount);
    const writes = [];
    for (let n = 1; n <= 50; n++) writes.push(folder.set('a', { n }));
    writes.push(folder.set('b', { n: 1 }), folder.delete('b'));
    await Promise.all(writes);
    expect(JSON.parse(await fs.readFile(path.join(dir, 'a.json'), 'utf8'))).toEqual({ n: 50 });
    expect(await fs.readdir(dir)).toEqual(['a.json']);
  });

  it('drops damaged records and the temporary files of an unfinished write when it opens', async () => {
    await fs.writeFile(path.join(dir, 'good.json'), '{"n":3}');
    await fs.writeFile(path.join(dir, 'torn.json'), '{"n":');
    await fs.writeFile(path.join(dir, 'wrong.json'), '{"m":1}');
    await fs.writeFile(path.join(dir, 'good.json.3120394'), '{"n":4}');
    const folder = await RecordFolder.open(dir, readCount);
    expect([...folder.entries()]).toEqual([['good', { n: 3 }]]);
    expect(await fs.readdir(dir)).toEqual(['good.json']);
  });

  it('refuses a key that is not a plain name', async () => {
    const folder = await RecordFolder.open(dir, readCount);
    expect(() => folder.set('../x', { n: 1 })).toThrow('invalid record key');
  });
});
