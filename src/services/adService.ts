// The ad network start-up: download the configuration, let the announced build switch ads off
// for itself, fill the built-in ids, then register and start the SDK when ads are on. Runs once
// per process; nothing here may keep the splash from reaching the main shell.
import { settings } from '@/config/settings';
import { AdConfig, _parseInt, isEnabled } from '@/models/adConfig';
import { adSdk as defaultAdSdk, type AdProviderRegistration, type AdSdkBridge } from '@/platform/adSdk';
import { readPackageInfo as defaultReadPackageInfo, type PackageInfo } from '@/platform/packageInfo';
import { AdConfigService } from '@/services/adConfigService';
import { iosPermissionService, type IosPermissionService } from '@/services/iosPermissionService';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

export const AD_PROVIDER_ALIAS = 'csj';

/** Rewarded-ad count used when the server gives none and ads are off. */
const DEFAULT_AD_NUM = 3;

/** Built-in ids for when ads are off; the application id doubles as the splash slot id. */
export interface AdDefaults {
  readonly appId: string;
  readonly rewardAd: string;
  readonly feedAd: string;
}

export interface AdServiceDeps {
  configService?: Pick<AdConfigService, 'fetchConfig'>;
  readPackageInfo?: () => Promise<PackageInfo>;
  adSdk?: AdSdkBridge;
  permission?: Pick<IosPermissionService, 'isTrackingAllowed'>;
  log?: Logger;
  defaults?: AdDefaults;
}

function anyStarted(result: unknown): boolean {
  if (!Array.isArray(result)) return false;
  return result.some(
    (entry) => typeof entry === 'object' && entry !== null && Object.values(entry as object).some((ok) => ok === true),
  );
}

function resultText(result: unknown): string {
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    return String(result);
  }
}

export class AdService {
  private static shared: AdService | undefined;

  /** The one service the app uses. */
  static get instance(): AdService {
    AdService.shared ??= new AdService();
    return AdService.shared;
  }

  private readonly configService: Pick<AdConfigService, 'fetchConfig'>;
  private readonly readPackageInfo: () => Promise<PackageInfo>;
  private readonly adSdk: AdSdkBridge;
  private readonly permission: Pick<IosPermissionService, 'isTrackingAllowed'>;
  private readonly log: Logger;
  private readonly defaults: AdDefaults;

  private config: AdConfig = AdConfig.disabled();
  private initialization: Promise<void> | null = null;
  private ready = false;
  private registered = false;

  constructor(deps: AdServiceDeps = {}) {
    this.configService = deps.configService ?? new AdConfigService();
    this.readPackageInfo = deps.readPackageInfo ?? defaultReadPackageInfo;
    this.adSdk = deps.adSdk ?? defaultAdSdk;
    this.permission = deps.permission ?? iosPermissionService;
    this.log = deps.log ?? consoleLogger;
    this.defaults = deps.defaults ?? {
      appId: settings.defaultAdAppId,
      rewardAd: settings.defaultRewardAdId,
      feedAd: settings.defaultFeedAdId,
    };
  }

  /** The configuration in force for this process, after the version override and the defaults. */
  get currentConfig(): AdConfig {
    return this.config;
  }

  /** The ad SDK reported at least one provider started. */
  get sdkReady(): boolean {
    return this.ready;
  }

  get providerRegistered(): boolean {
    return this.registered;
  }

  /** Starts the start-up once; every later call, also while it runs, gets the same task. */
  initialize(appName: string): Promise<void> {
    this.initialization ??= this._initialize(appName);
    return this.initialization;
  }

  _log(message: string): void {
    this.log(`AdService: ${message}`);
  }

  private async _initialize(appName: string): Promise<void> {
    try {
      this.config = await this.configService.fetchConfig();
    } catch (err) {
      // fetchConfig answers every failure itself; a rejection here still must not stop the start
      this._log(`Config fetch error: ${describeError(err)}`);
      this.config = AdConfig.disabled();
    }
    await this.applyVersionOverride();
    this.applyDefaults();

    if (isEnabled(this.config)) {
      await this.registerAndStart(appName);
    } else {
      this.ready = false;
      this._log(`initialize skipped, supported=${true}, enabled=${isEnabled(this.config)}`);
    }
  }

  /** The announced build takes `versionStatus` as its ad status, so one release can go ad-free. */
  private async applyVersionOverride(): Promise<void> {
    if (this.config.version === '') return;
    try {
      const info = await this.readPackageInfo();
      const local = _parseInt(info.buildNumber);
      const remote = _parseInt(this.config.version);
      if (remote > 0 && local === remote) {
        this._log(
          `Version match (local=${local} == remote=${remote}), versionStatus=${this.config.versionStatus} overrides ad status`,
        );
        this.config = AdConfig.copyWith(this.config, { status: this.config.versionStatus });
      }
    } catch (err) {
      this._log(`Version compare error: ${describeError(err)}`);
    }
  }

  /** With ads off the record still carries usable ids for any screen that reads them. */
  private applyDefaults(): void {
    const c = this.config;
    if (c.status === 1 && c.adId !== '') return;
    this.config = AdConfig.copyWith(c, {
      status: 0,
      adId: c.adId !== '' ? c.adId : this.defaults.appId,
      splashAd: c.splashAd !== '' ? c.splashAd : this.defaults.appId,
      rewardAd: c.rewardAd !== '' ? c.rewardAd : this.defaults.rewardAd,
      feedAd: c.feedAd !== '' ? c.feedAd : this.defaults.feedAd,
      adNum: c.adNum > 0 ? c.adNum : DEFAULT_AD_NUM,
    });
  }

  private async registerAndStart(appName: string): Promise<void> {
    try {
      if (!this.registered) {
        const trackingAllowed = this.permission.isTrackingAllowed();
        await this.adSdk.registerProvider(this.registration(appName, trackingAllowed));
        this.registered = true;
      }
      const result: unknown = await this.adSdk.startProviders();
      this.ready = anyStarted(result);
      this._log(`register completed, sdkReady=${this.ready}, initResult=${resultText(result)}`);
    } catch (err) {
      this.ready = false;
      this._log(`register failed, error=${describeError(err)}`);
    }
  }

  private registration(appName: string, trackingAllowed: boolean): AdProviderRegistration {
    return {
      alias: AD_PROVIDER_ALIAS,
      androidAppId: this.config.adId,
      iosAppId: this.config.adId,
      appName,
      androidPrivacy: {
        canUseLocation: false,
        canUsePhoneState: false,
        canUseWifiState: false,
        canWriteExternalStorage: false,
        canReadInstalledApps: false,
        canUseAndroidId: false,
        canRecordAudio: false,
        limitPersonalizedAds: false,
        programmaticRecommendation: false,
        extra: { mcod: '0', installUninstallListen: '0' },
      },
      iosPrivacy: {
        limitPersonalizedAds: !trackingAllowed,
        limitProgrammaticAds: !trackingAllowed,
      },
    };
  }
}
