import type { Composite } from './composite.js';
import { blank, scaleNearest, type RawImage } from '../image/raw_image.js';
import { onTallCanvas } from './mob_gear.js';

// Java dyes leather by tinting one texture and drawing an undyed one over it; Bedrock's dyed
// gear is one texture whose alpha says where the dye goes: dyed pixels opaque, undyed ones
// nearly clear (the colour-changing material draws them as they are).

/** One layer of a dyed piece: its image and whether the dye colours it. */
export interface DyeLayer {
  img: RawImage;
  dyed: boolean;
}

/** The layers drawn bottom first into one texture, each undyed pixel at `undyedAlpha`. */
export function dyeMask(layers: DyeLayer[], undyedAlpha: number): RawImage {
  const width = Math.max(...layers.map((l) => l.img.width));
  const height = Math.max(...layers.map((l) => Math.round((l.img.height * width) / l.img.width)));
  const out = blank(width, height);
  for (const { img, dyed } of layers) {
    const d = scaleNearest(img, width, height).data;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] === 0) continue;
      d.copy(out.data, i, i, i + 3);
      out.data[i + 3] = dyed ? 255 : undyedAlpha;
    }
  }
  return out;
}

/** The alpha of undyed pixels: as in Bedrock's own items, armour and horse armour. */
const ITEM_UNDYED = 3;
const ARMOUR_UNDYED = 1;
/** Bedrock's dyed wolf armour keeps its undyed scutes at a higher alpha. */
const WOLF_UNDYED = 7;

const LEATHER: [target: string, dyed: string, undyed: string, alpha: number][] = [
  ...['helmet', 'chestplate', 'leggings', 'boots'].map(
    (piece) =>
      [
        `textures/items/leather_${piece}`,
        `item/leather_${piece}`,
        `item/leather_${piece}_overlay`,
        ITEM_UNDYED,
      ] as [string, string, string, number],
  ),
  [
    'textures/models/armor/leather_1',
    'entity/equipment/humanoid/leather',
    'entity/equipment/humanoid/leather_overlay',
    ARMOUR_UNDYED,
  ],
  [
    'textures/models/armor/leather_2',
    'entity/equipment/humanoid_leggings/leather',
    'entity/equipment/humanoid_leggings/leather_overlay',
    ARMOUR_UNDYED,
  ],
  [
    'textures/entity/horse2/armor/horse_armor_leather',
    'entity/equipment/horse_body/leather',
    'entity/equipment/horse_body/leather_overlay',
    ITEM_UNDYED,
  ],
];

const leather: Composite[] = LEATHER.map(([target, dyed, undyed, alpha]) => ({
  target,
  sources: [dyed, undyed],
  build: ([d, u]) =>
    dyeMask(
      [
        { img: d!, dyed: true },
        { img: u!, dyed: false },
      ],
      alpha,
    ),
}));

/** The dyed wolf armour: Java dyes the overlay drawn over the undyed scutes. */
const dyedWolfArmour: Composite = {
  target: 'textures/entity/wolf/wolf_armor_dyed',
  sources: [
    'entity/equipment/wolf_body/armadillo_scute',
    'entity/equipment/wolf_body/armadillo_scute_overlay',
  ],
  build: ([scutes, overlay]) =>
    onTallCanvas(
      dyeMask(
        [
          { img: scutes!, dyed: false },
          { img: overlay!, dyed: true },
        ],
        WOLF_UNDYED,
      ),
    ),
};

export const dyeMaskComposites: Composite[] = [...leather, dyedWolfArmour];
