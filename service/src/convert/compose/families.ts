import type { Composite } from './composite.js';
import { BEDROCK_SIZES } from '../layouts.js';
import { bannerComposites } from './banners.js';
import { blockFaceComposites } from './block_faces.js';
import { chestIconComposites } from './chest_icons.js';
import { collarComposites } from './collars.js';
import { fireworkStar } from './firework_star.js';
import { fishingHook } from './fishing_hook.js';
import { mobGearComposites } from './mob_gear.js';
import { mobSkinComposites } from './mob_skins.js';
import { particleStripComposites } from './particle_strips.js';
import { pistonArmComposites } from './piston_arm.js';
import { potionComposites } from './potions.js';
import { spawnEggComposites } from './spawn_eggs.js';
import { wardenComposites } from './warden.js';

const BEDROCK: ReadonlySet<string> = new Set(BEDROCK_SIZES.keys());

/** Packs for 1.13 and 1.14 keep chests in the older layout, the one Bedrock has. */
export const oldChests = (packFormat: number | null) => packFormat !== null && packFormat <= 4;

/** The re-layouts and compositions beyond chests, sheets and tints. */
export function familyComposites(packFormat: number | null): Composite[] {
  return [
    ...potionComposites(BEDROCK),
    ...spawnEggComposites(BEDROCK),
    ...blockFaceComposites,
    ...mobSkinComposites(packFormat),
    ...mobGearComposites,
    ...chestIconComposites(oldChests(packFormat)),
    fishingHook,
    fireworkStar,
    ...particleStripComposites,
    ...pistonArmComposites,
    ...collarComposites,
    ...bannerComposites,
    ...wardenComposites,
  ];
}
