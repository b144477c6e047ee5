// The ad network SDK has no native side in this repository: the default bridge logs what it
// was asked and reports every provider as not started.
import { consoleLogger, type Logger } from '@/utils/log';

/** What the Android side of the provider may collect; everything optional is switched off. */
export interface AdAndroidPrivacy {
  readonly canUseLocation: boolean;
  readonly canUsePhoneState: boolean;
  readonly canUseWifiState: boolean;
  readonly canWriteExternalStorage: boolean;
  readonly canReadInstalledApps: boolean;
  readonly canUseAndroidId: boolean;
  readonly canRecordAudio: boolean;
  readonly limitPersonalizedAds: boolean;
  readonly programmaticRecommendation: boolean;
  /** Provider-specific options, passed through as texts. */
  readonly extra: Readonly<Record<string, string>>;
}

export interface AdIosPrivacy {
  readonly limitPersonalizedAds: boolean;
  readonly limitProgrammaticAds: boolean;
}

export interface AdProviderRegistration {
  readonly alias: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  readonly androidPrivacy: AdAndroidPrivacy;
  readonly iosPrivacy: AdIosPrivacy;
}

export interface AdSdkBridge {
  registerProvider(registration: AdProviderRegistration): Promise<void>;
  /** One entry per provider: its alias mapped to whether it started. */
  startProviders(): Promise<Array<Record<string, boolean>>>;
}

export function createLoggingAdSdk(log: Logger = consoleLogger): AdSdkBridge {
  const aliases: string[] = [];
  return {
    async registerProvider(registration) {
      aliases.push(registration.alias);
      log(`ad sdk bridge: no native SDK, provider ${registration.alias} recorded only`);
    },
    async startProviders() {
      return aliases.map((alias) => ({ [alias]: false }));
    },
  };
}

export const adSdk: AdSdkBridge = createLoggingAdSdk();
