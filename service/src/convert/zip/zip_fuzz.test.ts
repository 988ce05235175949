import { readFile } from 'node:fs/promises';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PortFailure } from '../../port_failure.js';
import { CONVERT_ERRORS } from '../errors.js';
import { convertScratch } from '../testing/convert_scratch.js';
import {
  damagedPngZip,
  deepJsonZip,
  interlacedBombZip,
  overlappingZip,
} from '../testing/hostile_files.js';
import { mcmeta, solidPng, texturePath, writeZip } from '../testing/pack_fixture.js';

const scratch = convertScratch();

async function smallPack(): Promise<Buffer> {
  const { inputPath } = scratch.paths('fuzz');
  await writeZip(inputPath, [
    { name: 'pack.mcmeta', data: mcmeta('fuzz') },
    { name: texturePath('block/stone'), data: await solidPng(16, 16), compress: false },
    { name: texturePath('item/apple'), data: await solidPng(16, 16, { r: 9, g: 9, b: 9 }) },
    { name: 'assets/minecraft/sounds/step.ogg', data: Buffer.from('OggS' + 'x'.repeat(60)) },
  ]);
  return readFile(inputPath);
}

/** Offsets of every zip record signature: the bytes a hostile header would change. */
function headerOffsets(zip: Buffer): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= zip.length; i++) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2]! <= 8) out.push(i);
  }
  return out;
}

/** Mutations of `original`'s bytes and length, each converted: a pack or a coded refusal. */
async function survivesMutations(original: Buffer, numRuns: number): Promise<void> {
  const headers = headerOffsets(original);
  // A byte inside a record (most of the fields that matter sit in its first 46 bytes), or anywhere.
  const position = fc.oneof(
    fc.tuple(fc.constantFrom(...headers), fc.nat(45)).map(([h, d]) => h + d),
    fc.nat(original.length - 1),
  );
  // Sizes and offsets are 16- and 32-bit fields: extreme values of them, as well as bytes.
  const extreme = fc.oneof(
    fc.constantFrom(0, 1, 0x7fffffff, 0x80000000, 0xfffffffe, 0xffffffff),
    fc.nat({ max: 0xffffffff }),
  );
  const write = fc.oneof(
    fc.tuple(position, fc.integer({ min: 0, max: 255 }), fc.constant(1)),
    fc.tuple(position, extreme, fc.constantFrom(2, 4)),
  );
  const mutation = fc.record({
    writes: fc.array(write, { minLength: 1, maxLength: 6 }),
    truncateTo: fc.option(fc.nat(original.length), { freq: 5 }),
  });
  await fc.assert(
    fc.asyncProperty(mutation, async ({ writes, truncateTo }) => {
      const bytes = Buffer.from(original);
      for (const [at, value, width] of writes) {
        if (at + width > bytes.length) continue;
        bytes.writeUIntLE(value % 2 ** (8 * width), at, width);
      }
      const hostile = truncateTo === null ? bytes : bytes.subarray(0, truncateTo);
      try {
        await scratch.convertBytes(hostile);
      } catch (e) {
        expect(e).toBeInstanceOf(PortFailure);
        expect(Object.keys(CONVERT_ERRORS)).toContain((e as PortFailure).code);
      }
    }),
    // A fixed seed: a failure shows up in every run, not one in a hundred.
    { numRuns, seed: 20251230 },
  );
}

describe('zip reading under mutated input', () => {
  it('answers a pack or a coded refusal for any mutation of a small valid pack', async () => {
    await survivesMutations(await smallPack(), 300);
  });

  // Each mutated a few dozen times: most of their bytes are the data that made them hostile.
  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['an animated strip whose .png.mcmeta nests 125 million deep', deepJsonZip],
    ['a 64x64 interlaced image whose data inflates to 1 GB', () => interlacedBombZip(1)],
    ['400 records pointing at one stored image', () => overlappingZip(400)],
    ['images whose CRCs hold over damaged data', () => damagedPngZip().zip],
  ])('does the same for %s', async (_, make) => {
    await survivesMutations(await make(), 50);
  });
});
