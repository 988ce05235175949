import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating as PluginContentRating,
  RewardAdPluginEvents,
  type AdMobError,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import {
  AdLoadError,
  FormError,
  type AdRequestConfiguration,
  type AdSize,
  type Ads,
  type BannerAd,
  type BannerOptions,
  type ConsentForm,
  type ConsentStatus,
  type InterstitialAd,
  type MaxAdContentRating,
  type RewardedAd,
  type RewardedShowListener,
  type TrackingStatus,
} from './ads';
import { anchoredAdaptiveBannerSize } from './banner_size';

const CONTENT_RATINGS: Record<MaxAdContentRating, PluginContentRating> = {
  G: PluginContentRating.General,
  PG: PluginContentRating.ParentalGuidance,
  T: PluginContentRating.Teen,
  MA: PluginContentRating.MatureAudience,
};

const CONSENT_STATUSES: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

/** Ads on Android (and iOS) through @capacitor-community/admob. */
export class NativeAds implements Ads {
  readonly hasInventory = true;
  private configuration: AdRequestConfiguration = {};
  private consentInfo: AdmobConsentInfo | null = null;
  private consentFormFailure: FormError | null = null;

  async initialize(): Promise<void> {
    await AdMob.initialize(this.initializationOptions());
  }

  // The plugin takes the request configuration only with initialize; the SDK allows a
  // second initialize and applies the new configuration to later requests.
  async setRequestConfiguration(configuration: AdRequestConfiguration): Promise<void> {
    this.configuration = { ...this.configuration, ...configuration };
    await AdMob.initialize(this.initializationOptions());
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    if (Capacitor.getPlatform() !== 'ios') return 'notSupported';
    await AdMob.requestTrackingAuthorization();
    return (await AdMob.trackingAuthorizationStatus()).status;
  }

  async requestConsentInfoUpdate(): Promise<void> {
    try {
      this.consentInfo = await AdMob.requestConsentInfo();
    } catch (e) {
      throw toFormError(e);
    }
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.consentInfo?.isConsentFormAvailable ?? false;
  }

  // The plugin loads and shows the form in one call, so loading only hands out the form. A
  // failed call may have been the load: the next load reports it, or a consent status that
  // stays required would have the form asked for again and again.
  async loadConsentForm(): Promise<ConsentForm> {
    const failure = this.consentFormFailure;
    this.consentFormFailure = null;
    if (failure) throw failure;
    return {
      show: async () => {
        try {
          this.consentInfo = await AdMob.showConsentForm();
          return undefined;
        } catch (e) {
          this.consentFormFailure = toFormError(e);
          return this.consentFormFailure;
        }
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    const status = this.consentInfo?.status;
    return status ? CONSENT_STATUSES[status] : 'unknown';
  }

  async loadRewarded(adUnitId: string): Promise<RewardedAd> {
    await loadFullScreen(RewardAdPluginEvents.FailedToLoad, () =>
      AdMob.prepareRewardVideoAd({ adId: adUnitId }),
    );
    return new NativeRewardedAd(adUnitId);
  }

  async loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    await loadFullScreen(InterstitialAdPluginEvents.FailedToLoad, () =>
      AdMob.prepareInterstitial({ adId: adUnitId }),
    );
    return {
      adUnitId,
      show: () => AdMob.showInterstitial({ adId: adUnitId }),
      // The SDK lets go of an interstitial once it has been shown.
      dispose: async () => {},
    };
  }

  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return anchoredAdaptiveBannerSize(width, window.innerHeight);
  }

  createBanner(options: BannerOptions): BannerAd {
    return new NativeBannerAd(options);
  }

  private initializationOptions() {
    const c = this.configuration;
    return {
      maxAdContentRating: c.maxAdContentRating ? CONTENT_RATINGS[c.maxAdContentRating] : undefined,
      tagForChildDirectedTreatment:
        c.tagForChildDirectedTreatment === undefined
          ? undefined
          : c.tagForChildDirectedTreatment === 1,
      tagForUnderAgeOfConsent:
        c.tagForUnderAgeOfConsent === undefined ? undefined : c.tagForUnderAgeOfConsent === 1,
    };
  }
}

