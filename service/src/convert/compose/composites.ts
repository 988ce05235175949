import type { Composite } from './composite.js';
import { BEDROCK_SIZES } from '../tables/layouts.js';
import { arrowComposites } from './arrows.js';
import { bannerAtlas, bannerComposites } from './banners.js';
import { bedComposites } from './beds.js';
import { blockFaceComposites } from './block_faces.js';
import { carried } from './carried.js';
import { chestIconComposites } from './chest_icons.js';
import { chests } from './chests.js';
import { collarComposites } from './collars.js';
import { dials } from './dials.js';
import { dolphin } from './dolphin.js';
import { drowned } from './drowned.js';
import { dyeMaskComposites } from './dye_masks.js';
import { spiderComposites } from './emissive.js';
import { fireworkStar } from './firework_star.js';
import { fishingHook } from './fishing_hook.js';
import { grassSide } from './grass_side.js';
import { itemIconComposites } from './item_icons.js';
import { mobGearComposites } from './mob_gear.js';
import { mobSkinComposites } from './mob_skins.js';
import { mapIconComposites } from './map_icons.js';
import { moonPhases } from './moon_phases.js';
import { oldLayoutComposites } from './old_layouts.js';
import { paintings } from './paintings.js';
import { particleSheetComposites } from './particle_sheet.js';
import { particleStripComposites } from './particle_strips.js';
import { pistonArmComposites } from './piston_arm.js';
import { potionComposites } from './potions.js';
import { spawnEggComposites } from './spawn_eggs.js';
import { uiSpriteComposites } from './ui_sprites.js';
import { wardenComposites } from './warden.js';

const BEDROCK: ReadonlySet<string> = new Set(BEDROCK_SIZES.keys());

/** Packs for 1.13 and 1.14 keep chests in the older layout, the one Bedrock has. */
const oldChests = (packFormat: number | null) => packFormat !== null && packFormat <= 4;

/** Every composite for a pack of this pack_format (null when pack.mcmeta has none). */
export function composites(packFormat: number | null): Composite[] {
  return [
    ...chests(oldChests(packFormat)),
    ...paintings,
    moonPhases,
    ...dials,
    ...grassSide,
    ...carried,
    ...potionComposites(BEDROCK),
    ...spawnEggComposites(BEDROCK),
    ...blockFaceComposites,
    ...mobSkinComposites(packFormat),
    ...bedComposites,
    dolphin,
    drowned,
    ...spiderComposites,
    // Before the overlay-only wolf armour of mob gear: a pack with both pieces gets the mask.
    ...dyeMaskComposites,
    ...mobGearComposites,
    ...chestIconComposites(oldChests(packFormat)),
    fishingHook,
    ...arrowComposites,
    fireworkStar,
    ...particleStripComposites,
    ...particleSheetComposites(packFormat),
    ...pistonArmComposites,
    ...collarComposites,
    ...bannerComposites,
    bannerAtlas,
    ...wardenComposites,
    ...oldLayoutComposites(packFormat),
    ...mapIconComposites(packFormat),
    ...uiSpriteComposites,
    ...itemIconComposites(packFormat),
  ];
}
