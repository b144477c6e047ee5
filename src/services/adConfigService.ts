// Downloads the ad configuration once per start-up and keeps the last good one, so a start
// without network still uses the ads the server last switched on.
import { settings } from '@/config/settings';
import { AD_CHANNEL, AdConfig, toJson } from '@/models/adConfig';
import { isObject, textForm } from '@/models/json';
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import { httpUtil, type HttpUtil } from '@/utils/httpUtil';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

export const AD_CONFIG_CACHE_KEY = 'ad_config_cache_key';

/** The splash waits for this download: headers and body together get this long. */
export const CONFIG_DEADLINE_MS = 3000;

export interface AdConfigServiceDeps {
  http?: Pick<HttpUtil, 'get'>;
  preferences?: Pick<Preferences, 'getText' | 'setText'>;
  log?: Logger;
  /** Full URL of the configuration document. */
  endpoint?: string;
  /** Bound of the whole download; past it the cache answers as on any failure. */
  deadlineMs?: number;
}

/** Holds no state of its own: any instance may be used. */
export class AdConfigService {
  private readonly http: Pick<HttpUtil, 'get'>;
  private readonly preferences: Pick<Preferences, 'getText' | 'setText'>;
  private readonly log: Logger;
  private readonly endpoint: string;
  private readonly deadlineMs: number;

  constructor(deps: AdConfigServiceDeps = {}) {
    this.http = deps.http ?? httpUtil;
    this.preferences = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? consoleLogger;
    this.endpoint = deps.endpoint ?? settings.configEndpoint;
    this.deadlineMs = deps.deadlineMs ?? CONFIG_DEADLINE_MS;
  }

  /** The downloaded configuration, else the cached one, else the disabled one. Never rejects. */
  async fetchConfig(): Promise<AdConfig> {
    let fresh: AdConfig | null = null;
    try {
      // a late answer is dropped with its connection: this start goes on without it
      const body = await this.http.get(this.endpoint, { channel_id: AD_CHANNEL }, { deadlineMs: this.deadlineMs });
      this.log(`sp_ad=>getInfo raw: ${textForm(body)}`);
      this.log(`sp_ad=>getInfo keys: ${isObject(body) ? `[${Object.keys(body).join(', ')}]` : 'not a map'}`);
      fresh = AdConfig.tryParse(body);
      if (fresh !== null) {
        this.log(
          `sp_ad=>parsed: versionStatus=${fresh.versionStatus} version=${fresh.version} pathUrl=${fresh.pathUrl}`,
        );
      }
    } catch {
      // network failure, deadline or undecodable body: the cache below answers, without a log line
    }
    if (fresh === null) return this.cachedConfig();

    try {
      await this.preferences.setText(AD_CONFIG_CACHE_KEY, JSON.stringify(toJson(fresh)));
    } catch (err) {
      // the download itself succeeded: this start uses it, the next one the older cache
      this.log(`sp_ad=>cache write failed: ${describeError(err)}`);
    }
    return fresh;
  }

  private async cachedConfig(): Promise<AdConfig> {
    try {
      const text = await this.preferences.getText(AD_CONFIG_CACHE_KEY);
      return AdConfig.tryParse(text) ?? AdConfig.disabled();
    } catch {
      return AdConfig.disabled();
    }
  }
}
