// Starts the analytics SDK. The start is fire-and-forget: the splash must not wait for the
// analytics service, and its result is not used.
import { settings } from '@/config/settings';
import { analyticsSdk, type AnalyticsSdkBridge } from '@/platform/analyticsSdk';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

export const ANALYTICS_CHANNEL = 'channelshop';

export interface UmengServiceDeps {
  sdk?: AnalyticsSdkBridge;
  log?: Logger;
  androidKey?: string;
  iosKey?: string;
}

export class UmengService {
  private readonly sdk: AnalyticsSdkBridge;
  private readonly log: Logger;
  private readonly androidKey: string;
  private readonly iosKey: string;

  constructor(deps: UmengServiceDeps = {}) {
    this.sdk = deps.sdk ?? analyticsSdk;
    this.log = deps.log ?? consoleLogger;
    this.androidKey = deps.androidKey ?? settings.umengAndroidKey;
    this.iosKey = deps.iosKey ?? settings.umengIosKey;
  }

  /** Issues the start call and completes at once. */
  async init(): Promise<void> {
    try {
      const started = this.sdk.start({ androidKey: this.androidKey, iosKey: this.iosKey, channel: ANALYTICS_CHANNEL });
      // not awaited, but a failure must never surface as an unhandled rejection
      Promise.resolve(started).catch((err: unknown) => this.logFailure(err));
    } catch (err) {
      this.logFailure(err);
    }
  }

  private logFailure(err: unknown): void {
    this.log(`UmengService: start failed, error=${describeError(err)}`);
  }
}

export const umengService = new UmengService();
