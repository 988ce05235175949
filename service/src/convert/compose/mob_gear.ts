import type { Composite } from './composite.js';
import { blank, copyRect, type RawImage } from '../image/raw_image.js';
import { hasUnits, stacked } from './pixels.js';

/**
 * Bedrock's saddled pig and strider are one texture that already wears the saddle; Java lays
 * the saddle over the mob. [Bedrock target, mob, saddle, width:height], under entity/ (the
 * saddles by today's names: older ones are renamed on reading). The pig is the older 64×32
 * one only: today's 64×64 pig and its saddle are two files in Bedrock too.
 */
const SADDLED: [target: string, mob: string, saddle: string, w: number, h: number][] = [
  ['pig/pig_saddle', 'pig/pig', 'equipment/pig_saddle/saddle', 2, 1],
  ['strider/strider_saddled', 'strider/strider', 'equipment/strider_saddle/saddle', 1, 2],
  [
    'strider/strider_suffocated_saddled',
    'strider/strider_cold',
    'equipment/strider_saddle/saddle',
    1,
    2,
  ],
];

/** The mob with its saddle on, when both have the layout Bedrock's file has. */
export function saddled(mob: RawImage, saddle: RawImage, w: number, h: number): RawImage | null {
  if (!hasUnits(mob, w, h) || !hasUnits(saddle, w, h)) return null;
  return stacked([mob, saddle]);
}

const saddles: Composite[] = SADDLED.map(([target, mob, saddle, w, h]) => ({
  target: `textures/entity/${target}`,
  sources: [`entity/${mob}`, `entity/${saddle}`],
  build: ([m, s]) => saddled(m!, s!, w, h),
}));

/**
 * Java's wolf armour is 64×32 with the wolf's own UVs; Bedrock's armour model reads the same
 * UVs from a 64×64 texture, so the art sits in its top half.
 */
export function onTallCanvas(img: RawImage): RawImage | null {
  if (!hasUnits(img, 64, 32)) return null;
  const out = blank(img.width, img.width);
  copyRect(img, { x: 0, y: 0, w: img.width, h: img.height }, out, 0, 0);
  return out;
}

const WOLF_ARMOUR: [bedrock: string, java: string][] = [
  ['wolf_armor', 'equipment/wolf_body/armadillo_scute'],
  ['wolf_armor_dyed', 'equipment/wolf_body/armadillo_scute_overlay'],
  ['wolf_armor_cracked_low', 'wolf/wolf_armor_crackiness_low'],
  ['wolf_armor_cracked_medium', 'wolf/wolf_armor_crackiness_medium'],
  ['wolf_armor_cracked_high', 'wolf/wolf_armor_crackiness_high'],
];

const wolfArmour: Composite[] = WOLF_ARMOUR.map(([bedrock, java]) => ({
  target: `textures/entity/wolf/${bedrock}`,
  sources: [`entity/${java}`],
  build: ([img]) => onTallCanvas(img!),
}));

export const mobGearComposites: Composite[] = [...saddles, ...wolfArmour];
