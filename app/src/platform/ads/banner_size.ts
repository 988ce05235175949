import type { AdSize } from './ads';

/**
 * Google's rule for an anchored adaptive banner: full width, and a height of 15% of the
 * screen's height in the current orientation, kept between 50 and 90 logical pixels.
 */
export function anchoredAdaptiveBannerSize(width: number, screenHeight: number): AdSize | null {
  const w = Math.trunc(width);
  if (!Number.isFinite(w) || w <= 0) return null;
  const height = Math.min(90, Math.max(50, Math.round(screenHeight * 0.15)));
  return { width: w, height };
}
