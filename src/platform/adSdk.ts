// The ad network SDK has no native side in this repository: the default bridge logs what it
// was asked and reports every provider as not started.
import { consoleLogger, type Logger } from '@/utils/log';

export interface AdProviderRegistration {
  readonly alias: string;
  readonly appId: string;
  readonly privacy: Readonly<Record<string, boolean | string>>;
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
