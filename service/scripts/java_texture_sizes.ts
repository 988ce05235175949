// Writes the Java size table the layout test reads: every texture of a Java pack with its size at
// 16 px per block, read from the PNG headers. Run on a complete pack of known resolution:
//   npx tsx scripts/java_texture_sizes.ts pack.zip 64 > src/convert/tables/reference/java_texture_sizes.tsv
import { pngSize } from '../src/convert/image/image.js';
import { DEFAULT_LIMITS } from '../src/convert/limits.js';
import { PackZip } from '../src/convert/zip/zip_reader.js';

const [input, blockWidth] = process.argv.slice(2);
const scale = Number(blockWidth) / 16;
if (!input || !(scale >= 1)) {
  console.error('usage: java_texture_sizes.ts <java-pack.zip> <pixels per block>');
  process.exit(2);
}
const zip = await PackZip.open(input, DEFAULT_LIMITS);
const re = /assets\/minecraft\/textures\/(.+)\.png$/;
const byName = new Map(zip.entries.map((e) => [e.name, e]));

async function isStrip(name: string): Promise<boolean> {
  const meta = byName.get(`${name}.mcmeta`);
  if (!meta) return false;
  try {
    return 'animation' in (JSON.parse((await zip.read(meta)).toString('utf8')) as object);
  } catch {
    return false;
  }
}

const rows: string[] = [];
for (const e of zip.entries) {
  const m = re.exec(e.name);
  if (!m) continue;
  const size = pngSize(await zip.readHead(e, 32));
  if (!size) continue;
  const animated = (await isStrip(e.name)) ? 'strip' : '';
  rows.push([m[1], size.width / scale, size.height / scale, animated].join('\t').trimEnd());
}
zip.close();
rows.sort();
console.log(
  '# Java texture -> width, height at 16 px per block; "strip" when frames stack downwards',
);
console.log(rows.join('\n'));
