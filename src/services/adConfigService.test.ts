/*
 * Runs the ad configuration download against HTTP servers on the loopback interface and checks
 * what is returned, stored and logged. One server is the base address of the HTTP client and the
 * other holds the configuration, so a request to the wrong host shows up. Both servers live for
 * the whole run and their request lists are emptied before each test. The configuration host's
 * answer is not reset there, so a test that contacts it arranges its own answer first.
 */
import { AdConfig, toJson } from '@/models/adConfig';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { AD_CONFIG_CACHE_KEY, AdConfigService, CONFIG_DEADLINE_MS } from '@/services/adConfigService';
import { drip } from '@/test/hostileHandlers';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopbackServer';
import { HttpUtil } from '@/utils/httpUtil';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The configuration sits under data and its id is padded with spaces; the download test expects it
 * back as '5100'.
 */
const GOOD = {
  code: 0,
  data: {
    status: 1,
    adId: ' 5100 ',
    rewardAd: 'r1',
    version: '42',
    versionStatus: 0,
    pathUrl: 'https://dl.example/a.apk',
  },
};

let catalogue: LoopbackServer;
let configHost: LoopbackServer;

beforeAll(async () => {
  catalogue = await startLoopbackServer();
  configHost = await startLoopbackServer();
});

afterAll(async () => {
  await catalogue.close();
  await configHost.close();
});

beforeEach(() => {
  // Counts such as toHaveLength(1) speak of a single test only because earlier requests are
  // dropped here.
  catalogue.requests.length = 0;
  configHost.requests.length = 0;
  // With a 404 here, a configuration request sent to the catalogue by mistake fails instead of
  // passing for a success.
  catalogue.respond(404, 'text/plain', 'not here');
});

interface Harness {
  service: AdConfigService;
  backend: MemoryPreferencesBackend;
  lines: string[];
}

/**
 * By default each harness gets its own store, so tests share no cache. Handing the same backend to
 * two harnesses acts out two starts of the app. The deadline is 1500 ms here, half of the
 * service's own default.
 */
function harness(backend = new MemoryPreferencesBackend(), connectTimeoutMs = 2000, deadlineMs = 1500): Harness {
  const lines: string[] = [];
  const http = new HttpUtil({ baseUrl: catalogue.baseUrl, apiKey: KEY, connectTimeoutMs });
  const service = new AdConfigService({
    http,
    preferences: new Preferences(backend),
    log: (line) => lines.push(line),
    endpoint: `${configHost.baseUrl}/api/get-json-file`,
    deadlineMs,
  });
  return { service, backend, lines };
}

describe('download', () => {
  it('asks the endpoint with the channel, without the catalogue key, and caches the result', async () => {
    configHost.respond(200, 'application/json; charset=utf-8', JSON.stringify(GOOD));
    const h = harness();
    const config = await h.service.fetchConfig();

    expect(config).toMatchObject({ status: 1, adId: '5100', rewardAd: 'r1', version: '42', versionStatus: 0 });
    // The client was built with the catalogue's base address, yet the full endpoint URL must win
    // over it.
    expect(catalogue.requests).toHaveLength(0);
    expect(configHost.requests).toHaveLength(1);
    const [req] = configHost.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/get-json-file?channel_id=channel%2Fanshop');
    expect(req.headers['x-api-key']).toBeUndefined();
    expect(req.headers.referer).toBeUndefined();

    // The stored text is toJson of the parsed configuration, not the body as it came.
    expect(h.backend.data.get(AD_CONFIG_CACHE_KEY)).toBe(JSON.stringify(toJson(config)));
    // The order counts too: the raw body and its keys are logged before parsing, so they appear
    // even for a body that holds no configuration.
    expect(h.lines).toEqual([
      `sp_ad=>getInfo raw: ${JSON.stringify(GOOD)}`,
      'sp_ad=>getInfo keys: [code, data]',
      'sp_ad=>parsed: versionStatus=0 version=42 pathUrl=https://dl.example/a.apk',
    ]);
  });

  it('reads a configuration sent as plain text and logs the body as it came', async () => {
    // The body is a list with other field names: ad_status "on" is read as status 1 and appid as
    // adId.
    configHost.respond(200, 'text/plain', '[{"ad_status":"on","appid":"77"}]');
    const h = harness();
    expect(await h.service.fetchConfig()).toMatchObject({ status: 1, adId: '77' });
    expect(h.lines.slice(0, 2)).toEqual([
      'sp_ad=>getInfo raw: [{"ad_status":"on","appid":"77"}]',
      'sp_ad=>getInfo keys: not a map',
    ]);
  });

  it('replaces an older cache with the new download', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set(AD_CONFIG_CACHE_KEY, JSON.stringify({ status: 1, adId: 'old' }));
    configHost.respond(200, 'application/json', '{"status":0,"adId":"new"}');
    const config = await harness(backend).service.fetchConfig();
    expect(config.adId).toBe('new');
    expect(JSON.parse(backend.data.get(AD_CONFIG_CACHE_KEY) as string)).toMatchObject({ status: 0, adId: 'new' });
  });
});

