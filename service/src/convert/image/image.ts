import { createHash } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import { ConvertFailure } from '../errors.js';
import { decodeSmallPng, encodeSmallPng, SMALL_PIXELS } from './small_png.js';

// Each texture is decoded once: libvips' operation cache would only hold their pixels longer.
sharp.cache(false);
// Parallelism comes from converting many textures at once; one libvips thread per image
// keeps each image's buffers to one set.
sharp.concurrency(1);

/**
 * How re-encoded textures are saved. Without row filters a PNG encodes about three times
 * faster, and pixel art comes out within a few per cent of its filtered size; art with
 * gradients though inflates to nearly its raw size without them (a 22 KB 2048-px texture
 * became 4 MB), so `savePng` falls back to filters when the fast result is far larger than
 * the input's own compression promises. Level 4 is about 5 % larger than an editor's level 6
 * at two thirds of its encoding time.
 */
const PNG_FAST = { compressionLevel: 4, adaptiveFiltering: false } as const;
const PNG_FILTERED = { compressionLevel: 4, adaptiveFiltering: true } as const;

/**
 * How much larger than expected an unfiltered PNG may come out before filters are tried: art
 * that needs them comes out tens of times larger, while composed textures (tinted, with
 * alpha masks drawn in) often come out a third or so larger and gain only 5-10 % from filters,
 * at three times the encoding time.
 */
const UNFILTERED_SLACK = 2;

/**
 * Saves an image as PNG, expecting about `expectedBytes` (what the input's PNGs hold for as
 * many pixels): unfiltered when that comes out within UNFILTERED_SLACK of it, else with row
 * filters, whichever is smaller. `image` makes the pipeline afresh each time: sharp's `clone` copies raw pixels,
 * which for a 4096-px sheet is 64 MB more.
 */
export async function savePng(
  image: () => Sharp,
  expectedBytes: number,
  /** An unfiltered encoding made already. */
  unfiltered?: Buffer,
): Promise<Buffer> {
  const fast = unfiltered ?? (await image().png(PNG_FAST).toBuffer());
  if (fast.length <= UNFILTERED_SLACK * expectedBytes + 4096) return fast;
  const filtered = await image().png(PNG_FILTERED).toBuffer();
  return filtered.length < fast.length ? filtered : fast;
}

/**
 * RGBA pixels as a PNG, as `savePng` saves them; a small image is encoded in JavaScript
 * first (see SMALL_PIXELS).
 */
