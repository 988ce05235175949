import { DefaultFirebaseOptions, type FirebaseOptions } from './firebase_options';

export interface AdUnits {
  rewarded: string;
  interstitial: string;
  banner: string;
}

export interface Links {
  supportChatUrl: string;
  websiteUrl: string;
  twitterUrl: string;
  githubUrl: string;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
}

export interface Settings {
  /** The conversion service's origin (optionally with a path prefix), without a trailing slash. */
  serviceBaseUrl: string;
  firebase: FirebaseOptions | null;
  adUnits: AdUnits;
  links: Links;
  /** How long a conversion may go without an answer from the service before it ends. */
  noAnswerLimitSeconds: number;
  /** The service worker that keeps the app shell for offline starts; null where the build has none. */
  serviceWorkerUrl: string | null;
}

// Google's public test units: they always fill and never earn, so a build without its own ids is safe.
const TEST_AD_UNITS: AdUnits = {
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  banner: 'ca-app-pub-3940256099942544/9214589741',
};

const DEFAULT_LINKS: Links = {
  supportChatUrl: 'https://lanternfold.example/discord',
  websiteUrl: 'https://lanternfold.example',
  twitterUrl: 'https://twitter.com/lanternfold',
  githubUrl: 'https://github.com/lanternfold',
  privacyPolicyUrl: 'https://lanternfold.example/privacy',
  termsOfUseUrl: 'https://lanternfold.example/terms',
};

const LINK_ENV: Record<keyof Links, string> = {
  supportChatUrl: 'VITE_LINK_SUPPORT_CHAT',
  websiteUrl: 'VITE_LINK_WEBSITE',
  twitterUrl: 'VITE_LINK_TWITTER',
  githubUrl: 'VITE_LINK_GITHUB',
  privacyPolicyUrl: 'VITE_LINK_PRIVACY_POLICY',
  termsOfUseUrl: 'VITE_LINK_TERMS_OF_USE',
};

type Env = Record<string, string | undefined>;

/** Reads and checks the build settings; throws naming the setting that is wrong. */
export function readSettings(
  env: Env,
  origin: string | undefined,
  firebase: FirebaseOptions | null = DefaultFirebaseOptions.fromEnv(env),
): Settings {
  return {
    serviceBaseUrl: baseUrl(env.VITE_SERVICE_BASE_URL, origin),
    firebase,
    adUnits: {
      rewarded: adUnit(env, 'VITE_AD_UNIT_REWARDED', TEST_AD_UNITS.rewarded),
      interstitial: adUnit(env, 'VITE_AD_UNIT_INTERSTITIAL', TEST_AD_UNITS.interstitial),
      banner: adUnit(env, 'VITE_AD_UNIT_BANNER', TEST_AD_UNITS.banner),
    },
    noAnswerLimitSeconds: seconds(env, 'VITE_NO_ANSWER_LIMIT_SECONDS', 15 * 60),
    links: Object.fromEntries(
      (Object.keys(LINK_ENV) as (keyof Links)[]).map((key) => [
        key,
        httpsLink(LINK_ENV[key], given(env[LINK_ENV[key]]) ?? DEFAULT_LINKS[key]),
      ]),
    ) as unknown as Links,
    // Set by the web build (see vite.config.ts), never by hand.
    serviceWorkerUrl: given(env.VITE_SERVICE_WORKER) ?? null,
  };
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function baseUrl(value: string | undefined, origin: string | undefined): string {
  const raw = given(value) ?? origin;
  if (!raw || raw === 'null') {
    throw new Error('VITE_SERVICE_BASE_URL is not set and the app has no origin to default to');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_SERVICE_BASE_URL is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_SERVICE_BASE_URL must be an http(s) URL: ${raw}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(
      `VITE_SERVICE_BASE_URL must not carry a query, fragment or credentials: ${raw}`,
    );
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

function seconds(env: Env, name: string, fallback: number): number {
  const raw = given(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number of seconds: ${raw}`);
  }
  return value;
}

function adUnit(env: Env, name: string, fallback: string): string {
  const value = given(env[name]) ?? fallback;
  if (!/^ca-app-pub-\d+\/\d+$/.test(value)) {
    throw new Error(`${name} is not an ad unit id (ca-app-pub-<publisher>/<unit>): ${value}`);
  }
  return value;
}

function httpsLink(name: string, value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (url?.protocol !== 'https:') throw new Error(`${name} must be an https address: ${value}`);
  return value;
}

/** The app's build settings, read and checked once. */
export const settings: Settings = readSettings(
  import.meta.env as unknown as Env,
  // Outside a browser (Node tests, tools) there is no page origin: use the local service.
  globalThis.location?.origin ?? 'http://localhost:8787',
  DefaultFirebaseOptions.currentPlatform,
);
