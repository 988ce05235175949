import { access, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { ConvertLimits } from '../limits.js';
import {
  mcmeta,
  pointAt,
  readZip,
  renameEntry,
  setCentralField,
  setDeclaredSize,
  solidPng,
  texturePath,
  writeZip,
  type FixtureEntry,
} from '../testing/pack_fixture.js';
import { convertScratch } from '../testing/convert_scratch.js';

const scratch = convertScratch();

async function zipBytes(entries: FixtureEntry[]): Promise<Buffer> {
  const { inputPath } = scratch.paths('build');
  await writeZip(inputPath, entries);
  return readFile(inputPath);
}

function convertBytes(bytes: Buffer, limits?: Partial<ConvertLimits>) {
  return scratch.convertBytes(bytes, { limits });
}

const basic = async (): Promise<FixtureEntry[]> => [
  { name: 'pack.mcmeta', data: mcmeta('x') },
  { name: texturePath('block/stone'), data: await solidPng(16, 16) },
];

describe('unsafe entry names', () => {
  // Written under a same-length placeholder, then renamed in the bytes: yazl refuses these.
  async function withEntry(unsafe: string, data: Buffer | string): Promise<Buffer> {
    const placeholder = 'p'.repeat(unsafe.length);
    return renameEntry(
      await zipBytes([...(await basic()), { name: placeholder, data }]),
      placeholder,
      unsafe,
    );
  }

  it.each([
    ['an absolute path', '/tmp/lanternfold-escape.png'],
    ['a parent folder', '../../lanternfold-escape.png'],
    ['a parent folder behind backslashes', '..\\..\\lanternfold-escape.png'],
    ['a drive letter', 'C:/Windows/lanternfold_x.png'],
    ['a drive letter with backslashes', 'C:\\Windows\\lanternfold.png'],
  ])('skips an entry with %s and converts the rest', async (_, unsafe) => {
    const bytes = await withEntry(unsafe, await solidPng(16, 16, { r: 1, g: 2, b: 3 }));
    const before = await readdir(scratch.dir);
    const out = await convertBytes(bytes);
    const files = await readZip(out);
    expect([...files.keys()].sort()).toEqual([
      'manifest.json',
      'pack_icon.png',
      'textures/blocks/stone.png',
    ]);
    await expect(access('/tmp/lanternfold-escape.png')).rejects.toThrow();
    expect((await readdir(scratch.dir)).length).toBe(before.length + 2); // the input and the output
  });

  it('reads backslash separators as Windows zip tools mean them', async () => {
    const name = 'assets\\minecraft\\textures\\block\\dirt.png';
    const out = await convertBytes(await withEntry(name, await solidPng(16, 16)));
    expect((await readZip(out)).has('textures/blocks/dirt.png')).toBe(true);
  });
});

describe('zip bombs and size limits', () => {
  it('refuses an entry that is compressed far too well', async () => {
    const bytes = await zipBytes([
      ...(await basic()),
      { name: 'assets/minecraft/sounds/boom.ogg', data: Buffer.alloc(8 * 1024 ** 2) },
    ]);
    await expect(convertBytes(bytes)).rejects.toMatchObject({ code: 'zip_bomb' });
  });

  it('refuses an entry that inflates past the size it declares', async () => {
    const name = texturePath('block/dirt');
    const bytes = setDeclaredSize(
      await zipBytes([...(await basic()), { name, data: Buffer.alloc(4 * 1024 ** 2) }]),
      name,
      1000,
    );
    await expect(convertBytes(bytes)).rejects.toMatchObject({ code: 'zip_bomb' });
  });

  it('refuses entries that share one stored file, before converting any', async () => {
    // Each written with the same bytes, then pointed at the first: 400 such made 1.7 GB of 4 MB.
    const blocks = ['stone', 'dirt', 'sand', 'gravel'].map((b) => texturePath(`block/${b}`));
    const png = await solidPng(64, 64);
    const zip = await zipBytes([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      ...blocks.map((name) => ({ name, data: png })),
    ]);
    const hostile = pointAt(zip, blocks[0]!, blocks.slice(1));
    await expect(convertBytes(hostile)).rejects.toMatchObject({
      code: 'overlapping_zip_entries',
      message: expect.stringContaining(blocks[0]!),
    });
  });

  it.each([
    ['too many entries', { maxEntries: 2 }, 'too_many_entries'],
    ['too large unpacked', { maxTotalBytes: 200 }, 'pack_too_large'],
    ['an entry too large', { maxEntryBytes: 50 }, 'pack_too_large'],
  ] as [string, Partial<ConvertLimits>, string][])(
    'refuses a pack with %s',
    async (_, limits, code) => {
      const bytes = await zipBytes([
        ...(await basic()),
        { name: 'credits.txt', data: 'x'.repeat(100) },
      ]);
      await expect(convertBytes(bytes, limits)).rejects.toMatchObject({ code });
    },
  );
});

describe('headers that cannot be true of the file', () => {
  const stone = texturePath('block/stone');
  // The first entry's local header starts the file: patch one of its 16-bit fields.
  const patchLocal = (zip: Buffer, at: number, value: number) => {
    const out = Buffer.from(zip);
    out.writeUInt16LE(value, at);
    return out;
  };

  it.each([
    [
      'a compressed size of 2 GiB',
      (z: Buffer) => setCentralField(z, stone, 'compressedSize', 2 ** 31),
    ],
    [
      'a compressed size of 4 GiB - 2',
      (z: Buffer) => setCentralField(z, stone, 'compressedSize', 2 ** 32 - 2),
    ],
    [
      'an uncompressed size of 2 GiB',
      (z: Buffer) => setCentralField(z, stone, 'uncompressedSize', 2 ** 31),
      'pack_too_large',
    ],
    [
      'a local header past the end',
      (z: Buffer) => setCentralField(z, stone, 'localHeaderOffset', 2 ** 31),
    ],
    [
      'a local header offset into the middle of another entry',
      (z: Buffer) => setCentralField(z, stone, 'localHeaderOffset', 7),
      'overlapping_zip_entries',
    ],
    [
      'a local name longer than the central one, running into the next entry',
      (z: Buffer) => patchLocal(z, 26, z.readUInt16LE(26) + 40),
      'overlapping_zip_entries',
    ],
    ['a local name length past the end', (z: Buffer) => patchLocal(z, 26, 0xffff)],
    ['a local extra field length past the end', (z: Buffer) => patchLocal(z, 28, 0xffff)],
    [
      'a stored size that differs from its length',
      (z: Buffer) => setCentralField(z, 'pack.mcmeta', 'uncompressedSize', 3),
    ],
  ] as [string, (z: Buffer) => Buffer, string?][])(
    'refuses %s ',
    async (_, patch, code = 'zip_unreadable') => {
      const zip = await zipBytes([
        { name: 'pack.mcmeta', data: mcmeta('x'), compress: false },
        { name: stone, data: await solidPng(16, 16) },
      ]);
      const hostile = patch(zip);
      expect(hostile.length).toBeLessThan(1536);
      await expect(convertBytes(hostile)).rejects.toMatchObject({ code });
    },
  );
});

describe('images', () => {
  it('refuses an image over the pixel limit before decoding it', async () => {
    // A 6000x6000 single colour is a few kilobytes of PNG but 144 MB decoded.
    const huge = await sharp({
      create: { width: 6000, height: 6000, channels: 4, background: '#000' },
    })
      .png()
      .toBuffer();
    const bytes = await zipBytes([
      { name: 'pack.mcmeta', data: mcmeta('x') },
      { name: texturePath('block/stone'), data: huge, compress: false },
    ]);
    await expect(convertBytes(bytes)).rejects.toMatchObject({ code: 'image_too_large' });
  });

  it('refuses a pack.png over the pixel limit (checked by the decoder itself)', async () => {
    const bytes = await zipBytes([
      ...(await basic()),
      { name: 'pack.png', data: await solidPng(64, 64) },
    ]);
    await expect(convertBytes(bytes, { maxImagePixels: 1000 })).rejects.toMatchObject({
      code: 'image_too_large',
    });
  });

  it('never runs anything from the pack: scripts are neither executed nor copied', async () => {
    const marker = join(scratch.dir, 'executed');
    const out = await convertBytes(
      await zipBytes([
        ...(await basic()),
        { name: 'run.sh', data: `#!/bin/sh\ntouch ${marker}\n` },
        { name: 'pack.mcmeta.js', data: `require('fs').writeFileSync('${marker}', '')` },
      ]),
    );
    await expect(access(marker)).rejects.toThrow();
    expect((await readFile(out)).includes(Buffer.from('touch'))).toBe(false);
  });
});
