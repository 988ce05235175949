import type { Composite } from './composite.js';
import { blank, copyRect, type RawImage } from '../image/raw_image.js';
import { DYE_COLOURS } from './dye_colours.js';
import { movedFaces, type FaceMove } from './faces.js';
import { hasUnits, rotated, stacked } from './pixels.js';

/** Faces Bedrock draws turned against Java's: [java, bedrock, clockwise quarter turns]. */
const TURNED: [string, string, number][] = [
  ['block/loom_top', 'textures/blocks/loom_top', 2],
  ['block/redstone_dust_line0', 'textures/blocks/redstone_dust_line', 3],
];

const turned: Composite[] = TURNED.map(([java, target, quarters]) => ({
  target,
  sources: [java],
  build: ([img]) => rotated(img!, quarters),
}));

/** Java draws the dot and both lines where wires cross; Bedrock keeps them as one face. */
const redstoneCross: Composite = {
  target: 'textures/blocks/redstone_dust_cross',
  sources: ['block/redstone_dust_line0', 'block/redstone_dust_line1', 'block/redstone_dust_dot'],
  build: (layers) => stacked(layers),
};

/**
 * Java's chain texture holds both strands side by side, three pixels wide each; Bedrock has
 * one texture per strand, each at the left edge.
 */
function chainStrand(img: RawImage, column: number): RawImage | null {
  if (!hasUnits(img, 16, 16)) return null;
  const unit = img.width / 16;
  const out = blank(img.width, img.height);
  copyRect(img, { x: column * unit, y: 0, w: 3 * unit, h: img.height }, out, 0, 0);
  return out;
}

const chains: Composite[] = [
  ['textures/blocks/chain1', 3],
  ['textures/blocks/chain2', 0],
].map(([target, column]) => ({
  target: target as string,
  sources: ['block/iron_chain'],
  build: ([img]) => chainStrand(img!, column as number),
}));

/**
 * Java's bamboo fence gate texture is the gate drawn as it stands; Bedrock's model reads the
 * post, the two bars and the two uprights from a layout of their own, in 16ths of the texture.
 * The uprights' ends are the post's top, as Bedrock's own texture caps them.
 */
const BAMBOO_GATE: FaceMove[] = [
  { from: { x: 0, y: 0, w: 2, h: 13 }, to: [0, 0] }, // the post
  { from: { x: 2, y: 1, w: 4, h: 5 }, to: [3, 1] }, // the upper bar
  { from: { x: 2, y: 9, w: 4, h: 3 }, to: [3, 9], flip: true }, // the lower bar
  { from: { x: 0, y: 0, w: 2, h: 2 }, to: [8, 1] },
  { from: { x: 6, y: 3, w: 2, h: 9 }, to: [8, 3] }, // the uprights
  { from: { x: 0, y: 0, w: 2, h: 2 }, to: [11, 1] },
  { from: { x: 8, y: 3, w: 2, h: 9 }, to: [11, 3] },
];

export function bambooFenceGate(img: RawImage): RawImage | null {
  if (!hasUnits(img, 16, 16)) return null;
  return movedFaces(img, img.width / 16, 16, 16, BAMBOO_GATE);
}

const bambooGate: Composite = {
  target: 'textures/blocks/bamboo_fence_gate',
  sources: ['block/bamboo_fence_gate'],
  build: ([img]) => bambooFenceGate(img!),
};

/**
 * Java's pane edge is a two-pixel strip down the middle of the texture; Bedrock reads the
 * edge from elsewhere in its texture, so the strip is repeated across the whole width.
 */
export function paneTop(img: RawImage): RawImage | null {
  if (!hasUnits(img, 16, 16)) return null;
  const unit = img.width / 16;
  const strip = 2 * unit;
  const out = blank(img.width, img.height);
  for (let x = 0; x < img.width; x += strip) {
    copyRect(
      img,
      { x: 7 * unit, y: 0, w: Math.min(strip, img.width - x), h: img.height },
      out,
      x,
      0,
    );
  }
  return out;
}

const paneTops: Composite[] = [
  {
    target: 'textures/blocks/glass_pane_top',
    sources: ['block/glass_pane_top'],
    build: ([i]) => paneTop(i!),
  },
  ...DYE_COLOURS.map(([java, bedrock]) => ({
    target: `textures/blocks/glass_pane_top_${bedrock}`,
    sources: [`block/${java}_stained_glass_pane_top`],
    build: ([img]: RawImage[]) => paneTop(img!),
  })),
];

/**
 * With fast graphics Bedrock draws leaves solid. The holes are filled with a dark shade of the
 * leaves' own colours (the darkest twentieth of their pixels), so they read as shadowed leaves
 * rather than black.
 */
export function opaqueLeaves(img: RawImage): RawImage {
  const d = img.data;
  const out: RawImage = { ...img, data: Buffer.from(d) };
  const fill = darkShade(d);
  if (fill === null) return out;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! === 255) continue;
    // Half-transparent edge pixels are laid over the fill, as the game would draw them.
    const a = d[i + 3]! / 255;
    for (let c = 0; c < 3; c++)
      out.data[i + c] = Math.round(d[i + c]! * a + d[fill + c]! * (1 - a));
    out.data[i + 3] = 255;
  }
  return out;
}

/**
 * The offset of the visible pixel a twentieth of the way up from the darkest (by R+G+B, the
 * first in the image among equals), or null when none is visible. Counted by lightness in
 * two passes rather than sorted: leaves at 512x are strips of millions of pixels.
 */
function darkShade(d: Buffer): number | null {
  const counts = new Uint32Array(3 * 255 + 1);
  let visible = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! > 0) {
      counts[d[i]! + d[i + 1]! + d[i + 2]!]!++;
      visible++;
    }
  }
  if (visible === 0) return null;
  let rank = Math.floor(visible * 0.05);
  let light = 0;
  while (rank >= counts[light]!) rank -= counts[light++]!;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! > 0 && d[i]! + d[i + 1]! + d[i + 2]! === light && rank-- === 0) return i;
  }
  return null;
}

const LEAVES: [java: string, bedrock: string][] = [
  ['oak_leaves', 'leaves_oak_opaque'],
  ['spruce_leaves', 'leaves_spruce_opaque'],
  ['birch_leaves', 'leaves_birch_opaque'],
  ['jungle_leaves', 'leaves_jungle_opaque'],
  ['acacia_leaves', 'leaves_acacia_opaque'],
  ['dark_oak_leaves', 'leaves_big_oak_opaque'],
  ['mangrove_leaves', 'mangrove_leaves_opaque'],
  ['cherry_leaves', 'cherry_leaves_opaque'],
  ['pale_oak_leaves', 'pale_oak_leaves_opaque'],
  ['azalea_leaves', 'azalea_leaves_opaque'],
  ['flowering_azalea_leaves', 'azalea_leaves_flowers_opaque'],
];

const leaves: Composite[] = LEAVES.map(([java, bedrock]) => ({
  target: `textures/blocks/${bedrock}`,
  sources: [`block/${java}`],
  build: ([img]) => opaqueLeaves(img!),
}));

export const blockFaceComposites: Composite[] = [
  bambooGate,
  ...turned,
  redstoneCross,
  ...chains,
  ...paneTops,
  ...leaves,
];
