import {
  AdLoadError,
  NO_FILL_ERROR_CODE,
  type Ads,
  type InterstitialAd,
  type RewardedAd,
} from '../../platform/ads/ads';

export interface AdUnitSettings {
  rewarded: string;
  interstitial: string;
}

/**
 * Starts Google Mobile Ads, runs the consent flow and offers the two advertisement gates:
 * `watchRewarded` before a conversion and `watchInterstitial` before a download. A gate
 * answers true to let the caller go ahead (also when there is no advertisement to show) and
 * false when the advertisement could not be shown. Holds no state between calls.
 */
export class AdService {
  private readonly ads: Ads;
  private readonly settings: AdUnitSettings;

  constructor(opts: { ads: Ads; settings: AdUnitSettings }) {
    this.ads = opts.ads;
    this.settings = opts.settings;
  }

  /** Whether the gates can show an advertisement at all; none can in the web build. */
  get hasInventory(): boolean {
    return this.ads.hasInventory;
  }

  async init(): Promise<void> {
    await this.ads.initialize();
    const first = await this.ads.requestTrackingAuthorization();
    if (first !== 'authorized') {
      // The first answer can still be the not-yet-asked state; the second one decides.
      const second = await this.ads.requestTrackingAuthorization();
      if (second !== 'notSupported' && second !== 'authorized') return;
    }
    await this._requestConsent();
  }

  /** Starts the consent information update and returns without waiting for it. */
  async _requestConsent(): Promise<void> {
    this.ads
      .requestConsentInfoUpdate()
      .then(async () => {
        if (await this.ads.isConsentFormAvailable()) this._loadForm();
      })
      .catch(() => {
        // A failed update leaves the app running as if consent had been handled.
      });
  }

  /** Loads the form and shows it while consent is required; each dismissal starts over. */
  _loadForm(): void {
    this.ads
      .loadConsentForm()
      .then(async (form) => {
        if ((await this.ads.getConsentStatus()) !== 'required') return;
        await form.show();
        this._loadForm();
      })
      .catch(() => {
        // A form that fails to load or show is ignored.
      });
  }

  watchRewarded(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.ads.loadRewarded(this.settings.rewarded).then(
        (ad) => this.showRewarded(ad, resolve),
        (error: unknown) => {
          console.debug(`RewardedAd failed to load: ${loadErrorText(error)}`);
          resolve(isNoFill(error));
        },
      );
    });
  }

  watchInterstitial(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.ads.loadInterstitial(this.settings.interstitial).then(
        (ad) => this.showInterstitial(ad, resolve),
        (error: unknown) => {
          resolve(isNoFill(error));
          console.debug(`InterstitialAd failed to load: ${loadErrorText(error)}`);
        },
      );
    });
  }

  private showRewarded(ad: RewardedAd, resolve: (watched: boolean) => void): void {
    let done = false;
    // Reward, dismissal and show failure may all arrive; the first one decides.
    const finish = (watched: boolean) => {
      if (done) return;
      done = true;
      void ad.dispose().catch(() => undefined);
      resolve(watched);
    };
    ad.show({
      onRewarded: () => finish(true),
      onDismissed: () => finish(false),
      onFailedToShow: () => finish(false),
    }).catch(() => finish(false));
  }

  private showInterstitial(ad: InterstitialAd, resolve: (shown: boolean) => void): void {
    console.debug(`${interstitialText(ad)} loaded.`);
    ad.show().then(
      () => resolve(true),
      () => {
        void ad.dispose().catch(() => undefined);
        resolve(false);
      },
    );
  }
}

function isNoFill(error: unknown): boolean {
  return error instanceof AdLoadError && error.code === NO_FILL_ERROR_CODE;
}

function loadErrorText(error: unknown): string {
  return error instanceof AdLoadError ? error.toString() : String(error);
}

function interstitialText(ad: InterstitialAd): string {
  return `InterstitialAd(adUnitId: ${ad.adUnitId})`;
}
