/*
 * Answers every ads call in a browser without contacting an ad network. Setup calls resolve at
 * once, and full-screen loads reject with the no-fill code. Banners can be created, but load
 * reports that same code through the listener instead of rejecting.
 */
import {
  AdLoadError,
  NO_FILL_ERROR_CODE,
  type AdRequestConfiguration,
  type AdSize,
  type Ads,
  type BannerAd,
  type BannerOptions,
  type ConsentForm,
  type ConsentStatus,
  type InterstitialAd,
  type RewardedAd,
  type TrackingStatus,
  FormError,
} from './ads';
import { anchoredAdaptiveBannerSize } from './banner_size';

/**
 * Builds a new error per call, so each failure carries its own stack.
 */
const noFill = () => new AdLoadError(NO_FILL_ERROR_CODE, 'No ad inventory in the web build.');

/** Ads in a browser: nothing to show, so every gate takes the no-fill path and lets the user on. */
export class WebAds implements Ads {
  readonly hasInventory = false;

  async initialize(): Promise<void> {}

  async setRequestConfiguration(_configuration: AdRequestConfiguration): Promise<void> {}

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return 'notSupported';
  }

  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  /**
   * Matches isConsentFormAvailable, which answers false; a caller that asks there first never
   * reaches this rejection.
   */
  async loadConsentForm(): Promise<ConsentForm> {
    throw new FormError(0, 'No consent form in the web build.');
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }

  async loadRewarded(_adUnitId: string): Promise<RewardedAd> {
    throw noFill();
  }

  async loadInterstitial(_adUnitId: string): Promise<InterstitialAd> {
    throw noFill();
  }

  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    // The height is read on each call, so a resized window counts at the next request.
    return anchoredAdaptiveBannerSize(width, window.innerHeight);
  }

  createBanner(options: BannerOptions): BannerAd {
    // Held in a constant because load has to hand this same object to the listener.
    const banner: BannerAd = {
      adUnitId: options.adUnitId,
      size: options.size,
      load: async () => {
        // Reported after load returns, as a platform would.
        queueMicrotask(() => options.listener.onFailedToLoad(banner, noFill()));
      },
      mount: () => {
        throw new Error('A banner that never loaded cannot be shown.');
      },
      dispose: async () => {},
    };
    return banner;
  }
}
