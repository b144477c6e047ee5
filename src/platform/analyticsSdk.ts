// The analytics SDK has no native side in this repository: the default bridge logs the call
// and reports that it did not start.
import { consoleLogger, type Logger } from '@/utils/log';

export interface AnalyticsStartOptions {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

export interface AnalyticsSdkBridge {
  start(options: AnalyticsStartOptions): Promise<boolean>;
}

export function createLoggingAnalyticsSdk(log: Logger = consoleLogger): AnalyticsSdkBridge {
  return {
    async start(options) {
      log(`analytics sdk bridge: no native SDK, start for channel ${options.channel} skipped`);
      return false;
    },
  };
}

export const analyticsSdk: AnalyticsSdkBridge = createLoggingAnalyticsSdk();
