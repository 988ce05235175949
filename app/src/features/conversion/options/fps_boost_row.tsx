import type { OptionValue } from './conversion_option';

export const RESIZE_OPTION = 'resize';
/** 16 × 2^i for the six buttons of the strip. */
export const FPS_BOOST_SIZES = Array.from({ length: 6 }, (_, i) => 16 * 2 ** i);

interface FpsBoostRowProps {
  portOptions: ReadonlyMap<string, OptionValue>;
  onSelect: (size: number) => void;
}

/** "Default" or one texture size; the one the form holds is highlighted. */
export function FpsBoostRow({ portOptions, onSelect }: FpsBoostRowProps) {
  const resize = portOptions.get(RESIZE_OPTION);
  const isDefault = resize === undefined || resize === 0;
  return (
    <div className="fps-boost" role="group" aria-label="FPS Boost">
      <div className="options-title">FPS Boost</div>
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
            aria-pressed={resize === size}
            onClick={() => onSelect(size)}
          >
            {`${size}x`}
          </button>
        ))}
      </div>
    </div>
  );
}
