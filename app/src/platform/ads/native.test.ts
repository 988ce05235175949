import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdService } from '../../features/consent/ad_service';
import { adRequestConfiguration } from '../../features/consent/ad_request_configuration';
import { AdLoadError, type BannerAdListener } from './ads';

// The plugin as far as the adapter uses it: calls are scripted per test, events are emitted
// by hand and every listener handle is counted.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data?: unknown) => void>>();
  return {
    listeners,
    live: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    emit: (event: string, data?: unknown) => listeners.get(event)?.forEach((fn) => fn(data)),
    addListener: async (event: string, fn: (data?: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
  };
});

vi.mock('@capacitor-community/admob', async (actual) => ({
  ...(await actual<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin,
}));

const { NativeAds } = await import('./native');
const { BannerAdPluginEvents, InterstitialAdPluginEvents, RewardAdPluginEvents } =
  await import('@capacitor-community/admob');

const CALLS = [
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'prepareRewardVideoAd',
  'showRewardVideoAd',
  'prepareInterstitial',
  'showInterstitial',
  'showBanner',
  'resumeBanner',
  'hideBanner',
  'removeBanner',
] as const;
const admob = plugin as typeof plugin & Record<(typeof CALLS)[number], ReturnType<typeof vi.fn>>;

beforeEach(() => {
  plugin.listeners.clear();
  for (const name of CALLS) admob[name] = vi.fn(async () => ({}));
});
afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeAds request configuration', () => {
  it.each([
    [true, { maxAdContentRating: 'MatureAudience', tagForChildDirectedTreatment: false }],
    [false, { maxAdContentRating: 'ParentalGuidance', tagForChildDirectedTreatment: true }],
  ])('for adult=%s initialises the SDK again with the restrictions', async (adult, expected) => {
    const ads = new NativeAds();
    await ads.initialize();
    await ads.setRequestConfiguration(adRequestConfiguration(adult));
    expect(admob.initialize).toHaveBeenLastCalledWith({
      ...expected,
      tagForUnderAgeOfConsent: expected.tagForChildDirectedTreatment,
    });
    // No test devices in a release: the SDK's testing switch is never sent.
    expect(admob.initialize.mock.calls[1]?.[0]).not.toHaveProperty('initializeForTesting');
  });
});

describe.each([
  ['loadRewarded', 'prepareRewardVideoAd', RewardAdPluginEvents.FailedToLoad],
  ['loadInterstitial', 'prepareInterstitial', InterstitialAdPluginEvents.FailedToLoad],
] as const)('NativeAds.%s', (load, prepare, failedEvent) => {
  it('fails with the code of the failure event, which the rejection lacks', async () => {
    admob[prepare] = vi.fn(async () => {
      plugin.emit(failedEvent, { code: 3, message: 'No fill.' });
      throw new Error('No fill.');
    });
    const error = await new NativeAds()[load]('unit').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdLoadError);
    expect(error).toMatchObject({ code: 3, message: 'No fill.' });
    expect(plugin.live()).toBe(0);
  });

  it('loads with the unit id and leaves no listener behind', async () => {
    const ad = await new NativeAds()[load]('unit');
    expect(admob[prepare]).toHaveBeenCalledWith({ adId: 'unit' });
    expect(ad.adUnitId).toBe('unit');
    expect(plugin.live()).toBe(0);
  });
});

describe('NativeAds rewarded advertisement', () => {
  async function shown() {
    const ad = await new NativeAds().loadRewarded('unit');
    const listener = { onRewarded: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    return { ad, listener };
  }

  it('reports the reward once, though both the event and the call carry it', async () => {
    const reward = { type: 'coins', amount: 1 };
    admob.showRewardVideoAd = vi.fn(async () => {
      plugin.emit(RewardAdPluginEvents.Rewarded, reward);
      return reward;
    });
    const { ad, listener } = await shown();
    await ad.show(listener);
    expect(listener.onRewarded).toHaveBeenCalledOnce();
    await ad.dispose();
    expect(plugin.live()).toBe(0);
  });

  it.each([
    ['dismissed', RewardAdPluginEvents.Dismissed, 'onDismissed'],
    ['failing to show', RewardAdPluginEvents.FailedToShow, 'onFailedToShow'],
  ] as const)('reports being %s until its owner disposes it', async (_, event, callback) => {
    admob.showRewardVideoAd = vi.fn(() => new Promise<never>(() => undefined));
    const { ad, listener } = await shown();
    void ad.show(listener);
    await flush();
    plugin.emit(event, { code: 1, message: 'gone' });
    expect(listener[callback]).toHaveBeenCalledOnce();
    await ad.dispose();
    expect(plugin.live()).toBe(0);
  });
});

describe('NativeAds banner', () => {
  function banner(listener: BannerAdListener) {
    return new NativeAds().createBanner({
      adUnitId: 'banner',
      size: { width: 411, height: 50 },
      bottomMargin: 56.4,
      listener,
    });
  }

  it('loads over the web view, takes the size the platform settles on, and is freed', async () => {
    const onLoaded = vi.fn();
    const ad = banner({ onLoaded, onFailedToLoad: vi.fn() });
    await ad.load();
    expect(admob.showBanner).toHaveBeenCalledWith(
      expect.objectContaining({ adId: 'banner', margin: 56 }),
    );
    plugin.emit(BannerAdPluginEvents.SizeChanged, { width: 411.6, height: 64 });
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(onLoaded).toHaveBeenCalledWith(ad);
    expect(ad.size).toEqual({ width: 411, height: 64 });
    await ad.dispose();
    expect(admob.removeBanner).toHaveBeenCalledOnce();
    expect(plugin.live()).toBe(0);
  });

  it('disposed while its load starts, shows nothing and leaves no listener', async () => {
    const ad = banner({ onLoaded: vi.fn(), onFailedToLoad: vi.fn() });
    const loading = ad.load();
    await ad.dispose();
    await loading;
    expect(admob.showBanner).not.toHaveBeenCalled();
    expect(plugin.live()).toBe(0);
  });

  it('ignores events once a newer banner has taken the one native view', async () => {
    const older = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    const first = banner(older);
    await first.load();
    const second = banner({ onLoaded: vi.fn(), onFailedToLoad: vi.fn() });
    await second.load();
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(older.onLoaded).not.toHaveBeenCalled();
    await first.dispose();
    // The view now belongs to the newer banner.
    expect(admob.removeBanner).not.toHaveBeenCalled();
    await second.dispose();
    expect(admob.removeBanner).toHaveBeenCalledOnce();
    expect(plugin.live()).toBe(0);
  });
});

describe('NativeAds consent form', () => {
  const required = { status: 'REQUIRED', isConsentFormAvailable: true };

  it('stops asking when the form fails while consent is still required', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    admob.requestConsentInfo = vi.fn(async () => required);
    admob.showConsentForm = vi.fn(async () => {
      throw new Error('Error when show consent form');
    });
    await new AdService({
      ads: new NativeAds(),
      settings: { rewarded: 'r', interstitial: 'i' },
    }).init();
    await flush();
    expect(admob.showConsentForm).toHaveBeenCalledOnce();
  });

  it('shows the form again after a dismissal that left consent required', async () => {
    admob.requestConsentInfo = vi.fn(async () => required);
    admob.showConsentForm = vi
      .fn()
      .mockResolvedValueOnce(required)
      .mockResolvedValueOnce({ status: 'OBTAINED' });
    await new AdService({
      ads: new NativeAds(),
      settings: { rewarded: 'r', interstitial: 'i' },
    }).init();
    await flush();
    expect(admob.showConsentForm).toHaveBeenCalledTimes(2);
  });
});
