import { describe, expect, it } from 'vitest';
import type { Composite } from './compose/composite.js';
import type { Task } from './convert_tasks.js';
import type { PackLayout } from './pack_layout.js';
import { batchBytes, lanes, sharingGroups } from './task_batches.js';
import type { ZipEntryInfo } from './zip/zip_entry_reader.js';

const entry = (name: string, size: number): ZipEntryInfo => ({
  name,
  uncompressedSize: size,
  entry: {
    compressedSize: size,
    compressionMethod: 0,
    crc32: 0,
    relativeOffsetOfLocalHeader: 0,
    generalPurposeBitFlag: 0,
    spanEnd: size,
  },
});

function pack(sizes: Record<string, number>): PackLayout['textures'] {
  return new Map(Object.entries(sizes).map(([java, size]) => [java, { png: entry(java, size) }]));
}

const composite = (target: string, ...sources: string[]): Task => ({
  kind: 'composite',
  composite: { target, sources, build: () => null } satisfies Composite,
  index: 0,
});
const copy = (java: string, size: number): Task => ({
  kind: 'texture',
  java,
  targets: [java],
  png: entry(java, size),
});
const targets = (batch: Task[]) =>
  batch.map((t) => (t.kind === 'composite' ? t.composite.target : ''));

describe('batches for the workers', () => {
  it('groups composites that share a source, also through a third', () => {
    const groups = sharingGroups([
      composite('a', 'x', 'y'),
      composite('b', 'z'),
      composite('c', 'y', 'w'),
      composite('d', 'w'),
    ]);
    expect(groups.map(targets)).toEqual([['a', 'c', 'd'], ['b']]);
  });

  it('hands composites that share a source over together, and the costliest batch first', () => {
    const textures = pack({ overlay: 1000, potion: 1000, splash: 1000, sheet: 900_000 });
    const tasks = [
      composite('potion', 'overlay', 'potion'),
      composite('splash', 'overlay', 'splash'),
      composite('sheet', 'sheet'),
      copy('stone', 500),
    ];
    const [composed, copied] = lanes(textures, tasks, { composed: 2, copied: 3 });
    expect(composed!.items.map(targets)).toEqual([['sheet'], ['potion', 'splash']]);
    expect(composed!.concurrency).toBe(2);
    expect(copied!.items).toEqual([[tasks[3]]]);
  });

  it('splits a large group by the bytes it reads, each shared source counted once', () => {
    const cats = Array.from({ length: 6 }, (_, i) => `cat${i}`);
    const textures = pack({
      collar: 10_000,
      ...Object.fromEntries(cats.map((c) => [c, 1024 ** 2])),
    });
    const tasks = cats.map((c) => composite(c, c, 'collar'));
    const [composed] = lanes(textures, tasks, { composed: 1, copied: 1 });
    expect(composed!.items.map((b) => b.length)).toEqual([3, 3]);
    expect(batchBytes(textures, composed!.items[0]!)).toBe(3 * 1024 ** 2 + 10_000);
  });
});
