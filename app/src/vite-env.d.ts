/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The conversion service's base URL; default: the origin that serves the app. */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_RECAPTCHA_SITE_KEY?: string;
  readonly VITE_AD_UNIT_REWARDED?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_LINK_SUPPORT_CHAT?: string;
  readonly VITE_LINK_WEBSITE?: string;
  readonly VITE_LINK_TWITTER?: string;
  readonly VITE_LINK_GITHUB?: string;
  readonly VITE_LINK_PRIVACY_POLICY?: string;
  readonly VITE_LINK_TERMS_OF_USE?: string;
  readonly VITE_NO_ANSWER_LIMIT_SECONDS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
