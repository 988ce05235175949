import type { Composite } from './composite.js';
import { blank, copyRect, type RawImage } from '../image/raw_image.js';
import { hasUnits, relaid, stacked } from './pixels.js';

/**
 * Bedrock's zombie and husk are 64×32, its model reading only the top half (head, hat, body,
 * one arm and one leg drawn mirrored for both sides). Java's lower half holds the second arm
 * and leg and the outer layer, which Bedrock's model has no parts for: they are dropped. A
 * zombie of Java 1.7 and older is already 64×32.
 */
export function topHalf(img: RawImage): RawImage | null {
  if (hasUnits(img, 64, 32)) return img;
  if (!hasUnits(img, 64, 64)) return null;
  const out = blank(img.width, img.height / 2);
  copyRect(img, { x: 0, y: 0, w: img.width, h: img.height / 2 }, out, 0, 0);
  return out;
}

const zombies: Composite[] = [
  ...['zombie', 'husk'].map((mob) => ({
    target: `textures/entity/zombie/${mob}`,
    sources: [`entity/zombie/${mob}`],
    build: ([img]: RawImage[]) => topHalf(img!),
  })),
  // The zombie's head block reads the same head from a 64×32 texture of its own.
  {
    target: 'textures/entity/skulls/zombie',
    sources: ['entity/zombie/zombie'],
    build: ([img]) => topHalf(img!),
  },
];

/** The alpha of pixels a colour-changing material must leave undyed. */
const UNDYED = 2;

/** Light, colourless pixels: wool, which the game dyes. */
function isWool(data: Buffer, i: number): boolean {
  const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
  return Math.max(r, g, b) - Math.min(r, g, b) <= 8 && r + g + b >= 3 * 128;
}

/**
 * Bedrock's sheep keeps the wool under the shorn body, in one 64×64 texture, and dyes it by
 * the alpha: the wool and the body's white stubble opaque, the skin nearly clear (undyed).
 */
export function sheepWithWool(body: RawImage, wool: RawImage): RawImage | null {
  if (!hasUnits(body, 64, 32) || !hasUnits(wool, 64, 32)) return null;
  const out = stacked([
    relaid(body, body.width / 64, 64, 64, [[{ x: 0, y: 0, w: 64, h: 32 }, 0, 0]]),
    relaid(wool, wool.width / 64, 64, 64, [[{ x: 0, y: 0, w: 64, h: 32 }, 0, 32]]),
  ]);
  const bodyEnd = (out.data.length / 2) | 0;
  for (let i = 0; i < bodyEnd; i += 4) {
    if (out.data[i + 3]! > 0) out.data[i + 3] = isWool(out.data, i) ? 255 : UNDYED;
  }
  return out;
}

const sheep: Composite = {
  target: 'textures/entity/sheep/sheep',
  sources: ['entity/sheep/sheep', 'entity/sheep/sheep_wool'],
  build: ([body, wool]) => sheepWithWool(body!, wool!),
};

/**
 * Java's fox (48×32) and its sleeping head (a second texture) in Bedrock's 64×32 layout:
 * each box's unfolded faces move as a whole, [x, y, w, h] in Java to [x, y] in Bedrock.
 */
const FOX_BOXES: [number, number, number, number, number, number][] = [
  [1, 5, 28, 12, 0, 0], // head
  [8, 1, 6, 3, 0, 0], // right ear
  [15, 1, 6, 3, 22, 0], // left ear
  [6, 18, 14, 5, 0, 24], // nose
  [24, 15, 24, 17, 30, 15], // body
  [13, 24, 8, 8, 14, 24], // right legs
  [4, 24, 8, 8, 22, 24], // left legs
  [30, 0, 18, 14, 28, 0], // tail
];

export function bedrockFox(awake: RawImage, asleep: RawImage): RawImage | null {
  if (!hasUnits(awake, 48, 32) || !hasUnits(asleep, 48, 32)) return null;
  const unit = Math.max(awake.width, asleep.width) / 48;
  const [a, s] = [awake, asleep].map((img) =>
    img.width === unit * 48 ? img : stacked([blank(unit * 48, unit * 32), img]),
  );
  const moves = FOX_BOXES.map(([x, y, w, h, dx, dy]) => [{ x, y, w, h }, dx, dy] as const);
  const out = relaid(a!, unit, 64, 32, moves);
  return relaid(s!, unit, 64, 32, [[{ x: 1, y: 5, w: 28, h: 12 }, 0, 12]], out);
}

