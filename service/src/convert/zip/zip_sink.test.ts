import { execFileSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { access, lstat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { convertPack } from '../convert_pack.js';
import { DEFAULT_CONVERT_OPTIONS } from '../options.js';
import { convertScratch } from '../testing/convert_scratch.js';
import { mcmeta, readZip, solidPng, texturePath, writeZip } from '../testing/pack_fixture.js';
import { ZipSink } from './zip_sink.js';

const scratch = convertScratch();

// Linux's /dev/full answers every write with ENOSPC: a full disk without filling one.
const FULL_DISK = '/dev/full';

describe('ZipSink', () => {
  it('writes a zip that reads back entry for entry', async () => {
    const { outputPath } = scratch.paths();
    const sink = new ZipSink(outputPath);
    sink.add('a.png', Buffer.from('png bytes'));
    sink.add('dir/b.json', Buffer.from('{"x": 1}'.repeat(50)), { compress: true });
    await sink.finish();
    const files = await readZip(outputPath);
    expect(files.get('a.png')?.toString()).toBe('png bytes');
    expect(files.get('dir/b.json')?.toString()).toBe('{"x": 1}'.repeat(50));
  });

  it('refuses an entry that would take the zip past its byte limit', () => {
    const sink = new ZipSink(scratch.paths().outputPath, 1000);
    sink.add('small', Buffer.alloc(500));
    expect(() => sink.add('large', Buffer.alloc(500))).toThrow(
      expect.objectContaining({ code: 'output_too_large' }),
    );
    return sink.abort();
  });

  it('holds every conversion back while the output files together lag too far behind', async () => {
    // A named pipe nobody reads yet: a file that takes no bytes until a reader comes.
    const pipe = join(scratch.dir, 'slow-disk');
    execFileSync('mkfifo', [pipe]);
    const stalled = new ZipSink(pipe);
    stalled.add('large', Buffer.alloc(40 * 1024 ** 2));
    const { outputPath } = scratch.paths();
    const other = new ZipSink(outputPath);
    let hasRoom = false;
    const waiting = other.waitForRoom().then(() => (hasRoom = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(hasRoom).toBe(false);

    const reader = createReadStream(pipe);
    reader.resume();
    await waiting;
    await stalled.finish();
    other.add('a.png', Buffer.from('png bytes'));
    await other.finish();
    expect((await readZip(outputPath)).get('a.png')?.toString()).toBe('png bytes');
  });

  it('throws a write error from every later wait, add and finish instead of waiting again', async () => {
    const sink = new ZipSink(FULL_DISK);
    const big = Buffer.alloc(40 * 1024 ** 2);
    sink.add('a', big);
    await expect(sink.waitForRoom()).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(sink.waitForRoom()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(() => sink.add('b', big)).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    await expect(sink.finish()).rejects.toMatchObject({ code: 'ENOSPC' });
  });
});

describe('a full disk during a conversion', () => {
  it('fails the conversion with the write error and removes the partial file', async () => {
    const { inputPath, outputPath } = scratch.paths();
    // Incompressible, so that the output passes the sink's queue and must wait for the disk.
    const noise = (seed: number) => {
      const b = Buffer.alloc(3 * 1024 ** 2);
      for (let i = 0; i < b.length; i++) b[i] = (i * 2654435761 + seed * 40503) >>> 13;
      b.write('OggS', 0, 'latin1');
      return b;
    };
    await writeZip(inputPath, [
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/stone'), data: await solidPng(16, 16) },
      ...Array.from({ length: 20 }, (_, i) => ({
        name: `assets/minecraft/sounds/s${i}.ogg`,
        data: noise(i),
        compress: false,
      })),
    ]);
    await symlink(FULL_DISK, `${outputPath}.partial`);
    await expect(
      convertPack({ inputPath, outputPath, options: DEFAULT_CONVERT_OPTIONS }),
    ).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(lstat(`${outputPath}.partial`)).rejects.toThrow();
    await expect(access(outputPath)).rejects.toThrow();
  });
});
