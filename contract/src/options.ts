/**
 * FPS Boost, as the app's form calls it: the block width in pixels the converter scales every
 * texture to. On the wire it is the conversion option `resize`; 0 keeps each texture's size.
 */
export const FPS_BOOST_OPTION = 'resize';

/** The widths the form offers, 16 × 2^i. */
export const FPS_BOOST_SIZES: readonly number[] = [16, 32, 64, 128, 256, 512];