const foxes: Composite[] = [
  ['fox', 'entity/fox/fox', 'entity/fox/fox_sleep'],
  ['arctic_fox', 'entity/fox/fox_snow', 'entity/fox/fox_snow_sleep'],
].map(([bedrock, awake, asleep]) => ({
  target: `textures/entity/fox/${bedrock}`,
  sources: [awake!, asleep!],
  build: ([a, s]) => bedrockFox(a!, s!),
}));

/** Bedrock's conduit shell reads only the 24×12 corner of Java's 32×16 texture. */
const conduitBase: Composite = {
  target: 'textures/blocks/conduit_base',
  sources: ['entity/conduit/base'],
  build: ([img]) =>
    hasUnits(img!, 32, 16)
      ? relaid(img!, img!.width / 32, 24, 12, [[{ x: 0, y: 0, w: 24, h: 12 }, 0, 0]])
      : null,
};

/** Java's conduit eye is the top left 8×8 of a 16×16 texture; Bedrock's file is the 8×8. */
const conduitEyes: Composite[] = [
  ['conduit_open', 'open_eye'],
  ['conduit_closed', 'closed_eye'],
].map(([bedrock, java]) => ({
  target: `textures/blocks/${bedrock}`,
  sources: [`entity/conduit/${java}`],
  build: ([img]) =>
    hasUnits(img!, 16, 16)
      ? relaid(img!, img!.width / 16, 8, 8, [[{ x: 0, y: 0, w: 8, h: 8 }, 0, 0]])
      : null,
}));

/**
 * Since Java 1.20.3 (pack format 22) the bat has a new 32×32 model, which Bedrock calls bat_v2;
 * Bedrock's `bat` keeps the old 64×64 one, so each Java bat goes to the file of its layout.
 */
function bats(packFormat: number | null): Composite[] {
  const isNew = packFormat === null || packFormat >= 22;
  return [
    {
      target: 'textures/entity/bat_v2',
      sources: ['entity/bat/bat'],
      build: ([img]) => (isNew ? img! : null),
    },
    {
      target: 'textures/entity/bat',
      sources: ['entity/bat/bat'],
      build: ([img]) => (isNew ? null : img!),
    },
  ];
}

/**
 * Bedrock's tame wolf carries its collar: collar pixels opaque (the game dyes them), the rest
 * nearly transparent so that the colour-changing material leaves it undyed.
 */
export function wolfWithCollar(wolf: RawImage, collar: RawImage): RawImage | null {
  if (!hasUnits(wolf, 64, 32) || !hasUnits(collar, 64, 32)) return null;
  const out = stacked([wolf]);
  for (let i = 3; i < out.data.length; i += 4) if (out.data[i]! > 0) out.data[i] = 2;
  const c = stacked([blank(out.width, out.height), collar]);
  for (let i = 0; i < c.data.length; i += 4) {
    if (c.data[i + 3]! === 0) continue;
    c.data.copy(out.data, i, i, i + 3);
    out.data[i + 3] = 255;
  }
  return out;
}

/** Java's wolf variants, by the suffix their textures carry. */
export const WOLF_VARIANTS = [
  '',
  '_ashen',
  '_black',
  '_chestnut',
  '_rusty',
  '_snowy',
  '_spotted',
  '_striped',
  '_woods',
];

const tameWolves: Composite[] = WOLF_VARIANTS.map((variant) => ({
  target: `textures/entity/wolf/wolf${variant}_tame`,
  sources: [`entity/wolf/wolf${variant}_tame`, 'entity/wolf/wolf_collar'],
  build: ([wolf, collar]) => wolfWithCollar(wolf!, collar!),
}));

/**
 * The vex of packs before 1.19.3 (pack format 12) is drawn for the humanoid model Bedrock has
 * since replaced with a small 32×32 one: its art would land on the wrong parts, so the game's
 * own vex shows instead.
 */
function vexes(packFormat: number | null): Composite[] {
  const isOld = packFormat !== null && packFormat < 12;
  return ['vex', 'vex_charging'].map((name) => ({
    target: `textures/entity/vex/${name}`,
    sources: [`entity/illager/${name}`],
    build: ([img]) => (isOld ? null : img!),
  }));
}

export function mobSkinComposites(packFormat: number | null): Composite[] {
  return [
    ...zombies,
    sheep,
    ...foxes,
    conduitBase,
    ...conduitEyes,
    ...bats(packFormat),
    ...vexes(packFormat),
    ...tameWolves,
  ];
}
