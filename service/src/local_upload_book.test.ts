import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalUploadBook, readUploadEntry } from './local_upload_book.js';
import { RecordFolder } from './storage/records.js';

const key = (c: string) => c.repeat(32);

describe('LocalUploadBook kept in a folder', () => {
  let dir = '';
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('after a restart knows its addresses and uploads, frees a cut body and an unstarted claim', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'upload-book-'));
    const open = async () => new LocalUploadBook(await RecordFolder.open(dir, readUploadEntry));
    const book = await open();
    for (const c of 'abcd') await book.add(key(c), `${c}.zip`, 10_000);
    await book.beginWrite(key('b'));
    for (const c of 'cd') {
      await book.beginWrite(key(c));
      await book.endWrite(key(c), true);
    }
    await book.claim(key('d'));

    const again = await open();
    expect(await again.beginWrite(key('a'))).toBe('ok');
    expect(await again.beginWrite(key('b'))).toBe('ok');
    expect(await again.claim(key('c'))).toEqual({ packName: 'c.zip' });
    expect(await again.claim(key('d'))).toEqual({ packName: 'd.zip' });
    expect(await again.beginWrite(key('e'))).toBe('unknown');
  });

  it('prunes unwritten addresses and unconverted uploads once their address expired', async () => {
    const book = new LocalUploadBook();
    await book.add(key('a'), 'a.zip', 1_000);
    await book.add(key('b'), 'b.zip', 1_000);
    await book.add(key('c'), 'c.zip', 1_000);
    await book.beginWrite(key('b'));
    await book.endWrite(key('b'), true);
    await book.beginWrite(key('c'));
    await book.endWrite(key('c'), true);
    await book.claim(key('c'));
    expect(await book.prune(1_000, 1_000)).toEqual([]);
    expect((await book.prune(1_001, 1_001)).sort()).toEqual([key('a'), key('b')]);
    expect(await book.claim(key('b'))).toBeNull();
  });
});
