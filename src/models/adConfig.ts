// The remote ad configuration. Servers have sent it in many shapes and under many key names over
// time, so the parser searches for the configuration object and tries several names per field;
// it never fails, every field has a default.
import { isObject, type JsonObject } from '@/models/json';

/** The only channel this build reports to the configuration server. */
export const AD_CHANNEL = 'channel/anshop';

export interface AdConfig {
  /** 1 means ads are switched on. */
  readonly status: number;
  /** The ad network application id. */
  readonly adId: string;
  readonly splashAd: string;
  readonly rewardAd: string;
  readonly feedAd: string;
  /** Rewarded-ad count of the ad integration. */
  readonly adNum: number;
  readonly channel: string;
  /** Replaces `status` when the running build is the announced one. */
  readonly versionStatus: number;
  readonly version: string;
  readonly versionNote: string;
  readonly pathUrl: string;
}

export type AdConfigJson = {
  status: number;
  adId: string;
  splashAd: string;
  rewardAd: string;
  feedAd: string;
  adNum: number;
  channel: string;
  versionStatus: number;
  version: string;
  versionNote: string;
  pathUrl: string;
};

const STATUS_KEYS = ['status', 'ad_status', 'state', 'open', 'show'] as const;
const AD_ID_KEYS = ['adId', 'appId', 'app_id', 'appid'] as const;
const SPLASH_KEYS = ['splashAd', 'splash_ad', 'splashid', 'splash_id'] as const;
const REWARD_KEYS = ['rewardAd', 'reward_ad', 'rewardid', 'reward_id', 'videoAd'] as const;
const FEED_KEYS = ['feedAd', 'feed_ad', 'feedid', 'feed_id', 'nativeAd'] as const;
const AD_NUM_KEYS = ['adNum', 'ad_num', 'adnum', 'count', 'num'] as const;
const VERSION_STATUS_KEYS = ['versionStatus', 'version_status'] as const;
const VERSION_KEYS = ['version'] as const;
const VERSION_NOTE_KEYS = ['versionNote', 'version_note'] as const;
const PATH_URL_KEYS = ['pathUrl', 'path_url', 'downloadUrl', 'download_url'] as const;

// Words too common in wrapper objects ({"state": "ok", "count": 3}) to mark one as the
// configuration; every other key the parser reads does.
const WEAK_KEYS: ReadonlySet<string> = new Set(['state', 'open', 'show', 'count', 'num']);

const CONFIG_KEYS: readonly string[] = [
  ...STATUS_KEYS,
  ...AD_ID_KEYS,
  ...SPLASH_KEYS,
  ...REWARD_KEYS,
  ...FEED_KEYS,
  ...AD_NUM_KEYS,
  ...VERSION_STATUS_KEYS,
  ...VERSION_KEYS,
  ...VERSION_NOTE_KEYS,
  ...PATH_URL_KEYS,
].filter((key) => !WEAK_KEYS.has(key));

/** Where wrapped documents keep the configuration, tried in this order. */
const WRAPPER_KEYS = ['data', 'result', 'config', 'ads'] as const;

function hasKey(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/**
 * The value under the first of `keys` that the object holds. A key that is present ends the
 * search even when its value is null, so a server's explicit null is never overridden by an
 * older alternative name. Undefined when none is present.
 */
export function _findValue(obj: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (hasKey(obj, key)) return obj[key];
  }
  return undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value + 0);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // cyclic or too deep for JSON text: fall back to the plain form below
  }
  return String(value);
}

/** None → ""; anything else its text form, trimmed. */
export function _parseString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textOf(value).trim();
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * None → 0; a number → truncated toward zero; anything else → its trimmed text when that is an
 * optional sign and digits only ("3.5", "12abc", "0x10" give 0).
 */
export function _parseInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const text = textOf(value).trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n + 0 : 0;
}

const STATUS_ON_WORDS: ReadonlySet<string> = new Set(['true', 'open', 'on', '1']);

/** 1 or 0: booleans directly, then the words true/open/on/1, then any integer above 0. */
export function _parseStatus(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (STATUS_ON_WORDS.has(_parseString(value).toLowerCase())) return 1;
  return _parseInt(value) > 0 ? 1 : 0;
}

function looksLikeConfig(obj: JsonObject): boolean {
  for (const key of CONFIG_KEYS) {
    if (hasKey(obj, key)) return true;
  }
  return false;
}

