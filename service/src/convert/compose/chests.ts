import type { Composite } from './composite.js';
import { bedrockDoubleChest, bedrockSingleChest } from './chest_layout.js';

/** Single and double chests, from Java's layout (or, for 1.13 and 1.14, as they are). */
export function chests(oldLayout: boolean): Composite[] {
  const single: [string, string][] = [
    ['normal', 'normal'],
    ['trapped', 'trapped'],
    ['ender', 'ender'],
    ['copper', 'copper_default'],
    ['copper_exposed', 'copper_exposed'],
    ['copper_weathered', 'copper_weathered'],
    ['copper_oxidized', 'copper_oxidized'],
  ];
  const double: [string, string][] = [
    ['normal', 'double_normal'],
    ['trapped', 'trapped_double'],
    ['copper', 'copper_default_double'],
    ['copper_exposed', 'copper_exposed_double'],
    ['copper_weathered', 'copper_weathered_double'],
    ['copper_oxidized', 'copper_oxidized_double'],
  ];
  const out: Composite[] = single.map(([java, bedrock]) => ({
    target: `textures/entity/chest/${bedrock}`,
    sources: [`entity/chest/${java}`],
    // Packs for 1.13 and 1.14 already have the layout Bedrock keeps.
    build: ([img]) => (oldLayout ? img! : bedrockSingleChest(img!)),
  }));
  for (const [java, bedrock] of double) {
    out.push(
      oldLayout
        ? {
            target: `textures/entity/chest/${bedrock}`,
            sources: [`entity/chest/${java}_double`],
            build: ([img]) => img!,
          }
        : {
            target: `textures/entity/chest/${bedrock}`,
            sources: [`entity/chest/${java}_left`, `entity/chest/${java}_right`],
            build: ([left, right]) => bedrockDoubleChest(left!, right!),
          },
    );
  }
  return out;
}
