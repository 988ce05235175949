import { FPS_BOOST_SIZES } from '@lanternfold/contract/options';
import { ConvertFailure } from './errors.js';

/** One switch offered to the app through Remote Config's `portOptions`. */
export interface PortOptionDefinition {
  type: 0;
  name: string;
  displayName: string;
  default: boolean;
  description: string;
  experimental: boolean;
  experimentalText: string;
}

export interface ConvertOptions {
  /**
   * Largest block width in pixels after conversion; 0 keeps every texture's own size, and so
   * does a width at or above a texture's own. The app's form calls it FPS Boost (smaller
   * textures draw faster); here it is the resize throughout.
   */
  resize: number;
  /** Write animated textures as flipbooks; when off, only their first frame is kept. */
  animatedTextures: boolean;
  /** Convert item textures too; when off, only block textures are written. */
  itemTextures: boolean;
  /** Copy the pack's sounds; when off, the game's own sounds play. */
  sounds: boolean;
}

/** 0 keeps every texture's size; the rest are the form's FPS Boost widths. */
export const RESIZE_VALUES: readonly number[] = [0, ...FPS_BOOST_SIZES];

export const PORT_OPTION_DEFINITIONS: PortOptionDefinition[] = [
  {
    type: 0,
    name: 'animatedTextures',
    displayName: 'Animated textures',
    default: true,
    description:
      'Keep animations (water, lava, fire, portals, ...) as Bedrock flipbooks. Turn off to keep only the first frame of each.',
    experimental: false,
    experimentalText: '',
  },
  {
    type: 0,
    name: 'itemTextures',
    displayName: 'Item textures',
    default: true,
    description:
      'Convert item textures as well as blocks. Turn off to change only blocks and keep Bedrock’s own items.',
    experimental: false,
    experimentalText: '',
  },
  {
    type: 0,
    name: 'sounds',
    displayName: 'Sounds',
    default: true,
    description:
      'Bring the pack’s own sounds along. Turn off to keep Bedrock’s sounds and get a smaller pack.',
    experimental: false,
    experimentalText: '',
  },
];

export const DEFAULT_CONVERT_OPTIONS: ConvertOptions = {
  resize: 0,
  animatedTextures: true,
  itemTextures: true,
  sounds: true,
};

type SwitchName = 'animatedTextures' | 'itemTextures' | 'sounds';

/** Parses the form's options; an unknown name or a value that does not parse is the user's to fix. */
export function parsePortOptions(raw: Record<string, string>): ConvertOptions {
  const options: ConvertOptions = { ...DEFAULT_CONVERT_OPTIONS };
  for (const [name, value] of Object.entries(raw)) {
    if (name === 'resize') {
      const size = /^\d+$/.test(value) ? Number(value) : NaN;
      if (!RESIZE_VALUES.includes(size)) {
        throw new ConvertFailure(
          'invalid_option',
          `resize must be one of ${RESIZE_VALUES.join(', ')}, got "${value}"`,
        );
      }
      options.resize = size;
    } else if (PORT_OPTION_DEFINITIONS.some((d) => d.name === name)) {
      if (value !== 'true' && value !== 'false') {
        throw new ConvertFailure(
          'invalid_option',
          `${name} must be "true" or "false", got "${value}"`,
        );
      }
      options[name as SwitchName] = value === 'true';
    } else {
      throw new ConvertFailure('invalid_option', `Unknown option "${name}"`);
    }
  }
  return options;
}
