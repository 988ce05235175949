import {
  AdLoadError,
  type AdRequestConfiguration,
  type AdSize,
  type Ads,
  type BannerAd,
  type BannerOptions,
  type ConsentForm,
  type ConsentStatus,
  type FormError,
  type InterstitialAd,
  type RewardedAd,
  type RewardedShowListener,
  type TrackingStatus,
} from './ads';

/** How a loaded rewarded advertisement behaves once shown. */
export type FakeRewardedOutcome =
  'rewarded' | 'rewardedThenDismissed' | 'dismissedBeforeReward' | 'failedToShow';

/** What a test sets before it runs the code under test. */
export interface FakeAdsScript {
  /** Answers in turn; the last one repeats. */
  tracking: TrackingStatus[];
  consentUpdateError?: FormError;
  consentFormAvailable: boolean;
  consentFormLoadError?: FormError;
  /** Read in turn by each status check; the last one repeats. */
  consentStatuses: ConsentStatus[];
  /** What each consent form's dismissal reports. */
  consentDismissError?: FormError;
  rewardedLoadError?: AdLoadError;
  rewardedOutcome: FakeRewardedOutcome;
  interstitialLoadError?: AdLoadError;
  interstitialShowError?: Error;
  /** The adaptive size for a width, or null for none. */
  bannerSize: (width: number) => AdSize | null;
}

/** Test double of Ads: answers as scripted and records what was asked of it. */
export class FakeAds implements Ads {
  readonly script: FakeAdsScript = {
    tracking: ['notSupported'],
    consentFormAvailable: true,
    consentStatuses: ['notRequired'],
    rewardedOutcome: 'rewarded',
    bannerSize: (width) => ({ width, height: 50 }),
  };
  /** Every call, in order, by operation name. */
  readonly calls: string[] = [];
  readonly requestConfigurations: AdRequestConfiguration[] = [];
  readonly rewardedAds: FakeRewardedAd[] = [];
  readonly interstitialAds: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  consentFormsShown = 0;
  /** Set to false to stand for a build without inventory. */
  hasInventory = true;
  private trackingIndex = 0;
  private statusIndex = 0;

  constructor(script: Partial<FakeAdsScript> = {}) {
    Object.assign(this.script, script);
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async setRequestConfiguration(configuration: AdRequestConfiguration): Promise<void> {
    this.calls.push('setRequestConfiguration');
    this.requestConfigurations.push(configuration);
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.calls.push('requestTrackingAuthorization');
    const answers = this.script.tracking;
    return answers[Math.min(this.trackingIndex++, answers.length - 1)] ?? 'notSupported';
  }

  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('requestConsentInfoUpdate');
    if (this.script.consentUpdateError) throw this.script.consentUpdateError;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.script.consentFormAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('loadConsentForm');
    if (this.script.consentFormLoadError) throw this.script.consentFormLoadError;
    return {
      show: async () => {
        this.calls.push('showConsentForm');
        this.consentFormsShown++;
        return this.script.consentDismissError;
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    const statuses = this.script.consentStatuses;
    return statuses[Math.min(this.statusIndex++, statuses.length - 1)] ?? 'unknown';
  }

  async loadRewarded(adUnitId: string): Promise<RewardedAd> {
    this.calls.push('loadRewarded');
    if (this.script.rewardedLoadError) throw this.script.rewardedLoadError;
    const ad = new FakeRewardedAd(adUnitId, this.script.rewardedOutcome);
    this.rewardedAds.push(ad);
    return ad;
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    this.calls.push('loadInterstitial');
    if (this.script.interstitialLoadError) throw this.script.interstitialLoadError;
    const ad = new FakeInterstitialAd(adUnitId, this.script.interstitialShowError);
    this.interstitialAds.push(ad);
    return ad;
  }

  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    this.calls.push('getAnchoredAdaptiveBannerSize');
    return this.script.bannerSize(width);
  }

  createBanner(options: BannerOptions): FakeBannerAd {
    this.calls.push('createBanner');
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }
}

export class FakeRewardedAd implements RewardedAd {
  /** Events in the order they happened: show, reward, dismiss, dispose. */
  readonly events: string[] = [];

  constructor(
    readonly adUnitId: string,
    private readonly outcome: FakeRewardedOutcome,
  ) {}

  async show(listener: RewardedShowListener): Promise<void> {
    this.events.push('show');
    const reward = { type: 'coins', amount: 1 };
    switch (this.outcome) {
      case 'failedToShow':
        listener.onFailedToShow(new Error('The ad could not be shown.'));
        return;
      case 'dismissedBeforeReward':
        this.events.push('dismiss');
        listener.onDismissed();
        return;
      case 'rewarded':
      case 'rewardedThenDismissed':
        this.events.push('reward');
        listener.onRewarded(reward);
        if (this.outcome === 'rewardedThenDismissed') {
          this.events.push('dismiss');
          listener.onDismissed();
        }
    }
  }

  async dispose(): Promise<void> {
    this.events.push('dispose');
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly events: string[] = [];

  constructor(
    readonly adUnitId: string,
    private readonly showError: Error | undefined,
  ) {}

  async show(): Promise<void> {
    this.events.push('show');
    if (this.showError) throw this.showError;
  }

  async dispose(): Promise<void> {
    this.events.push('dispose');
  }
}

/** A banner whose load the test finishes with `finishLoad` or `failLoad`. */
export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  loadStarted = false;
  loaded = false;
  disposed = false;
  mountedIn: HTMLElement | null = null;
  private readonly options: BannerOptions;

  constructor(options: BannerOptions) {
    this.options = options;
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  async load(): Promise<void> {
    this.loadStarted = true;
  }

  finishLoad(): void {
    this.loaded = true;
    this.options.listener.onLoaded(this);
  }

  failLoad(code = 3): void {
    this.options.listener.onFailedToLoad(this, new AdLoadError(code, 'No fill.'));
  }

  mount(host: HTMLElement): () => void {
    if (!this.loaded || this.disposed) throw new Error('Only a loaded banner can be shown.');
    const view = host.ownerDocument.createElement('div');
    view.dataset.testid = 'fake-banner-view';
    host.appendChild(view);
    this.mountedIn = host;
    return () => {
      view.remove();
      this.mountedIn = null;
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
