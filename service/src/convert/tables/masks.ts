// Where a texture draws, coarsely: a 16×16 grid over the image, a cell set where any pixel in
// it is drawn. Two layouts that read the same parts draw in the same cells, whatever the
// resolution; a texture written at another layout draws where the other draws nothing, or
// leaves whole parts blank. The layout guard compares them (tables of them in reference/).

export const GRID = 16;

export interface Pixels {
  width: number;
  height: number;
  data: Buffer | Uint8Array;
}

export function gridOf(img: Pixels): Uint8Array {
  const cells = new Uint8Array(GRID * GRID);
  for (let y = 0; y < img.height; y++) {
    const cy = Math.floor((y * GRID) / img.height);
    for (let x = 0; x < img.width; x++) {
      if (img.data[(y * img.width + x) * 4 + 3]! > 0) {
        cells[cy * GRID + Math.floor((x * GRID) / img.width)] = 1;
      }
    }
  }
  return cells;
}

/** A grid as text: `*` every cell drawn, else base64url, a bit a cell, row by row. */
export function encodeMask(cells: Uint8Array): string {
  if (cells.every((c) => c)) return '*';
  const bits = Buffer.alloc((GRID * GRID) / 8);
  cells.forEach((c, i) => {
    if (c) bits[i >> 3]! |= 0x80 >> (i & 7);
  });
  return bits.toString('base64url');
}

export function decodeMask(text: string): Uint8Array {
  if (text === '*') return new Uint8Array(GRID * GRID).fill(1);
  const bits = Buffer.from(text, 'base64url');
  return Uint8Array.from({ length: GRID * GRID }, (_, i) => (bits[i >> 3]! >> (7 - (i & 7))) & 1);
}

/** The cells and those next to them: one cell of tolerance for art drawn a little apart. */
function grown(cells: Uint8Array): Uint8Array {
  const out = new Uint8Array(cells.length);
  for (let y = 0; y < GRID; y++) {
    for (let x = 0; x < GRID; x++) {
      if (!cells[y * GRID + x]) continue;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < GRID && ny < GRID) out[ny * GRID + nx] = 1;
        }
      }
    }
  }
  return out;
}

/** Share of Java's drawn cells over this much far from anything Bedrock draws: another layout. */
export const MAX_OUTSIDE = 0.1;
/** Share of Bedrock's drawn model cells over this much left blank by Java: parts missing. */
export const MAX_MISSING = 0.25;
/** ...judged only where Bedrock's texture fills most of its UV boxes (not an overlay). */
const MIN_COVER = 0.6;

export interface BedrockMask {
  drawn: Uint8Array;
  /** The cells its models' UV boxes cover, when models name it. */
  uv: Uint8Array | null;
}

/**
 * How a texture drawing in `java`'s cells fits Bedrock's texture: null when it has its layout,
 * else what is wrong. Cells outside the UV boxes are never read by the model and do not count.
 */
export function maskFault(java: Uint8Array, bedrock: BedrockMask): string | null {
  // Bedrock's file is clear all over (its alpha means something else there): no shape to match.
  if (!bedrock.drawn.some((c) => c)) return null;
  const read = (i: number) => !bedrock.uv || bedrock.uv[i] === 1;
  const near = grown(bedrock.drawn);
  let drawn = 0;
  let outside = 0;
  let vanilla = 0;
  let missing = 0;
  let boxes = 0;
  for (let i = 0; i < java.length; i++) {
    if (!read(i)) continue;
    boxes++;
    if (java[i]) {
      drawn++;
      if (!near[i]) outside++;
    }
    if (bedrock.drawn[i]) {
      vanilla++;
      if (!java[i]) missing++;
    }
  }
  if (drawn > 0 && outside / drawn > MAX_OUTSIDE) {
    return `draws ${Math.round((100 * outside) / drawn)} % of its cells where Bedrock's draws nothing`;
  }
  if (bedrock.uv && vanilla >= MIN_COVER * boxes && missing / vanilla > MAX_MISSING) {
    return `leaves ${Math.round((100 * missing) / vanilla)} % of what Bedrock's model reads blank`;
  }
  return null;
}
