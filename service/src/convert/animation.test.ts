import { describe, expect, it } from 'vitest';
import { readAnimation } from './animation.js';

/** The timing of a .png.mcmeta holding these bytes, read as a conversion reads it. */
const fromBytes = (bytes: Buffer, frames = 4, maxBytes = 1024) =>
  readAnimation(
    { read: async () => bytes },
    { name: 'x.png.mcmeta', uncompressedSize: bytes.length },
    frames,
    maxBytes,
  );
const parse = (json: unknown, frames = 4) => fromBytes(Buffer.from(JSON.stringify(json)), frames);

describe('readAnimation', () => {
  it.each([
    ['an empty animation', { animation: {} }, { ticksPerFrame: 1, frames: null, blend: false }],
    [
      'a frame time',
      { animation: { frametime: 3 } },
      { ticksPerFrame: 3, frames: null, blend: false },
    ],
    [
      'interpolation',
      { animation: { interpolate: true } },
      { ticksPerFrame: 1, frames: null, blend: true },
    ],
    [
      'a frame order',
      { animation: { frametime: 2, frames: [3, 1, 0] } },
      { ticksPerFrame: 2, frames: [3, 1, 0], blend: false },
    ],
    [
      'per-frame times, spelled out at their common tick',
      { animation: { frametime: 4, frames: [0, { index: 1, time: 8 }, { index: 2, time: 2 }] } },
      { ticksPerFrame: 2, frames: [0, 0, 1, 1, 1, 1, 2], blend: false },
    ],
    [
      'frames out of range dropped',
      { animation: { frames: [0, 9, -1, 2] } },
      { ticksPerFrame: 1, frames: [0, 2], blend: false },
    ],
  ])('reads %s', async (_, json, expected) => {
    expect(await parse(json)).toEqual(expected);
  });

  it('keeps the order but not the times when spelling them out would be huge', async () => {
    const timing = await parse({
      animation: {
        frames: [
          { index: 0, time: 100000 },
          { index: 1, time: 1 },
        ],
      },
    });
    expect(timing).toEqual({ ticksPerFrame: 1, frames: [0, 1], blend: false });
  });

  it('reads what Java reads besides strict JSON', async () => {
    const lenient = "{ animation: { frametime: 2, # slow\n 'interpolate': TRUE } }";
    expect(await fromBytes(Buffer.from(lenient))).toEqual({
      ticksPerFrame: 2,
      frames: null,
      blend: true,
    });
  });

  const deep = `{"animation":{"frames":${'['.repeat(100_000)}`;
  it.each([
    ['texture properties only', JSON.stringify({ texture: { blur: true } }), 1024],
    ['not JSON', 'nope{', 1024],
    ['nested past the limit', deep, deep.length],
    ['past its size cap', JSON.stringify({ animation: { frametime: 2 } }), 16],
  ])('gives null for %s', async (_, text, maxBytes) => {
    expect(await fromBytes(Buffer.from(text), 4, maxBytes)).toBeNull();
  });
});
