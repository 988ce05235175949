import { describe, expect, it } from 'vitest';
import { anchoredAdaptiveBannerSize } from './banner_size';

describe('anchoredAdaptiveBannerSize', () => {
  it.each([
    [411.9, 800, { width: 411, height: 90 }],
    [360, 640, { width: 360, height: 90 }],
    [800, 360, { width: 800, height: 54 }],
    [640, 200, { width: 640, height: 50 }],
  ])('at width %d on a screen %d high is %o', (width, screenHeight, expected) => {
    expect(anchoredAdaptiveBannerSize(width, screenHeight)).toEqual(expected);
  });

  it.each([0, 0.5, -10, Number.NaN])('gives no size at width %d', (width) => {
    expect(anchoredAdaptiveBannerSize(width, 800)).toBeNull();
  });
});
