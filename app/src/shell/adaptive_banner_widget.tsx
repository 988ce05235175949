import { useContext, useEffect, useRef, useState } from 'react';
import type { Ads, BannerAd } from '../platform/ads/ads';
import { settings } from '../settings';
import { PlatformContext } from '@/shared/platform_context';

export interface AdaptiveBannerWidgetProps {
  /** Defaults to the registered platform's ads. */
  ads?: Ads;
  /** Defaults to the banner unit of the build settings. */
  adUnitId?: string;
}

/**
 * The shell's anchored adaptive banner, as wide as the screen. It takes no space until a
 * banner has loaded and then exactly the banner's size. Every change of the screen metrics
 * requests a new banner; the one on screen stays until its successor has loaded and is
 * freed then, so only a loaded banner is ever shown and none is left behind.
 */
export function AdaptiveBannerWidget({
  ads: givenAds,
  adUnitId = settings.adUnits.banner,
}: AdaptiveBannerWidgetProps) {
  const platform = useContext(PlatformContext);
  const ads = givenAds ?? platform?.ads;
  if (!ads) throw new Error('AdaptiveBannerWidget needs ads or the app providers');
  const hostRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<BannerAd | null>(null);

  useEffect(() => {
    let alive = true;
    let generation = 0;
    // The latest request that has not loaded yet, and the loaded banner on screen.
    let pending: BannerAd | null = null;
    let current: BannerAd | null = null;

    const release = (banner: BannerAd | null) => {
      if (banner) void banner.dispose().catch(() => undefined);
    };

    const loadAd = async () => {
      const request = ++generation;
      const width = Math.trunc(window.innerWidth);
      const size = await ads.getAnchoredAdaptiveBannerSize(width);
      // A newer change of the metrics, or the view going away, makes this request moot.
      if (!alive || request !== generation || !size) return;
      const host = hostRef.current;
      const bottomMargin = host ? window.innerHeight - host.getBoundingClientRect().bottom : 0;
      const banner = ads.createBanner({
        adUnitId,
        size,
        bottomMargin,
        listener: {
          onLoaded: (loaded) => {
            if (!alive || loaded !== pending) return;
            pending = null;
            const replaced = current;
            current = loaded;
            setShown(loaded);
            release(replaced);
          },
          onFailedToLoad: (failed) => {
            if (failed === pending) pending = null;
            release(failed);
          },
        },
      });
      // A request still loading is superseded for good: free it now.
      release(pending);
      pending = banner;
      await banner.load();
    };

    const onMetricsChange = () => void loadAd().catch(() => undefined);
    onMetricsChange();
    window.addEventListener('resize', onMetricsChange);
    return () => {
      alive = false;
      window.removeEventListener('resize', onMetricsChange);
      release(pending);
      release(current);
      pending = null;
      current = null;
      setShown(null);
    };
  }, [ads, adUnitId]);

  useEffect(() => {
    const host = hostRef.current;
    if (!shown || !host) return;
    return shown.mount(host);
  }, [shown]);

  const box = shown
    ? { width: shown.size.width, height: shown.size.height, background: 'transparent' }
    : { width: 0, height: 0 };
  return (
    <div
      ref={hostRef}
      data-testid="adaptive-banner"
      style={{ ...box, flexShrink: 0, overflow: 'hidden' }}
    />
  );
}
