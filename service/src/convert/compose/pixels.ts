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
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (data[i]! * r) / 255;
    data[i + 1] = (data[i + 1]! * g) / 255;
    data[i + 2] = (data[i + 2]! * b) / 255;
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
  const w = q === 2 ? img.width : img.height;
  const h = q === 2 ? img.height : img.width;
  const out = blank(w, h);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const [nx, ny] =
        q === 1
          ? [img.height - 1 - y, x]
          : q === 2
            ? [img.width - 1 - x, img.height - 1 - y]
            : [y, img.width - 1 - x];
      img.data.copy(
        out.data,
        (ny * w + nx) * 4,
        (y * img.width + x) * 4,
        (y * img.width + x) * 4 + 4,
      );
    }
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
