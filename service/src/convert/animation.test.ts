import { describe, expect, it } from 'vitest';
import { parseAnimation } from './animation.js';

const parse = (json: unknown, frames = 4) =>
  parseAnimation(Buffer.from(JSON.stringify(json)), frames);

describe('parseAnimation', () => {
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
  ])('reads %s', (_, json, expected) => {
    expect(parse(json)).toEqual(expected);
  });

  it('keeps the order but not the times when spelling them out would be huge', () => {
    const timing = parse({
      animation: {
        frames: [
          { index: 0, time: 100000 },
          { index: 1, time: 1 },
        ],
      },
    });
    expect(timing).toEqual({ ticksPerFrame: 1, frames: [0, 1], blend: false });
  });

  it.each([
    ['texture properties only', { texture: { blur: true } }],
    ['not JSON', 'nope{'],
  ])('gives null for %s', (_, json) => {
    const bytes = typeof json === 'string' ? Buffer.from(json) : Buffer.from(JSON.stringify(json));
    expect(parseAnimation(bytes, 4)).toBeNull();
  });
});
