import type { Composite } from './composite.js';
import { rgb, stacked, tinted } from './pixels.js';

/**
 * Java's spawn egg colours, [mob, base, spots, Bedrock's older egg_ name], as Java Edition
 * 1.21.4 registers them in Items (the SpawnEggItem arguments), the last release that tints one
 * grey egg per mob; from 1.21.5 each mob has its own egg texture, which is copied instead.
 */
const EGGS: [mob: string, base: number, spots: number, legacy?: string][] = [
  ['allay', 0x00daff, 0x00adff],
  ['armadillo', 0xad716d, 0x824848],
  ['axolotl', 0xfbc1e3, 0xa62d74],
  ['bat', 0x4c3e30, 0x0f0f0f, 'bat'],
  ['bee', 0xedc343, 0x43241b, 'bee'],
  ['blaze', 0xf6b201, 0xfff87e, 'blaze'],
  ['bogged', 0x8a9c72, 0x314d1b],
  ['breeze', 0xaf94df, 0x9166df],
  ['camel', 0xfcc369, 0xcb9337],
  ['cat', 0xefc88e, 0x957256, 'cat'],
  ['cave_spider', 0x0c424e, 0xa80e0e, 'cave_spider'],
  ['chicken', 0xa1a1a1, 0xff0000, 'chicken'],
  ['cod', 0xc1a76a, 0xe5c48b, 'cod'],
  ['cow', 0x443626, 0xa1a1a1, 'cow'],
  ['creaking', 0x5f5f5f, 0xfc7812],
  ['creeper', 0x0da70b, 0x000000, 'creeper'],
  ['dolphin', 0x223b4d, 0xf9f9f9, 'dolphin'],
  ['donkey', 0x534539, 0x867566, 'donkey'],
  ['drowned', 0x8ff1d7, 0x799c65, 'drowned'],
  ['elder_guardian', 0xceccba, 0x747693, 'elderguardian'],
  ['ender_dragon', 0x1c1c1c, 0xe079fa],
  ['enderman', 0x161616, 0x000000, 'enderman'],
  ['endermite', 0x161616, 0x6e6e6e, 'endermite'],
  ['evoker', 0x959b9b, 0x1e1c1a, 'evoker'],
  ['fox', 0xd5b69f, 0xcc6920, 'fox'],
  ['frog', 0xd07444, 0xffc77c],
  ['ghast', 0xf9f9f9, 0xbcbcbc, 'ghast'],
  ['glow_squid', 0x095656, 0x85f1bc, 'glow_squid'],
  ['goat', 0xa5947c, 0x55493e],
  ['guardian', 0x5a8272, 0xf17d30, 'guardian'],
  ['hoglin', 0xc66e55, 0x5f6464],
  ['horse', 0xc09e7d, 0xeee500, 'horse'],
  ['husk', 0x797061, 0xe6cc94, 'husk'],
  ['iron_golem', 0xdbcdc1, 0x74a332],
  ['llama', 0xc09e7d, 0x995f40, 'llama'],
  ['magma_cube', 0x340000, 0xfcfc00, 'lava_slime'],
  ['mooshroom', 0xa00f10, 0xb7b7b7, 'mushroomcow'],
  ['mule', 0x1b0200, 0x51331d, 'mule'],
  ['ocelot', 0xefde7d, 0x564434, 'ocelot'],
  ['panda', 0xe7e7e7, 0x1b1b22, 'panda'],
  ['parrot', 0x0da70b, 0xff0000, 'parrot'],
  ['phantom', 0x43518a, 0x88ff00, 'phantom'],
  ['pig', 0xf0a5a2, 0xdb635f, 'pig'],
  ['piglin', 0x995f40, 0xf9f3a4],
  ['piglin_brute', 0x592a10, 0xf9f3a4],
  ['pillager', 0x532f36, 0x959b9b, 'pillager'],
  ['polar_bear', 0xf2f2f2, 0x959590, 'polarbear'],
  ['pufferfish', 0xf6b201, 0x37c3f2, 'pufferfish'],
  ['rabbit', 0x995f40, 0x734831, 'rabbit'],
  ['ravager', 0x757470, 0x5b5049, 'ravager'],
  ['salmon', 0xa00f10, 0x0e8474, 'salmon'],
  ['sheep', 0xe7e7e7, 0xffb5b5, 'sheep'],
  ['shulker', 0x946794, 0x4d3852, 'shulker'],
  ['silverfish', 0x6e6e6e, 0x303030, 'silverfish'],
  ['skeleton', 0xc1c1c1, 0x494949, 'skeleton'],
  ['skeleton_horse', 0x68684f, 0xe5e5d8, 'skeletonhorse'],
  ['slime', 0x51a03e, 0x7ebf6e, 'slime'],
  ['sniffer', 0x871e09, 0x25ab70],
  ['snow_golem', 0xd9f2f2, 0x81a4a4],
  ['spider', 0x342d27, 0xa80e0e, 'spider'],
  ['squid', 0x223b4d, 0x708899, 'squid'],
  ['stray', 0x617677, 0xddeaea, 'stray'],
  ['strider', 0x9c3436, 0x4d494d],
  ['tadpole', 0x6d533d, 0x160a00],
  ['trader_llama', 0xeaa430, 0x456296],
  ['tropical_fish', 0xef6915, 0xfff9ef, 'clownfish'],
  ['turtle', 0xe7e7e7, 0x00afaf, 'turtle'],
  ['vex', 0x7a90a4, 0xe8edf1, 'vex'],
  ['villager', 0x563c33, 0xbd8b72, 'villager'],
  ['vindicator', 0x959b9b, 0x275e61, 'vindicator'],
  ['wandering_trader', 0x456296, 0xeaa430, 'wanderingtrader'],
  ['warden', 0x0f4649, 0x39d6e0],
  ['witch', 0x340000, 0x51a03e, 'witch'],
  ['wither', 0x141414, 0x4d72a0],
  ['wither_skeleton', 0x141414, 0x474d4d, 'wither'],
  ['wolf', 0xd7d3d3, 0xceaf96, 'wolf'],
  ['zoglin', 0xc66e55, 0xe6e6e6],
  ['zombie', 0x00afaf, 0x799c65, 'zombie'],
  ['zombie_horse', 0x315234, 0x97c284, 'zombiehorse'],
  ['zombie_villager', 0x563c33, 0x799c65, 'zombievillager'],
  ['zombified_piglin', 0xea9393, 0x4c7129, 'pigzombie'],
];

/** Bedrock spells a few mobs its own way in egg names. */
const BEDROCK_MOB: Readonly<Record<string, string>> = { tropical_fish: 'tropicalfish' };

/** Each mob's egg from Java's grey egg and spots, for packs older than per-mob eggs. */
export function spawnEggComposites(bedrock: ReadonlySet<string>): Composite[] {
  const out: Composite[] = [];
  for (const [mob, base, spots, legacy] of EGGS) {
    const targets = [
      `textures/items/spawn_eggs/spawn_egg_${BEDROCK_MOB[mob] ?? mob}`,
      ...(legacy ? [`textures/items/egg_${legacy}`] : []),
    ];
    for (const target of targets.filter((t) => bedrock.has(t))) {
      out.push({
        target,
        sources: ['item/spawn_egg', 'item/spawn_egg_overlay'],
        unless: [`item/${mob}_spawn_egg`],
        build: ([egg, overlay]) => stacked([tinted(egg!, rgb(base)), tinted(overlay!, rgb(spots))]),
      });
    }
  }
  return out;
}