class NativeRewardedAd implements RewardedAd {
  private handles: PluginListenerHandle[] = [];

  constructor(readonly adUnitId: string) {}

  async show(listener: RewardedShowListener): Promise<void> {
    let rewarded = false;
    const reward = (item: { type: string; amount: number }) => {
      if (rewarded) return;
      rewarded = true;
      listener.onRewarded(item);
    };
    this.handles = await Promise.all([
      AdMob.addListener(RewardAdPluginEvents.Rewarded, reward),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => listener.onDismissed()),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error: AdMobError) =>
        listener.onFailedToShow(new Error(error.message)),
      ),
    ]);
    try {
      // Resolves with the reward; without one it stays pending and Dismissed reports the end.
      reward(await AdMob.showRewardVideoAd({ adId: this.adUnitId }));
    } catch (e) {
      listener.onFailedToShow(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async dispose(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove()));
  }
}

// The plugin holds one banner at a time; a newer request replaces the older one natively.
const banners: { current: NativeBannerAd | null } = { current: null };

class NativeBannerAd implements BannerAd {
  readonly adUnitId: string;
  private reportedSize: AdSize | null = null;
  private handles: PluginListenerHandle[] = [];
  private disposed = false;

  constructor(private readonly options: BannerOptions) {
    this.adUnitId = options.adUnitId;
  }

  get size(): AdSize {
    return this.reportedSize ?? this.options.size;
  }

  async load(): Promise<void> {
    banners.current = this;
    const mine = () => banners.current === this;
    const handles = await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        if (mine() && size.width > 0 && size.height > 0) {
          this.reportedSize = { width: Math.trunc(size.width), height: Math.trunc(size.height) };
        }
      }),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        if (mine()) this.options.listener.onLoaded(this);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        if (mine()) this.options.listener.onFailedToLoad(this, toLoadError(error));
      }),
    ]);
    // Disposed while the listeners were being added: nothing may be left behind or shown.
    if (this.disposed) {
      await Promise.all(handles.map((h) => h.remove()));
      return;
    }
    this.handles = handles;
    AdMob.showBanner({
      adId: this.adUnitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: Math.max(0, Math.round(this.options.bottomMargin ?? 0)),
    }).catch((e: unknown) => {
      if (mine()) this.options.listener.onFailedToLoad(this, toLoadError(e));
    });
  }

  // The native banner is drawn over the web view at the margin given; the host only
  // reserves its space.
  mount(_host: HTMLElement): () => void {
    if (banners.current === this) void AdMob.resumeBanner().catch(() => undefined);
    return () => {
      if (banners.current === this) void AdMob.hideBanner().catch(() => undefined);
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove()));
    if (banners.current === this) {
      banners.current = null;
      await AdMob.removeBanner().catch(() => undefined);
    }
  }
}

async function loadFullScreen(
  failedEvent: RewardAdPluginEvents.FailedToLoad | InterstitialAdPluginEvents.FailedToLoad,
  prepare: () => Promise<unknown>,
): Promise<void> {
  let reported: AdMobError | undefined;
  const handle = await AdMob.addListener(failedEvent as RewardAdPluginEvents.FailedToLoad, (e) => {
    reported = e;
  });
  try {
    await prepare();
  } catch (e) {
    throw toLoadError(reported ?? e);
  } finally {
    await handle.remove();
  }
}

function codeOf(e: unknown): number {
  const o = (e ?? {}) as { code?: unknown; data?: { code?: unknown } };
  for (const candidate of [o.code, o.data?.code]) {
    const n = typeof candidate === 'number' ? candidate : Number(candidate);
    if (candidate !== undefined && candidate !== '' && Number.isInteger(n)) return n;
  }
  return 0;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

function toLoadError(e: unknown): AdLoadError {
  return e instanceof AdLoadError ? e : new AdLoadError(codeOf(e), messageOf(e));
}

function toFormError(e: unknown): FormError {
  return new FormError(codeOf(e), messageOf(e));
}
