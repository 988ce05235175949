import type { Composite } from './composite.js';
import { tinted, type Rgb } from './pixels.js';

/** Java's colours for an untinted world: what the inventory shows. */
export const GRASS: Rgb = [0x91, 0xbd, 0x59];
const FOLIAGE: Rgb = [0x48, 0xb5, 0x18];

/** Bedrock keeps a pre-tinted copy of these for the inventory: [java, bedrock, colour]. */
const CARRIED: [string, string, Rgb][] = [
  ['block/oak_leaves', 'leaves_oak_carried', FOLIAGE],
  ['block/spruce_leaves', 'leaves_spruce_carried', [0x61, 0x99, 0x61]],
  ['block/birch_leaves', 'leaves_birch_carried', [0x80, 0xa7, 0x55]],
  ['block/jungle_leaves', 'leaves_jungle_carried', FOLIAGE],
  ['block/acacia_leaves', 'leaves_acacia_carried', FOLIAGE],
  ['block/dark_oak_leaves', 'leaves_big_oak_carried', FOLIAGE],
  ['block/mangrove_leaves', 'mangrove_leaves_carried', [0x92, 0xc6, 0x48]],
  // Bedrock's own inventory vine is far lighter than the world's foliage.
  ['block/vine', 'vine_carried', [0x9b, 0xec, 0x54]],
  ['block/short_grass', 'tallgrass_carried', GRASS],
  ['block/tall_grass_top', 'double_plant_grass_carried', GRASS],
  ['block/grass_block_top', 'grass_carried', GRASS],
  ['block/fern', 'fern_carried', GRASS],
  ['block/lily_pad', 'carried_waterlily', [0x20, 0x80, 0x30]],
];

export const carried: Composite[] = CARRIED.map(([java, bedrock, colour]) => ({
  target: `textures/blocks/${bedrock}`,
  sources: [java],
  build: ([img]) => tinted(img!, colour),
}));
