import type { Composite } from './composite.js';
import { hasUnits, relaid } from './pixels.js';

/**
 * Java lights the warden's tendrils by drawing its own texture again on the tendrils alone;
 * Bedrock has a texture for that glow: the warden's, cleared but for the tendrils' faces
 * (both models put them at the same place of the 128×128 texture).
 */
const TENDRILS = [
  { x: 58, y: 0, w: 32, h: 16 },
  { x: 52, y: 32, w: 32, h: 16 },
];

export const wardenComposites: Composite[] = ['warden_tendrils', 'warden_ears'].map((name) => ({
  target: `textures/entity/warden/${name}`,
  sources: ['entity/warden/warden'],
  build: ([img]) =>
    hasUnits(img!, 128, 128)
      ? relaid(
          img!,
          img!.width / 128,
          128,
          128,
          TENDRILS.map((r) => [r, r.x, r.y] as const),
        )
      : null,
}));
