import type { Composite } from '../composites.js';
import { BEDROCK_SIZES } from '../layouts.js';
import { blockFaceComposites } from './block_faces.js';
import { mobSkinComposites } from './mob_skins.js';
import { potionComposites } from './potions.js';
import { spawnEggComposites } from './spawn_eggs.js';

const BEDROCK: ReadonlySet<string> = new Set(BEDROCK_SIZES.keys());

/** The re-layouts and compositions beyond chests, sheets and tints. */
export function familyComposites(packFormat: number | null): Composite[] {
  return [
    ...potionComposites(BEDROCK),
    ...spawnEggComposites(BEDROCK),
    ...blockFaceComposites,
    ...mobSkinComposites(packFormat),
  ];
}