describe('fallbacks', () => {
  // Going through fromJson gives the same form the service returns, so toEqual can compare the
  // whole object.
  const cached = AdConfig.fromJson({ status: 1, adId: 'cached-id', feedAd: 'f', adNum: 2 });

  function withCache(): MemoryPreferencesBackend {
    const backend = new MemoryPreferencesBackend();
    backend.data.set(AD_CONFIG_CACHE_KEY, JSON.stringify(toJson(cached)));
    return backend;
  }

  // The failures are functions because this table is built while Jest collects the tests, before
  // beforeAll has started the servers: configHost is still undefined then. The 500 answer carries
  // a good configuration, so the status alone must send the service to its cache.
  const failures: [string, () => void][] = [
    ['a 500 answer', () => configHost.respond(500, 'application/json', JSON.stringify(GOOD))],
    ['an undecodable JSON body', () => configHost.respond(200, 'application/json', '{"status": 1,')],
    ['a body without a configuration', () => configHost.respond(200, 'application/json', '{"code":404,"msg":"none"}')],
    ['an HTML page', () => configHost.respond(200, 'text/html', '<html>busy</html>')],
    [
      'a connect time-out',
      () =>
        configHost.setHandler(() => {
          // never answers; the client gives up after its connect time-out
        }),
    ],
    ['a body that drips past the deadline', () => configHost.setHandler(drip('application/json', '{"data":{').handler)],
  ];

  it.each(failures)('%s with a cache gives the cached configuration', async (_name, arrange) => {
    arrange();
    // Limits of 300 and 400 ms replace 2000 and 1500, since the unanswered and the dripping case
    // last until a limit ends them.
    const h = harness(withCache(), 300, 400);
    expect(await h.service.fetchConfig()).toEqual(cached);
    // the cache is kept as it was
    expect(h.backend.data.get(AD_CONFIG_CACHE_KEY)).toBe(JSON.stringify(toJson(cached)));
  });

  it.each(failures)('%s on the very first start gives the disabled configuration', async (_name, arrange) => {
    arrange();
    const h = harness(new MemoryPreferencesBackend(), 300, 400);
    expect(await h.service.fetchConfig()).toEqual(AdConfig.disabled());
    // After a failed download fetchConfig returns before its write, so the disabled configuration
    // is not stored either.
    expect(h.backend.data.has(AD_CONFIG_CACHE_KEY)).toBe(false);
  });

  it('a network failure logs nothing', async () => {
    configHost.respond(503, 'text/plain', 'down');
    const h = harness(withCache());
    await h.service.fetchConfig();
    // Both log calls stand after the awaited request, so a rejection jumps over them, and the
    // catch adds no line.
    expect(h.lines).toEqual([]);
  });

  it('success then failure gives the configuration stored by the success', async () => {
    // The stored text is the only link between the two harnesses, as the service keeps no state.
    // The first body also uses other names and strings: status "1" becomes 1, app_id becomes adId
    // and num becomes adNum.
    const backend = new MemoryPreferencesBackend();
    configHost.respond(200, 'application/json', '{"result":{"status":"1","app_id":"from-server","num":6}}');
    const first = await harness(backend).service.fetchConfig();
    configHost.respond(500, 'text/plain', 'boom');
    const second = await harness(backend).service.fetchConfig();
    expect(second).toEqual(first);
    expect(second).toMatchObject({ status: 1, adId: 'from-server', adNum: 6 });
  });

  it('a refused connection gives the disabled configuration', async () => {
    // This server is started and closed only to get an address where nothing listens any more.
    const gone = await startLoopbackServer();
    const endpoint = `${gone.baseUrl}/api/get-json-file`;
    await gone.close();
    const service = new AdConfigService({
      http: new HttpUtil({ baseUrl: catalogue.baseUrl, apiKey: KEY }),
      preferences: new Preferences(new MemoryPreferencesBackend()),
      log: () => undefined,
      endpoint,
    });
    expect(await service.fetchConfig()).toEqual(AdConfig.disabled());
  });

  it('an unusable cache text gives the disabled configuration', async () => {
    const backend = new MemoryPreferencesBackend();
    // Whether the parser returns null or throws on this text, cachedConfig ends at the disabled
    // configuration.
    backend.data.set(AD_CONFIG_CACHE_KEY, 'not json');
    configHost.respond(500, 'text/plain', 'boom');
    expect(await harness(backend).service.fetchConfig()).toEqual(AdConfig.disabled());
  });

  it('a store that cannot be read gives the disabled configuration', async () => {
    configHost.respond(500, 'text/plain', 'boom');
    const service = new AdConfigService({
      http: new HttpUtil({ baseUrl: catalogue.baseUrl, apiKey: KEY }),
      preferences: {
        // The rejection is caught inside cachedConfig, so fetchConfig still resolves. setText is
        // not reached, because the download has failed.
        getText: () => Promise.reject(new Error('store unavailable')),
        setText: () => Promise.resolve(),
      },
      log: () => undefined,
      endpoint: `${configHost.baseUrl}/api/get-json-file`,
    });
    expect(await service.fetchConfig()).toEqual(AdConfig.disabled());
  });
});

