import type { Composite } from './composite.js';
import {
  blank,
  copyRect,
  pixelWords,
  scaleNearest,
  type RawImage,
  type Rect,
} from '../image/raw_image.js';
import { hasUnits, mirrored } from './pixels.js';

const visibleIn = (img: RawImage, y: number) => {
  let n = 0;
  for (let x = 0; x < img.width; x++) if (img.data[(y * img.width + x) * 4 + 3]! > 0) n++;
  return n;
};

/**
 * The smallest rectangle holding the visible pixels of `rows`, or null when all are clear;
 * rows narrower than a third of the widest (the line, the hook's stem) count only with
 * `thin`.
 */
function visibleBounds(img: RawImage, rows: [number, number], thin: boolean): Rect | null {
  let [x0, y0, x1, y1] = [img.width, img.height, -1, -1];
  let widest = 0;
  for (let y = rows[0]; y < rows[1]; y++) widest = Math.max(widest, visibleIn(img, y));
  for (let y = rows[0]; y < rows[1]; y++) {
    if (!thin && visibleIn(img, y) * 3 < widest) continue;
    for (let x = 0; x < img.width; x++) {
      if (img.data[(y * img.width + x) * 4 + 3]! === 0) continue;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

function cropped(img: RawImage, r: Rect): RawImage {
  const out = blank(r.w, r.h);
  copyRect(img, r, out, 0, 0);
  return out;
}

/**
 * A copy with every clear pixel taking the nearest visible one in its row (or, for a clear
 * row, the nearest visible row): a cube face shows no holes where a round sprite had corners.
 */
function filled(img: RawImage): RawImage {
  const w = img.width;
  // A fresh buffer of its own is always aligned.
  const out = blank(w, img.height);
  img.data.copy(out.data);
  const from = pixelWords(img.data).words;
  const to = pixelWords(out.data).words;
  const seen: number[] = [];
  // The nearest visible pixel on each side, found in one pass each way; the left one wins a tie.
  const left = new Int32Array(w);
  const right = new Int32Array(w);
  for (let y = 0; y < img.height; y++) {
    const visible = (x: number) => img.data[(y * w + x) * 4 + 3]! > 0;
    for (let x = 0, last = -1; x < w; x++) left[x] = last = visible(x) ? x : last;
    for (let x = w - 1, last = -1; x >= 0; x--) right[x] = last = visible(x) ? x : last;
    if (left[w - 1] === -1) continue;
    seen.push(y);
    for (let x = 0; x < w; x++) {
      const [l, r] = [left[x]!, right[x]!];
      const near = l !== -1 && (r === -1 || x - l <= r - x) ? l : r;
      to[y * w + x] = from[y * w + near]!;
    }
  }
  for (let y = 0; y < img.height && seen.length > 0; y++) {
    if (seen.includes(y)) continue;
    const near = seen.reduce((a, b) => (Math.abs(b - y) < Math.abs(a - y) ? b : a));
    out.data.copy(out.data, y * w * 4, near * w * 4, (near + 1) * w * 4);
  }
  return out;
}

/**
 * Java draws the bobber as one flat 8×8 sprite, the float above and the hook below; Bedrock
 * models it as a 3-unit cube with a hook, its texture a 24×3 row of faces: top, bottom, four
 * sides (the south one mirrored), the hook, and the line's end (left clear). The float's
 * visible part, its round edge filled out, makes each side, its top and bottom rows the ends.
 */
export function bedrockFishingHook(sprite: RawImage): RawImage | null {
  if (!hasUnits(sprite, 8, 8)) return null;
  const unit = sprite.width / 8;
  const half = sprite.height / 2;
  const floatBox = visibleBounds(sprite, [0, half], false);
  const hookBox = visibleBounds(sprite, [half, sprite.height], true);
  if (!floatBox) return null;
  const face = 3 * unit;
  const side = filled(scaleNearest(cropped(sprite, floatBox), face, face));
  const out = blank(24 * unit, face);
  const put = (img: RawImage, at: number) =>
    copyRect(img, { x: 0, y: 0, w: face, h: face }, out, at * unit, 0);
  for (let y = 0; y < face; y++) {
    copyRect(side, { x: 0, y: 0, w: face, h: 1 }, out, 0, y);
    copyRect(side, { x: 0, y: face - 1, w: face, h: 1 }, out, face, y);
  }
  put(mirrored(side), 6);
  put(side, 9);
  put(side, 12);
  put(side, 15);
  if (hookBox) put(scaleNearest(cropped(sprite, hookBox), face, face), 18);
  return out;
}

export const fishingHook: Composite = {
  target: 'textures/entity/fishhook',
  sources: ['entity/fishing/fishing_hook'],
  build: ([img]) => bedrockFishingHook(img!),
};
