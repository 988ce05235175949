/**
 * A measured conversion, in a process as production runs one: plain Node on the built
 * converter (`npm run bench` builds it first). The rest of the bench runs under a TypeScript
 * loader, whose thread and caches would add some 35 MB to the peak.
 * Usage (from convert_bench.ts): node --expose-gc convert_child.mjs INPUT OUTPUT COUNT
 */
import { rm, stat } from 'node:fs/promises';
import { printMeasure } from './measured.mjs';

const built = (path) => import(new URL(`../dist/convert/${path}`, import.meta.url).href);
// First, as the service's entry has it: it sizes the thread pool before anything uses it.
await built('workers/threadpool.js');
const { convertPack } = await built('index.js');
const { DEFAULT_CONVERT_OPTIONS } = await built('options.js');

const [input, output, count] = process.argv.slice(2);
await printMeasure(async (n) => {
  const outputs = Array.from({ length: n }, (_, i) => `${output}.${i}`);
  await Promise.all(
    outputs.map((outputPath) =>
      convertPack({ inputPath: input, outputPath, options: DEFAULT_CONVERT_OPTIONS }),
    ),
  );
  const bytes = (await stat(outputs[0])).size;
  await Promise.all(outputs.map((o) => rm(o, { force: true })));
  return bytes;
}, Number(count));