describe('deadline', () => {
  it('bounds the whole download at 3 s by default', async () => {
    const seen: unknown[] = [];
    const service = new AdConfigService({
      http: {
        // Recording the options shows the default bound without waiting three seconds for it. It
        // applies because deadlineMs is left out of the dependencies below.
        async get(_path, _query, options) {
          seen.push(options);
          return GOOD;
        },
      },
      preferences: new Preferences(new MemoryPreferencesBackend()),
      log: () => undefined,
      endpoint: `${configHost.baseUrl}/api/get-json-file`,
    });
    await service.fetchConfig();
    expect(CONFIG_DEADLINE_MS).toBe(3000);
    expect(seen).toEqual([{ deadlineMs: 3000 }]);
  });

  it('a complete answer later than the deadline is ignored for this start', async () => {
    // The headers and the first half of the body go out at once, the rest after 600 ms. The answer
    // is therefore valid, but complete only after the 250 ms deadline.
    configHost.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":1,');
      const t = setTimeout(() => res.end('"adId":"late"}'), 600);
      res.on('close', () => clearTimeout(t));
    });
    const backend = withCacheOf({ status: 1, adId: 'cached' });
    const h = harness(backend, 2000, 250);
    const started = Date.now();
    expect(await h.service.fetchConfig()).toMatchObject({ adId: 'cached' });
    // 550 lies below the 600 ms at which the body would be complete, so passing shows that the
    // service did not wait for it.
    expect(Date.now() - started).toBeLessThan(550);
    // About 250 + 500 ms have then passed since the start, beyond the 600 ms mark, so a late
    // answer would have had time to overwrite the cache.
    await new Promise((r) => setTimeout(r, 500));
    expect(JSON.parse(backend.data.get(AD_CONFIG_CACHE_KEY) as string)).toMatchObject({ adId: 'cached' });
  });
});

/**
 * Stores the text in the form the service itself writes, with the fields left out of json filled
 * in by fromJson.
 */
function withCacheOf(json: Record<string, unknown>): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend();
  backend.data.set(AD_CONFIG_CACHE_KEY, JSON.stringify(toJson(AdConfig.fromJson(json))));
  return backend;
}

describe('cache write failure', () => {
  it('returns the fresh configuration, not the older cache, and logs the failure', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set(AD_CONFIG_CACHE_KEY, JSON.stringify({ status: 0, adId: 'stale' }));
    backend.failWrites = new Error('quota exceeded');
    configHost.respond(200, 'application/json', '{"status":1,"adId":"fresh"}');
    const h = harness(backend);

    const config = await h.service.fetchConfig();

    expect(config).toMatchObject({ status: 1, adId: 'fresh' });
    // The older text survives the failed write, so the next start without network would fall back
    // to it although this one used the fresh download.
    expect(backend.data.get(AD_CONFIG_CACHE_KEY)).toBe(JSON.stringify({ status: 0, adId: 'stale' }));
    const failure = h.lines.find((line) => line.startsWith('sp_ad=>cache write failed: '));
    expect(failure).toContain('quota exceeded');
  });
});
