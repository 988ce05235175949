/**
 * Google Mobile Ads, the User Messaging Platform and App Tracking Transparency: SDK start,
 * request configuration, rewarded and interstitial advertisements, the anchored adaptive
 * banner, the consent form and the tracking prompt. Native: @capacitor-community/admob;
 * web: no inventory (every load fails with the no-fill code), no consent form, no tracking;
 * tests: a scriptable fake.
 */
export interface Ads {
  /**
   * Whether rewarded and interstitial advertisements can be had here at all. The web build has
   * none: its gates always take the no-fill path, so nothing may promise the user an ad there.
   */
  readonly hasInventory: boolean;

  /** Starts the SDK; resolves once it is ready. */
  initialize(): Promise<void>;
  /** Applies to every later ad request. */
  setRequestConfiguration(configuration: AdRequestConfiguration): Promise<void>;

  /** Resolves once the user answered (or at once where no prompt exists). */
  requestTrackingAuthorization(): Promise<TrackingStatus>;

  /** Refreshes the consent information with default parameters; rejects with a FormError. */
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Rejects with a FormError when the form cannot be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;

  /** Resolves with the loaded advertisement; rejects with an AdLoadError. */
  loadRewarded(adUnitId: string): Promise<RewardedAd>;
  /** Resolves with the loaded advertisement; rejects with an AdLoadError. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;

  /** The anchored adaptive banner size at `width` for the current orientation, or null. */
  getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  /** Creates a banner that is not loaded yet; exactly one listener callback follows `load`. */
  createBanner(options: BannerOptions): BannerAd;
}

export type TrackingStatus =
  'authorized' | 'denied' | 'notDetermined' | 'restricted' | 'notSupported';

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** Google's content rating letters: general, parental guidance, teen, mature audience. */
export type MaxAdContentRating = 'G' | 'PG' | 'T' | 'MA';

/** Fields left out stay as the SDK has them. */
export interface AdRequestConfiguration {
  maxAdContentRating?: MaxAdContentRating;
  tagForChildDirectedTreatment?: 0 | 1;
  tagForUnderAgeOfConsent?: 0 | 1;
}

/** SDK code for a valid request that found no advertisement. */
export const NO_FILL_ERROR_CODE = 3;

export class AdLoadError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly domain = 'com.google.android.gms.ads',
  ) {
    super(message);
    this.name = 'AdLoadError';
  }

  override toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export class FormError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FormError';
  }
}

export interface ConsentForm {
  /** Resolves when the user dismissed the form, with the error the platform reported, if any. */
  show(): Promise<FormError | undefined>;
}

export interface RewardedShowListener {
  onRewarded(reward: { type: string; amount: number }): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface RewardedAd {
  readonly adUnitId: string;
  /** Presents the advertisement; the listener reports the reward, the dismissal or a failure. */
  show(listener: RewardedShowListener): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Resolves once the platform has taken the request to present it; rejects if it cannot. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

/** Logical pixels, whole numbers. */
export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdLoadError): void;
}

export interface BannerOptions {
  adUnitId: string;
  size: AdSize;
  listener: BannerAdListener;
  /**
   * Distance from the bottom of the screen to the banner's bottom edge, for platforms that
   * draw the banner over the web view rather than inside it.
   */
  bottomMargin?: number;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** The size to lay out; the platform may settle on its own once loaded. */
  readonly size: AdSize;
  /** Resolves once the request has been handed to the platform. */
  load(): Promise<void>;
  /** Puts the loaded banner's platform view in (or over) `host`; the result takes it away. */
  mount(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}
