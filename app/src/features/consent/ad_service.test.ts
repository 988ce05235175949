import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdLoadError, FormError } from '../../platform/ads/ads';
import { FakeAds, type FakeAdsScript } from '../../platform/ads/fake';
import { AdService } from './ad_service';

const units = { rewarded: 'rewarded-unit', interstitial: 'interstitial-unit' };

function serviceWith(script: Partial<FakeAdsScript> = {}) {
  const ads = new FakeAds(script);
  return { ads, service: new AdService({ ads, settings: units }) };
}

// The consent flow runs on after init returns; let its callbacks finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('AdService.init', () => {
  it('on Android starts the SDK, asks tracking twice and then requests consent', async () => {
    const { ads, service } = serviceWith({ tracking: ['notSupported'] });
    await service.init();
    expect(ads.calls.slice(0, 4)).toEqual([
      'initialize',
      'requestTrackingAuthorization',
      'requestTrackingAuthorization',
      'requestConsentInfoUpdate',
    ]);
  });

  it.each<[string, FakeAdsScript['tracking'], number, boolean]>([
    ['authorized at once', ['authorized'], 1, true],
    ['denied', ['denied', 'denied'], 2, false],
    ['restricted', ['restricted'], 2, false],
    ['not determined, then denied', ['notDetermined', 'denied'], 2, false],
    ['not determined, then authorized', ['notDetermined', 'authorized'], 2, true],
  ])('tracking %s: asks %i time(s), consent requested: %s', async (_, tracking, asked, consent) => {
    const { ads, service } = serviceWith({ tracking });
    await service.init();
    await settle();
    expect(ads.count('requestTrackingAuthorization')).toBe(asked);
    expect(ads.count('requestConsentInfoUpdate')).toBe(consent ? 1 : 0);
  });

  it.each<FakeAdsScript['consentStatuses'][number]>(['notRequired', 'obtained', 'unknown'])(
    'with consent status %s loads the form but does not show it',
    async (status) => {
      const { ads, service } = serviceWith({ consentStatuses: [status] });
      await service.init();
      await settle();
      expect(ads.count('loadConsentForm')).toBe(1);
      expect(ads.consentFormsShown).toBe(0);
    },
  );

  it('shows the form again after each dismissal while consent is still required', async () => {
    const { ads, service } = serviceWith({
      consentStatuses: ['required', 'required', 'obtained'],
      // An error on dismissal does not stop the loop either.
      consentDismissError: new FormError(1, 'dismissed'),
    });
    await service.init();
    await settle();
    expect(ads.consentFormsShown).toBe(2);
    expect(ads.count('loadConsentForm')).toBe(3);
  });

  it.each<[string, Partial<FakeAdsScript>, number]>([
    ['the update fails', { consentUpdateError: new FormError(2, 'offline') }, 0],
    ['no form is available', { consentFormAvailable: false }, 0],
    ['the form fails to load', { consentFormLoadError: new FormError(3, 'bad form') }, 1],
  ])('when %s, completes quietly without a form', async (_, script, loads) => {
    const { ads, service } = serviceWith({ ...script, consentStatuses: ['required'] });
    await expect(service.init()).resolves.toBeUndefined();
    await settle();
    expect(ads.count('loadConsentForm')).toBe(loads);
    expect(ads.consentFormsShown).toBe(0);
  });
});

describe.each([
  ['watchRewarded', 'RewardedAd failed to load: ', 'rewardedLoadError'],
  ['watchInterstitial', 'InterstitialAd failed to load: ', 'interstitialLoadError'],
] as const)('AdService.%s when loading fails', (gate, logPrefix, errorKey) => {
  it.each([
    [3, true],
    [0, false],
    [2, false],
    [1, false],
  ])('with code %i answers %s, shows nothing and logs the error', async (code, expected) => {
    const error = new AdLoadError(code, 'Load failed.');
    const { ads, service } = serviceWith({ [errorKey]: error });
    await expect(service[gate]()).resolves.toBe(expected);
    expect(ads.rewardedAds).toHaveLength(0);
    expect(ads.interstitialAds).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith(
      `${logPrefix}LoadAdError(code: ${code}, domain: com.google.android.gms.ads, message: Load failed.)`,
    );
  });
});

describe('AdService.watchRewarded', () => {
  it.each<[FakeAdsScript['rewardedOutcome'], boolean]>([
    ['rewarded', true],
    ['rewardedThenDismissed', true],
    ['dismissedBeforeReward', false],
    ['failedToShow', false],
  ])(
    'when the ad is %s answers %s and disposes the ad once, before answering',
    async (outcome, expected) => {
      const { ads, service } = serviceWith({ rewardedOutcome: outcome });
      const answer = await service.watchRewarded().then((watched) => {
        // The ad must already be freed when the caller hears the answer.
        expect(ads.rewardedAds[0]?.events).toContain('dispose');
        return watched;
      });
      expect(answer).toBe(expected);
      const ad = ads.rewardedAds[0];
      expect(ad?.adUnitId).toBe('rewarded-unit');
      expect(ad?.events.filter((e) => e === 'dispose')).toHaveLength(1);
    },
  );

  it('gives overlapping calls their own advertisement', async () => {
    const { ads, service } = serviceWith();
    await expect(Promise.all([service.watchRewarded(), service.watchRewarded()])).resolves.toEqual([
      true,
      true,
    ]);
    expect(ads.rewardedAds).toHaveLength(2);
  });
});

describe('AdService.watchInterstitial', () => {
  it('logs the loaded ad, shows it and answers true', async () => {
    const { ads, service } = serviceWith();
    await expect(service.watchInterstitial()).resolves.toBe(true);
    expect(ads.interstitialAds[0]?.adUnitId).toBe('interstitial-unit');
    expect(ads.interstitialAds[0]?.events).toEqual(['show']);
    expect(debug).toHaveBeenCalledWith('InterstitialAd(adUnitId: interstitial-unit) loaded.');
  });

  it('answers false when a loaded ad cannot be shown', async () => {
    const { service } = serviceWith({ interstitialShowError: new Error('no activity') });
    await expect(service.watchInterstitial()).resolves.toBe(false);
  });
});
