// Build settings. EXPO_PUBLIC_* values are inlined into the bundle, so they are public to
// anyone holding the app: only what the client must hold lives here. Each must be read as a
// literal `process.env.EXPO_PUBLIC_…` expression for the bundler to inline it.

const DEFAULT_HOST = 'http://127.0.0.1:8787';

/** Development key of the sample catalogue server; a deployment sets its own. */
export const DEV_CATALOGUE_API_KEY = '6c1f0e9a4b7d42e8a3f5c2b9d0e7a164';

function pick(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface Settings {
  /** Scheme and host of the catalogue API, no trailing "/". */
  readonly catalogueBaseUrl: string;
  /** 32 lowercase hex digits, sent as X-API-Key to the catalogue origin only. */
  readonly catalogueApiKey: string;
  /** Full URL of the remote ad configuration document. */
  readonly configEndpoint: string;
  /** Scheme and host of the agreement pages. */
  readonly agreementBaseUrl: string;
  readonly umengAndroidKey: string;
  readonly umengIosKey: string;
  /** Built-in ad application id for when ads are off; it is also the splash slot id. */
  readonly defaultAdAppId: string;
  readonly defaultRewardAdId: string;
  readonly defaultFeedAdId: string;
  readonly feedbackEmail: string;
  readonly siteNotice: string;
  /** The reader warms the next pages in the image cache; "0" turns that off. */
  readonly readerPrefetch: boolean;
  /** How far ahead it warms: with the link and the pace ("adaptive"), or three pages ("fixed"). */
  readonly readerLookAhead: 'adaptive' | 'fixed';
}

export const settings: Settings = Object.freeze({
  catalogueBaseUrl: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL, DEFAULT_HOST)),
  catalogueApiKey: pick(process.env.EXPO_PUBLIC_CATALOGUE_API_KEY, DEV_CATALOGUE_API_KEY),
  configEndpoint: pick(process.env.EXPO_PUBLIC_CONFIG_ENDPOINT, `${DEFAULT_HOST}/api/get-json-file`),
  agreementBaseUrl: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL, DEFAULT_HOST)),
  umengAndroidKey: pick(process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY, 'dev-analytics-android'),
  umengIosKey: pick(process.env.EXPO_PUBLIC_UMENG_IOS_KEY, 'dev-analytics-ios'),
  defaultAdAppId: pick(process.env.EXPO_PUBLIC_DEFAULT_AD_APP_ID, ''),
  defaultRewardAdId: pick(process.env.EXPO_PUBLIC_DEFAULT_REWARD_AD_ID, ''),
  defaultFeedAdId: pick(process.env.EXPO_PUBLIC_DEFAULT_FEED_AD_ID, ''),
  feedbackEmail: pick(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@pagora.example'),
  siteNotice: pick(process.env.EXPO_PUBLIC_SITE_NOTICE, '示例备案号：测ICP备00000000号'),
  readerPrefetch: process.env.EXPO_PUBLIC_READER_PREFETCH?.trim() !== '0',
  readerLookAhead: process.env.EXPO_PUBLIC_READER_LOOKAHEAD?.trim() === 'fixed' ? 'fixed' : 'adaptive',
});

export function agreementUrl(page: 'user' | 'privacy'): string {
  return `${settings.agreementBaseUrl}/pagoraweb/${page}.html`;
}
