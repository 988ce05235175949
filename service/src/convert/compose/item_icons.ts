import type { Composite } from './composite.js';

/**
 * Until 1.21.2 Java drew the bundle as an empty bag and a filled one; Bedrock's icon is the
 * filled bag. Later packs have no filled bag: their bundle is the one icon.
 */
const filledBundle: Composite = {
  target: 'textures/items/bundle',
  sources: ['item/bundle_filled'],
  build: ([img]) => img!,
};

/**
 * Before 1.21.2 (pack format 42) every Java banner pattern item drew the same blank scroll,
 * Bedrock's plain banner pattern icon; since then each draws its own pattern.
 */
function plainBannerPattern(packFormat: number | null): Composite {
  const isOld = packFormat !== null && packFormat < 42;
  return {
    target: 'textures/items/banner_pattern',
    sources: ['item/flower_banner_pattern'],
    build: ([img]) => (isOld ? img! : null),
  };
}

export function itemIconComposites(packFormat: number | null): Composite[] {
  return [filledBundle, plainBannerPattern(packFormat)];
}