export function savePixels(
  img: { width: number; height: number; data: Buffer },
  expectedBytes: number,
): Promise<Buffer> {
  const { width, height, data } = img;
  const image = () => sharp(data, { raw: { width, height, channels: 4 } });
  const small = width * height <= SMALL_PIXELS ? encodeSmallPng(img) : undefined;
  return savePng(image, expectedBytes, small);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The PNG signature and IHDR's width and height: the bytes `pngSize` reads. */
export const PNG_HEADER_BYTES = 24;

/** Width and height from the IHDR chunk, read without decoding; null when this is not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < PNG_HEADER_BYTES || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The size a texture is scaled to for a given width: strips keep their frames square. */
export function scaledSize(
  width: number,
  height: number,
  toWidth: number,
): { width: number; height: number } {
  const frames = height % width === 0 ? height / width : 0;
  if (frames > 0) return { width: toWidth, height: frames * toWidth };
  return { width: toWidth, height: Math.max(1, Math.round((height * toWidth) / width)) };
}

/** Frames in a vertical strip of square frames; a texture that is not one counts as one frame. */
export function stripFrames(width: number, height: number): number {
  return width > 0 && height > width && height % width === 0 ? height / width : 1;
}

export interface TextureJob {
  name: string;
  bytes: Buffer;
  width: number;
  height: number;
  /** Width in pixels to scale to (strips keep their frames); 0 keeps the size. */
  toWidth: number;
  /** Keep only the top frame of a strip (an animation that is not converted). */
  firstFrameOnly: boolean;
  maxPixels: number;
}

/**
 * Pixel art is blown up with nearest neighbour, so each texel becomes a crisp square block.
 * It is shrunk with a linear (triangle) filter: every output pixel is a weighted average of
 * the texels it covers and never overshoots, so hard edges and transparent borders get no
 * ringing halos, which sharpening kernels such as Lanczos add to pixel art.
 */
export function kernelFor(fromWidth: number, toWidth: number): 'nearest' | 'linear' {
  return toWidth >= fromWidth ? 'nearest' : 'linear';
}

/** The image stretched to exactly `size`, with the kernel for going from `fromWidth`. */
export function stretched(img: Sharp, fromWidth: number, size: { width: number; height: number }) {
  return img.resize(size.width, size.height, {
    fit: 'fill',
    kernel: kernelFor(fromWidth, size.width),
  });
}

export async function convertTexture(job: TextureJob): Promise<Buffer> {
  const { width, height } = job;
  const frames = stripFrames(width, height);
  const keptHeight = job.firstFrameOnly && frames > 1 ? width : height;
  const expected = (job.bytes.length * keptHeight) / height;
  const resized = job.toWidth > 0 && job.toWidth !== width;
  if (!resized && width * height <= SMALL_PIXELS) {
    const img = await decodeSmallPng(job.bytes);
    if (img && img.width === width && img.height === height) {
      const data = img.data.subarray(0, width * keptHeight * 4);
      return savePixels({ width, height: keptHeight, data }, expected);
    }
  }
  try {
    const image = () => {
      let img = sharp(job.bytes, { limitInputPixels: job.maxPixels, failOn: 'error' });
      if (keptHeight !== height) img = img.extract({ left: 0, top: 0, width, height: keptHeight });
      if (resized) img = stretched(img, width, scaledSize(width, keptHeight, job.toWidth));
      return img.ensureAlpha();
    };
    return await savePng(image, expected);
  } catch (e) {
    const message = (e as Error).message;
    if (/pixel limit/i.test(message)) {
      throw new ConvertFailure(
        'image_too_large',
        `${job.name} is larger than ${job.maxPixels} pixels`,
      );
    }
    throw new ConvertFailure('invalid_image', `${job.name} is not a valid PNG: ${message}`);
  }
}

const ICON_SIZE = 256;

/** pack.png as a square Bedrock icon; pixel-art icons are scaled up without blurring. */
export async function convertIcon(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  try {
    const img = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { width = ICON_SIZE } = await img.metadata();
    return await img
      .resize(ICON_SIZE, ICON_SIZE, {
        fit: 'contain',
        background: { r: 0, g: 0, b: 0, alpha: 0 },
        kernel: kernelFor(width, ICON_SIZE),
      })
      .ensureAlpha()
      .png()
      .toBuffer();
  } catch (e) {
    const message = (e as Error).message;
    if (/pixel limit/i.test(message)) {
      throw new ConvertFailure('image_too_large', `pack.png is larger than ${maxPixels} pixels`);
    }
    throw new ConvertFailure('invalid_image', `pack.png is not a valid image: ${message}`);
  }
}

/** An icon for a pack without pack.png: a framed 16x16 block in colours taken from its name. */
export async function generatedIcon(seed: string): Promise<Buffer> {
  const hash = createHash('sha256').update(seed).digest();
  const size = 16;
  const raw = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      const speck = (hash[(y * size + x) % 32]! >> (x % 8)) & 1;
      const base = edge ? 0 : speck ? 3 : 6;
      const i = (y * size + x) * 4;
      const shade = edge ? 0.45 : 1;
      raw[i] = Math.round(hash[base]! * shade);
      raw[i + 1] = Math.round(hash[base + 1]! * shade);
      raw[i + 2] = Math.round(hash[base + 2]! * shade);
      raw[i + 3] = 255;
    }
  }
  return sharp(raw, { raw: { width: size, height: size, channels: 4 } })
    .resize(ICON_SIZE, ICON_SIZE, { kernel: 'nearest' })
    .png()
    .toBuffer();
}
