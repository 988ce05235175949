/**
 * What no converter can beat, on all cores: the copy floor inflates every entry, checks it
 * against its CRC, checks every PNG's image data as the converter checks each texture it
 * passes on as it came (inflated to exactly its rows), and stores it into a new zip; the sharp
 * floor also decodes and re-encodes every texture the converter writes (compression level 3).
 */
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { planTasks } from '../src/convert/convert_tasks.js';
import { DEFAULT_LIMITS } from '../src/convert/limits.js';
import { isIntactPng } from '../src/convert/image/png_check.js';
import { DEFAULT_CONVERT_OPTIONS } from '../src/convert/options.js';
import { findPackLayout } from '../src/convert/pack_layout.js';
import { runPool } from '../src/convert/workers/task_pool.js';
import { PackZip, type ZipEntryInfo } from '../src/convert/zip/zip_reader.js';
import { ZipSink } from '../src/convert/zip/zip_sink.js';

/** How an entry is taken: decoded and encoded again, or copied (a PNG checked first). */
type Pick = { entry: ZipEntryInfo; reencode: boolean };

async function rezip(
  input: string,
  output: string,
  pick: (zip: PackZip) => Pick[],
): Promise<number> {
  const zip = await PackZip.open(input, DEFAULT_LIMITS);
  const sink = new ZipSink(output);
  try {
    await runPool(
      pick(zip),
      { concurrency: availableParallelism() },
      async ({ entry, reencode }) => {
        const bytes = await zip.read(entry);
        if (!reencode && entry.name.endsWith('.png')) {
          await isIntactPng(bytes, DEFAULT_LIMITS.maxImagePixels);
        }
        const out = reencode ? await sharp(bytes).png({ compressionLevel: 3 }).toBuffer() : bytes;
        await sink.waitForRoom();
        sink.add(entry.name, out, reencode ? {} : { crc: entry.entry.crc32 });
      },
    );
    await sink.finish();
    return sink.size;
  } finally {
    zip.close();
  }
}

export function copyFloor(input: string, output: string): Promise<number> {
  return rezip(input, output, (zip) => zip.entries.map((entry) => ({ entry, reencode: false })));
}

export function sharpFloor(input: string, output: string): Promise<number> {
  sharp.concurrency(1);
  return rezip(input, output, (zip) => {
    const layout = findPackLayout(zip.entries, null);
    return planTasks(layout, DEFAULT_CONVERT_OPTIONS, 46).flatMap((t): Pick[] =>
      t.kind === 'texture'
        ? [{ entry: t.png, reencode: true }]
        : t.kind === 'sound'
          ? [{ entry: t.entry, reencode: false }]
          : [],
    );
  });
}
