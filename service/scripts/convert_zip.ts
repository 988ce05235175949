// Converts a Java pack zip to a .mcpack with the app's default options, as the service would:
//   npx tsx scripts/convert_zip.ts pack.zip out.mcpack
import { basename } from 'node:path';
import { convertPack } from '../src/convert/index.js';
import { DEFAULT_CONVERT_OPTIONS } from '../src/convert/options.js';

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: convert_zip.ts <java-pack.zip> <out.mcpack>');
  process.exit(2);
}
const started = process.hrtime.bigint();
const { packName, summary } = await convertPack({
  inputPath: input,
  outputPath: output,
  options: DEFAULT_CONVERT_OPTIONS,
  packName: basename(input),
});
const ms = Number(process.hrtime.bigint() - started) / 1e6;
console.log(`${packName}: ${output} in ${Math.round(ms)} ms`);
console.log(JSON.stringify(summary));
// The worker threads would keep the process alive.
process.exit(0);
