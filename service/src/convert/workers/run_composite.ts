import { ConvertFailure } from '../errors.js';
import { compositeTargets, type Composite } from '../compose/composite.js';
import { PNG_HEADER_BYTES } from '../image/image.js';
import { decodePng, encodePng, type RawImage } from '../image/raw_image.js';
import { outputWidth } from '../resize_plan.js';
import { checkedSize, type TaskContext, type TaskResult } from './task_context.js';

// A composite built in a worker thread: its sources read and decoded, then drawn or built.

const compositeNames = (c: Composite) => compositeTargets(c).map((t) => `${t}.png`);

/** Sources a drawn composite decodes ahead of the one it draws, when they are small. */
export const MAX_DECODED_AHEAD = 7;
const AHEAD_BYTES = 8 * 1024 ** 2;

/**
 * A failure reading the zip: it ends the conversion, where a source that does not decode
 * only leaves its composite out.
 */
class ZipReadFailure {
  constructor(readonly failure: unknown) {}
}

export async function buildComposite(
  ctx: TaskContext,
  composite: Composite,
): Promise<TaskResult | null> {
  const { zip, limits, sources } = ctx;
  const { draw } = composite;
  // A source drawn twice (a pattern repeated in a stack) is read and counted once.
  const names = [...new Set(composite.sources)];
  // Every source was found when the task was planned.
  const entry = (java: string) => ctx.textures.get(java)!.png;
  const readFile = (java: string) => () => zip.read(entry(java));
  const readSource = async (java: string) => {
    try {
      return await (sources?.read(java, readFile(java)) ?? readFile(java)());
    } catch (e) {
      throw new ZipReadFailure(e);
    }
  };
  // A drawn composite reads each source as its turn comes, so that a sheet of dozens of
  // sprites holds a few of their files at once; its sizes come from the headers first.
  const read = new Map(
    await Promise.all(
      names.map(async (java) => {
        const bytes = draw
          ? await zip.readHead(entry(java), PNG_HEADER_BYTES)
          : await readSource(java);
        return [java, bytes] as const;
      }),
    ).catch((e: unknown) => {
      throw e instanceof ZipReadFailure ? e.failure : e;
    }),
  );
  try {
    const checked = new Map(names.map((java) => [java, checkedSize(ctx, java, read.get(java)!)]));
    const sizes = composite.sources.map((java) => checked.get(java)!);
    const fits = composite.fit?.(sizes) ?? sizes;
    const toWidth = outputWidth(ctx.resize, composite.target, fits[0]!.width);
    const scale = toWidth > 0 && toWidth !== fits[0]!.width ? toWidth / fits[0]!.width : 0;
    const decode = async (i: number) => {
      const java = composite.sources[i]!;
      const bytes = draw ? await readSource(java) : read.get(java)!;
      const size = composite.fit && fits[i];
      const decodeFile = () => decodePng(`${java}.png`, bytes, limits.maxImagePixels, size);
      return sources?.decode(java, size, decodeFile) ?? decodeFile();
    };
    // What the sources' PNGs hold per pixel, for how large the result may fairly come out.
    const inputBytes = names.reduce((n, java) => n + entry(java).uncompressedSize, 0);
    const inputPixels = names.reduce((n, java) => {
      const { width, height } = checked.get(java)!;
      return n + width * height;
    }, 0);
    const encode = (built: RawImage | null) => {
      if (!built) return null;
      const width = outputWidth(ctx.resize, composite.target, built.width);
      const pixels = built.width * built.height * (width > 0 ? (width / built.width) ** 2 : 1);
      return encodePng(built, (inputBytes * pixels) / inputPixels, width);
    };
    if (draw) {
      // A source drawn again further down (a pattern repeated in a stack) is kept until then
      // rather than decoded again: by what it is decoded as, the last place it is drawn.
      const keyOf = (i: number) => `${composite.sources[i]}\0${fits[i]!.width}x${fits[i]!.height}`;
      const lastDrawn = new Map(composite.sources.map((_, i) => [keyOf(i), i]));
      const repeated = new Set(
        composite.sources.map((_, i) => keyOf(i)).filter((k, i) => lastDrawn.get(k) !== i),
      );
      // What is built so far, the sources being decoded and those kept for later, and maybe
      // a resized copy of the result. Small sources are decoded a few ahead of the one being
      // drawn, so that a sheet of dozens of sprites does not wait for each decode in turn;
      // large ones one by one.
      const largest = Math.max(...fits.map((s) => s.width * s.height));
      const ahead = drawnAhead(largest);
      const out = composite.builtSize?.(fits);
      const built = Math.max(largest, out ? out.width * out.height : 0);
      const weight = 4 * (largest * (1 + ahead + repeated.size) + built * (1 + scale * scale));
      const bytes = await ctx.decoding.use(weight, async () => {
        const decoded: Promise<RawImage>[] = [];
        const kept = new Map<string, Promise<RawImage>>();
        const start = (i: number) => {
          if (i >= composite.sources.length) return;
          const key = keyOf(i);
          decoded[i] = kept.get(key) ?? decode(i);
          if (repeated.has(key)) kept.set(key, decoded[i]);
          // Failures are taken where each is awaited, in order.
          decoded[i].catch(() => undefined);
        };
        for (let i = 0; i <= ahead; i++) start(i);
        let built: RawImage | null = null;
        for (let i = 0; i < composite.sources.length; i++) {
          const img = await decoded[i]!;
          delete decoded[i];
          if (lastDrawn.get(keyOf(i)) === i) kept.delete(keyOf(i));
          start(i + ahead + 1);
          built = draw(built, img, i, fits);
          if (!built) return null;
        }
        return encode(built);
      });
      return bytes && { names: compositeNames(composite), bytes, flipbooks: [] };
    }
    // The sources at their fitted sizes, the built image about as large as them all, and
    // maybe a resized copy of it.
    const pixels = fits.reduce((n, s) => n + s.width * s.height, 0);
    const weight = 4 * pixels * (2 + scale * scale);
    const bytes = await ctx.decoding.use(weight, async () => {
      const images = await Promise.all(composite.sources.map((_, i) => decode(i)));
      return encode(composite.build(images));
    });
    return bytes && { names: compositeNames(composite), bytes, flipbooks: [] };
  } catch (e) {
    if (e instanceof ZipReadFailure) throw e.failure;
    // A sheet that cannot be made leaves the game's own in place; the pack still converts.
    if (e instanceof ConvertFailure && e.code === 'too_many_pixels') throw e;
    return null;
  }
}

/** Sources a drawn composite decodes ahead of the one it draws, for sources of `pixels`. */
function drawnAhead(pixels: number): number {
  return Math.min(MAX_DECODED_AHEAD, Math.floor(AHEAD_BYTES / (4 * pixels)));
}
