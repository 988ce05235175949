/*
 * Pins down how the browser ads adapter behaves with nothing to show. The gates are exercised
 * through a real AdService, which must answer true when the adapter rejects its loads. The banner,
 * tracking and consent cases call the adapter directly, since their answers need no service around
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdService } from '../../features/consent/ad_service';
import { AdLoadError, NO_FILL_ERROR_CODE } from './ads';
import { WebAds } from './web';

afterEach(() => vi.restoreAllMocks());

describe('WebAds', () => {
  it('says it has no inventory, so nothing promises an ad', () => {
    expect(new WebAds().hasInventory).toBe(false);
  });

  it('lets both gates through as the no-fill case', async () => {
    // Muted for this test; the afterEach hook puts the real console.debug back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = new AdService({
      ads: new WebAds(),
      settings: { rewarded: 'r', interstitial: 'i' },
    });
    await service.init();
    await expect(service.watchRewarded()).resolves.toBe(true);
    await expect(service.watchInterstitial()).resolves.toBe(true);
  });

  it('fails every banner with the no-fill code after load returns', async () => {
    const failed = vi.fn();
    const banner = new WebAds().createBanner({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      listener: { onLoaded: () => expect.fail('loaded'), onFailedToLoad: failed },
    });
    await banner.load();
    // The failure is queued as a microtask by load, so one more turn leaves room for it before the
    // assertion.
    await Promise.resolve();
    expect(failed).toHaveBeenCalledOnce();
    const error = failed.mock.calls[0]?.[1] as AdLoadError;
    expect(error.code).toBe(NO_FILL_ERROR_CODE);
  });

  it('has no tracking prompt and no consent form', async () => {
    const ads = new WebAds();
    await expect(ads.requestTrackingAuthorization()).resolves.toBe('notSupported');
    await expect(ads.isConsentFormAvailable()).resolves.toBe(false);
  });
});
