import {
  blank,
  copyRect,
  pixelWords,
  scaleNearest,
  type RawImage,
  type Rect,
} from '../image/raw_image.js';

export type Rgb = [number, number, number];

/** 0xRRGGBB as three channels. */
export const rgb = (hex: number): Rgb => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];

/** Multiplies every pixel's colour by `tint`, as the game tints grey art. */
export function tinted(img: RawImage, [r, g, b]: Rgb): RawImage {
  const data = Buffer.from(img.data);
  // What each byte value becomes, as a byte (the product truncated).
  const [tr, tg, tb] = [r, g, b].map((c) =>
    Uint8Array.from({ length: 256 }, (_, v) => (v * c) / 255),
  );
  for (let i = 0; i < data.length; i += 4) {
    data[i] = tr![data[i]!]!;
    data[i + 1] = tg![data[i + 1]!]!;
    data[i + 2] = tb![data[i + 2]!]!;
  }
  return { ...img, data };
}

/** Layers drawn bottom first, each scaled to the largest so mixed resolutions still line up. */
export function stacked(layers: RawImage[]): RawImage {
  const width = Math.max(...layers.map((l) => l.width));
  const height = Math.max(...layers.map((l) => Math.round((l.height * width) / l.width)));
  const out = blank(width, height);
  for (const layer of layers) drawOver(out, scaleNearest(layer, width, height));
  return out;
}

/** Draws `top` over `under` in place (source-over), both the same size. */
function drawOver(under: RawImage, top: RawImage): void {
  const d = under.data;
  const s = top.data;
  const under32 = pixelWords(d);
  const d32 = under32.writable ? under32.words : null;
  const s32 = pixelWords(s).words;
  for (let i = 0; i < d.length; i += 4) {
    const sa = s[i + 3]! / 255;
    if (sa === 0) continue;
    // Opaque over anything, or anything over nothing: the top pixel as it is.
    if (d32 && (sa === 1 || d[i + 3] === 0)) {
      d32[i >> 2] = s32[i >> 2]!;
      continue;
    }
    const da = d[i + 3]! / 255;
    const a = sa + da * (1 - sa);
    for (let c = 0; c < 3; c++) {
      d[i + c] = Math.round((s[i + c]! * sa + d[i + c]! * da * (1 - sa)) / a);
    }
    d[i + 3] = Math.round(a * 255);
  }
}

/** A copy turned clockwise by `quarters` quarter turns. */
export function rotated(img: RawImage, quarters: number): RawImage {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return img;
  const { width, height } = img;
  const w = q === 2 ? width : height;
  const h = q === 2 ? height : width;
  const out = blank(w, h);
  const from = pixelWords(img.data).words;
  // A fresh buffer of its own is always aligned.
  const to = pixelWords(out.data).words;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at =
        q === 1
          ? x * w + height - 1 - y
          : q === 2
            ? (height - 1 - y) * w + width - 1 - x
            : (width - 1 - x) * w + y;
      to[at] = from[y * width + x]!;
    }
  }
  return out;
}

/** A copy mirrored left to right. */
export function mirrored(img: RawImage): RawImage {
  const { width, height } = img;
  const out = blank(width, height);
  const from = pixelWords(img.data).words;
  // A fresh buffer of its own is always aligned.
  const to = pixelWords(out.data).words;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) to[y * width + x] = from[y * width + width - 1 - x]!;
  }
  return out;
}

/** Whether the image is `w`:`h` units with a whole number of pixels per unit. */
export function hasUnits(img: RawImage, w: number, h: number): boolean {
  return img.width % w === 0 && img.width * h === img.height * w;
}

/** Copies rectangles given in units from `from` into a new `w`×`h`-unit image. */
export function relaid(
  from: RawImage,
  unit: number,
  w: number,
  h: number,
  moves: readonly (readonly [Rect, number, number])[],
  into?: RawImage,
): RawImage {
  const out = into ?? blank(w * unit, h * unit);
  for (const [r, dx, dy] of moves) {
    copyRect(
      from,
      { x: r.x * unit, y: r.y * unit, w: r.w * unit, h: r.h * unit },
      out,
      dx * unit,
      dy * unit,
    );
  }
  return out;
}

/** One source drawn into what is built so far (null before the first); null leaves it out. */
export type DrawStep = (
  built: RawImage | null,
  img: RawImage,
  index: number,
  sizes: readonly { width: number; height: number }[],
) => RawImage | null;

/** A composite's `build` from its `draw` step, so both make the same image. */
export function drawnAll(draw: DrawStep): (images: RawImage[]) => RawImage | null {
  return (images) => {
    let built: RawImage | null = null;
    for (const [i, img] of images.entries()) {
      built = draw(built, img, i, images);
      if (!built) return null;
    }
    return built;
  };
}
