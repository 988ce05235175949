import { FPS_BOOST_OPTION, FPS_BOOST_SIZES } from '@lanternfold/contract';
import { Info } from 'lucide-react';
import type { OptionValue } from '../conversion_option';

/** What the row's info button explains. */
export const FPS_BOOST_HELP = {
  displayName: 'FPS Boost',
  description:
    "Lowers the resolution of the pack's textures, so the game draws them faster and plays " +
    "smoother on slower devices. Pick a size below the pack's own, such as 16x for a 32x pack; " +
    'a size at or above it leaves the textures as they are. "Default" keeps every texture\'s size.',
} as const;

interface FpsBoostRowProps {
  options: ReadonlyMap<string, OptionValue>;
  onSelect: (size: number) => void;
  onHelp: () => void;
}

/** "Default" or one texture size; the one the form holds is highlighted. */
export function FpsBoostRow({ options, onSelect, onHelp }: FpsBoostRowProps) {
  const boost = options.get(FPS_BOOST_OPTION);
  const isDefault = boost === undefined || boost === 0;
  return (
    <div className="fps-boost" role="group" aria-label="FPS Boost">
      <div className="fps-boost-title-row">
        <div className="options-title">FPS Boost</div>
        <button type="button" className="icon-button" aria-label="About FPS Boost" onClick={onHelp}>
          <Info size={20} />
        </button>
      </div>
      <div className="fps-boost-default-row">
        <button
          type="button"
          className="fps-boost-button fps-boost-default"
          aria-pressed={isDefault}
          onClick={() => onSelect(0)}
        >
          Default
        </button>
      </div>
      <div className="fps-boost-strip">
        {FPS_BOOST_SIZES.map((size) => (
          <button
            key={size}
            type="button"
            className="fps-boost-button"
            aria-pressed={boost === size}
            onClick={() => onSelect(size)}
          >
            {`${size}x`}
          </button>
        ))}
      </div>
    </div>
  );
}
