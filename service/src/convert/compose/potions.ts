import type { Composite } from './composite.js';
import { rgb, stacked, tinted, type Rgb } from './pixels.js';

// Effect colours are Java Edition's own (the MobEffects registry of 1.21, whose colours
// changed in 1.19.4); a potion's colour is its effect's. Turtle master mixes slowness IV
// and resistance III, weighted by level, as PotionContents.getColor does.
const SLOWNESS = 0x8bafe0;
const RESISTANCE = 0x9146f0;
const mix = (a: number, wa: number, b: number, wb: number) =>
  [16, 8, 0].reduce(
    (n, shift) =>
      n +
      (Math.trunc((((a >> shift) & 255) * wa + ((b >> shift) & 255) * wb) / (wa + wb)) << shift),
    0,
  );

/** Bedrock's name for each effect in potion textures, and its colour. */
export const EFFECT_COLOURS: Readonly<Record<string, number>> = {
  absorption: 0x2552a5,
  blindness: 0x1f1f23,
  confusion: 0x551d4a,
  damageBoost: 0xffc700,
  digSlowdown: 0x4a4217,
  digSpeed: 0xd9c043,
  fireResistance: 0xff9900,
  harm: 0xa9656a,
  heal: 0xf82423,
  healthBoost: 0xf87d23,
  hunger: 0x587653,
  infested: 0x8c9b8c,
  invisibility: 0xf6f6f6,
  jump: 0xfdff84,
  levitation: 0xceffff,
  luck: 0x59c106,
  moveSlowdown: SLOWNESS,
  moveSpeed: 0x33ebff,
  nightVision: 0xc2ff66,
  oozing: 0x99ffa3,
  poison: 0x87a363,
  regeneration: 0xcd5cab,
  resistance: RESISTANCE,
  saturation: 0xf82423,
  slowFall: 0xf3cfb9,
  turtleMaster: mix(SLOWNESS, 4, RESISTANCE, 3),
  waterBreathing: 0x98dac0,
  weakness: 0x484d48,
  weaving: 0x78695a,
  windCharged: 0xbdc9ff,
  wither: 0x736156,
};

/** Water's colour in a bottle (PotionContents' default). */
const WATER = 0x385dc6;

const WATER_BOTTLES: [target: string, bottle: string][] = [
  ['textures/items/potion_bottle_drinkable', 'item/potion'],
  ['textures/items/potion_bottle_splash', 'item/splash_potion'],
  ['textures/items/potion_bottle_lingering', 'item/lingering_potion'],
];

/** Bedrock's tipped arrow names, by the effect they carry. */
const ARROWS: Readonly<Record<string, string>> = {
  fireres: 'fireResistance',
  harm: 'harm',
  healing: 'heal',
  infested: 'infested',
  invisibility: 'invisibility',
  leaping: 'jump',
  luck: 'luck',
  nightvision: 'nightVision',
  oozing: 'oozing',
  poison: 'poison',
  regen: 'regeneration',
  slow: 'moveSlowdown',
  slowfalling: 'slowFall',
  strength: 'damageBoost',
  swift: 'moveSpeed',
  turtlemaster: 'turtleMaster',
  waterbreathing: 'waterBreathing',
  weakness: 'weakness',
  weaving: 'weaving',
  windCharged: 'windCharged',
  wither: 'wither',
};

/** Java draws the tinted liquid first and the bottle (or the arrow's shaft) over it. */
function tintedUnder(target: string, tintedSource: string, top: string, colour: Rgb): Composite {
  return {
    target,
    sources: [tintedSource, top],
    build: ([under, over]) => stacked([tinted(under!, colour), over!]),
  };
}

const BOTTLES: [prefix: string, java: string][] = [
  ['potion_bottle_', 'item/potion'],
  ['potion_bottle_splash_', 'item/splash_potion'],
  ['potion_bottle_lingering_', 'item/lingering_potion'],
];

/** Every potion and tipped arrow texture of `bedrock` (the vanilla Bedrock names). */
export function potionComposites(bedrock: ReadonlySet<string>): Composite[] {
  const out: Composite[] = [];
  for (const [prefix, bottle] of BOTTLES) {
    for (const [effect, colour] of Object.entries(EFFECT_COLOURS)) {
      const target = `textures/items/${prefix}${effect}`;
      if (bedrock.has(target)) {
        out.push(tintedUnder(target, 'item/potion_overlay', bottle, rgb(colour)));
      }
    }
  }
  // The bottles with no effect hold water; the lingering "empty" one is the bare bottle.
  for (const [target, bottle] of WATER_BOTTLES) {
    out.push(tintedUnder(target, 'item/potion_overlay', bottle, rgb(WATER)));
  }
  out.push({
    target: 'textures/items/potion_bottle_lingering_empty',
    sources: ['item/lingering_potion'],
    build: ([bottle]) => bottle!,
  });
  // The untipped arrow Bedrock shows by default: shaft over an untinted head.
  out.push({
    target: 'textures/items/tipped_arrow',
    sources: ['item/tipped_arrow_head', 'item/tipped_arrow_base'],
    build: (layers) => stacked(layers),
  });
  for (const [name, effect] of Object.entries(ARROWS)) {
    const target = `textures/items/tipped_arrow_${name}`;
    const colour = rgb(EFFECT_COLOURS[effect]!);
    if (bedrock.has(target)) {
      out.push(tintedUnder(target, 'item/tipped_arrow_head', 'item/tipped_arrow_base', colour));
    }
  }
  return out;
}