/** Texts are decoded and lists stand for their first element; anything else as it is. */
function unwrap(value: unknown): unknown {
  let current = value;
  for (;;) {
    if (typeof current === 'string') {
      const text = current.trim();
      if (text === '') return undefined;
      try {
        current = JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    } else if (Array.isArray(current)) {
      if (current.length === 0) return undefined;
      current = current[0];
    } else {
      return current;
    }
  }
}

/**
 * Finds the configuration object in a decoded body or a JSON text: the object itself when it
 * holds a configuration key, else the first of its "data", "result", "config", "ads" values that
 * leads to one (depth first, in that order). Texts are decoded, lists use their first element.
 * Runs with its own stack, so a deeply nested body cannot overflow the call stack.
 */
export function _resolveConfigMap(value: unknown): JsonObject | undefined {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = unwrap(pending.pop());
    if (!isObject(current)) continue;
    if (looksLikeConfig(current)) return current;
    // pushed in reverse so that "data" is looked at (with everything under it) first
    for (let i = WRAPPER_KEYS.length - 1; i >= 0; i--) {
      const key = WRAPPER_KEYS[i];
      if (hasKey(current, key)) pending.push(current[key]);
    }
  }
  return undefined;
}

function build(fields: AdConfigJson): AdConfig {
  // fields listed one by one so the record always has the same key order
  return Object.freeze({
    status: fields.status,
    adId: fields.adId,
    splashAd: fields.splashAd,
    rewardAd: fields.rewardAd,
    feedAd: fields.feedAd,
    adNum: fields.adNum,
    channel: fields.channel,
    versionStatus: fields.versionStatus,
    version: fields.version,
    versionNote: fields.versionNote,
    pathUrl: fields.pathUrl,
  });
}

function fromJson(obj: JsonObject): AdConfig {
  return build({
    status: _parseStatus(_findValue(obj, STATUS_KEYS)),
    adId: _parseString(_findValue(obj, AD_ID_KEYS)),
    splashAd: _parseString(_findValue(obj, SPLASH_KEYS)),
    rewardAd: _parseString(_findValue(obj, REWARD_KEYS)),
    feedAd: _parseString(_findValue(obj, FEED_KEYS)),
    adNum: _parseInt(_findValue(obj, AD_NUM_KEYS)),
    channel: AD_CHANNEL,
    versionStatus: _parseInt(_findValue(obj, VERSION_STATUS_KEYS)),
    version: _parseString(_findValue(obj, VERSION_KEYS)),
    versionNote: _parseString(_findValue(obj, VERSION_NOTE_KEYS)),
    pathUrl: _parseString(_findValue(obj, PATH_URL_KEYS)),
  });
}

/** The configuration in a decoded body or a JSON text, or null when it holds none. */
function tryParse(value: unknown): AdConfig | null {
  const obj = _resolveConfigMap(value);
  return obj === undefined ? null : fromJson(obj);
}

const DISABLED: AdConfig = build({
  status: 0,
  adId: '',
  splashAd: '',
  rewardAd: '',
  feedAd: '',
  adNum: 0,
  channel: AD_CHANNEL,
  versionStatus: 0,
  version: '',
  versionNote: '',
  pathUrl: '',
});

function disabled(): AdConfig {
  return DISABLED;
}

/** A new record with the given fields replaced; the channel never changes. */
function copyWith(config: AdConfig, changes: Partial<Omit<AdConfig, 'channel'>>): AdConfig {
  return build({ ...toJson(config), ...changes, channel: AD_CHANNEL });
}

/** The stored form: keys in record order, integers as numbers, the rest as texts. */
export function toJson(config: AdConfig): AdConfigJson {
  return {
    status: config.status,
    adId: config.adId,
    splashAd: config.splashAd,
    rewardAd: config.rewardAd,
    feedAd: config.feedAd,
    adNum: config.adNum,
    channel: config.channel,
    versionStatus: config.versionStatus,
    version: config.version,
    versionNote: config.versionNote,
    pathUrl: config.pathUrl,
  };
}

/** Ads are on: switched on and with an application id to register. */
export function isEnabled(config: AdConfig): boolean {
  return config.status === 1 && config.adId !== '';
}

export const AdConfig = Object.freeze({
  fromJson,
  tryParse,
  disabled,
  copyWith,
  toJson,
  isEnabled,
});
