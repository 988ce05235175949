import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { convertPack, type ConvertPackArgs } from '../convert_pack.js';
import { DEFAULT_CONVERT_OPTIONS } from '../options.js';
import { readZip, tempDir, writeZip, type FixtureEntry } from './pack_fixture.js';

export type ConvertExtras = Partial<Omit<ConvertPackArgs, 'inputPath' | 'outputPath'>>;

/**
 * A temporary folder for one test file's packs, made before its tests and removed after them,
 * with helpers that write a fixture pack there and convert it.
 */
export function convertScratch() {
  let cleanup: () => Promise<void> = async () => {};
  let next = 0;
  const scratch = {
    dir: '',
    /** A fresh input and output path in the folder. */
    paths(stem = '') {
      const n = next++;
      return {
        inputPath: join(scratch.dir, `${stem}in${n}.zip`),
        outputPath: join(scratch.dir, `${stem}out${n}.mcpack`),
      };
    },
    /** Converts the given zip bytes; answers the output's path. */
    async convertBytes(bytes: Buffer, extras: ConvertExtras = {}) {
      const { inputPath, outputPath } = scratch.paths();
      await writeFile(inputPath, bytes);
      await convertPack({ inputPath, outputPath, options: DEFAULT_CONVERT_OPTIONS, ...extras });
      return outputPath;
    },
    /** Zips the entries, converts them and reads the whole output back. */
    async convert(entries: FixtureEntry[], extras: ConvertExtras = {}) {
      const { inputPath, outputPath } = scratch.paths();
      await writeZip(inputPath, entries);
      const progress: number[] = [];
      const result = await convertPack({
        inputPath,
        outputPath,
        options: DEFAULT_CONVERT_OPTIONS,
        onProgress: (p) => progress.push(p),
        ...extras,
      });
      return { result, files: await readZip(outputPath), progress };
    },
  };
  beforeAll(async () => ({ dir: scratch.dir, cleanup } = await tempDir()));
  afterAll(() => cleanup());
  return scratch;
}
