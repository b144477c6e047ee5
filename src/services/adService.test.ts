/*
 * Drives the ad start-up through initialize and checks which configuration ends up current,
 * whether a provider is registered and started, and what is logged. Configuration source, package
 * reader, SDK bridge, tracking permission and log are handed in as small objects that give fixed
 * answers or record calls. Because a service runs its start-up once, tests that call initialize
 * build their own service, mostly through setup. The last test puts the real configuration service
 * behind it, with a server that answers too slowly.
 */
import { AdConfig } from '@/models/adConfig';
import type { AdProviderRegistration, AdSdkBridge } from '@/platform/adSdk';
import type { PackageInfo } from '@/platform/packageInfo';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { AdConfigService } from '@/services/adConfigService';
import { AdService, type AdDefaults } from '@/services/adService';
import { drip } from '@/test/hostileHandlers';
import { startLoopbackServer } from '@/test/loopbackServer';
import { HttpUtil } from '@/utils/httpUtil';

// The real reader loads a native module that does not exist under node; every test hands the
// service its own reader.
jest.mock('@/platform/packageInfo', () => ({
  // Jest moves the mock above the imports, so the real module is not evaluated when the service is
  // imported.
  readPackageInfo: () => Promise.reject(new Error('native package info is not available in tests')),
}));

/**
 * The values differ so that a test can tell which default filled which field. There is none for
 * the splash ad: the tests expect splashAd to receive appId.
 */
const DEFAULTS: AdDefaults = { appId: 'default-app', rewardAd: 'default-reward', feedAd: 'default-feed' };

interface FakeSdk extends AdSdkBridge {
  registrations: AdProviderRegistration[];
  starts: number;
}

/**
 * Both steps succeed unless replaced, and each can be replaced alone: passing undefined first
 * keeps the successful start while registration fails.
 */
function fakeSdk(
  startResult: () => Promise<Array<Record<string, boolean>>> = async () => [{ csj: true }],
  register: () => Promise<void> = async () => undefined,
): FakeSdk {
  const sdk: FakeSdk = {
    registrations: [],
    starts: 0,
    async registerProvider(registration) {
      // The call is recorded before its outcome is awaited, so a registration that fails or hangs
      // still counts. startProviders counts in the same way.
      sdk.registrations.push(registration);
      await register();
    },
    startProviders() {
      sdk.starts++;
      return startResult();
    },
  };
  return sdk;
}

interface Setup {
  remote?: Record<string, unknown>;
  /**
   * A string becomes the build number of a reader that counts its calls. A function replaces that
   * reader altogether, and packageReads then stays at 0.
   */
  buildNumber?: string | (() => Promise<PackageInfo>);
  sdk?: FakeSdk;
  trackingAllowed?: boolean;
}

function setup({
  remote = { status: 1, adId: 'remote-app' },
  buildNumber = '7',
  sdk = fakeSdk(),
  trackingAllowed = true,
}: Setup = {}) {
  const lines: string[] = [];
  let fetches = 0;
  let packageReads = 0;
  const service = new AdService({
    configService: {
      async fetchConfig() {
        fetches++;
        return AdConfig.fromJson(remote);
      },
    },
    readPackageInfo:
      typeof buildNumber === 'function'
        ? buildNumber
        : async () => {
            packageReads++;
            return { appName: '应用', versionName: '1.0.0', buildNumber };
          },
    adSdk: sdk,
    permission: { isTrackingAllowed: () => trackingAllowed },
    log: (line) => lines.push(line),
    defaults: DEFAULTS,
  });
  // The counters are returned as functions because a plain number would be copied here and stay 0.
  return { service, sdk, lines, fetches: () => fetches, packageReads: () => packageReads };
}

describe('registration', () => {
  it('registers once with alias "csj", the id on both platforms and the privacy settings', async () => {
    const s = setup();
    await s.service.initialize('pagora乐园');
    // The second name must leave no trace: the one registration below carries the first name, and
    // the configuration is fetched once.
    await s.service.initialize('another name');

    expect(s.sdk.registrations).toEqual([
      {
        alias: 'csj',
        androidAppId: 'remote-app',
        iosAppId: 'remote-app',
        appName: 'pagora乐园',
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
        iosPrivacy: { limitPersonalizedAds: false, limitProgrammaticAds: false },
      },
    ]);
    expect(s.sdk.starts).toBe(1);
    expect(s.fetches()).toBe(1);
    expect(s.service.providerRegistered).toBe(true);
    expect(s.service.sdkReady).toBe(true);
    expect(s.lines).toEqual(['AdService: register completed, sdkReady=true, initResult=[{"csj":true}]']);
  });

  it('hands concurrent callers the same task and runs the start-up once', async () => {
    // The promise's executor runs at once, so release is the real resolver by the time it is
    // called. The gate keeps the first registration open while the second caller arrives.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const s = setup({
      sdk: fakeSdk(
        async () => [{ csj: true }],
        () => gate,
      ),
    });

    const first = s.service.initialize('a');
    const second = s.service.initialize('b');
    // toBe asks for the very same promise. An initialize declared async could not pass, since it
    // would make a new promise at each call.
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);

    expect(s.sdk.registrations).toHaveLength(1);
    expect(s.sdk.registrations[0].appName).toBe('a');
    expect(s.sdk.starts).toBe(1);
    expect(s.fetches()).toBe(1);
  });

  it('limits personalised and programmatic ads on iOS when tracking is not allowed', async () => {
    const s = setup({ trackingAllowed: false });
    await s.service.initialize('x');
    expect(s.sdk.registrations[0].iosPrivacy).toEqual({ limitPersonalizedAds: true, limitProgrammaticAds: true });
  });

  // One true value anywhere is enough, in a second entry or beside a false one in the same entry.
  // An empty list counts as not ready.
  it.each<[Array<Record<string, boolean>>, boolean]>([
    [[{ csj: false }], false],
    [[], false],
    [[{ csj: false }, { other: true }], true],
    [[{ csj: false, other: true }], true],
  ])('start result %j gives sdkReady=%p and says so', async (result, ready) => {
    const s = setup({ sdk: fakeSdk(async () => result) });
    await s.service.initialize('x');
    expect(s.service.sdkReady).toBe(ready);
    expect(s.lines).toEqual([`AdService: register completed, sdkReady=${ready}, initResult=${JSON.stringify(result)}`]);
  });

  // The last column separates the two steps: when only the start fails, the registration before it
  // has succeeded and is remembered, though sdkReady stays false.
  it.each<[string, FakeSdk, boolean]>([
    ['registration', fakeSdk(undefined, () => Promise.reject(new Error('bridge missing'))), false],
    ['start', fakeSdk(() => Promise.reject(new Error('bridge missing'))), true],
  ])('a failing %s is logged as "register failed" and the start-up still completes', async (_name, sdk, registered) => {
    const s = setup({ sdk });
    await expect(s.service.initialize('x')).resolves.toBeUndefined();
    expect(s.service.sdkReady).toBe(false);
    expect(s.service.providerRegistered).toBe(registered);
    // A failure is logged in place of the "register completed" line, not in addition to it.
    expect(s.lines).toHaveLength(1);
    expect(s.lines[0]).toMatch(/^AdService: register failed, error=Error: bridge missing\n/);
  });
});

describe('version override', () => {
  it('switches ads off for the announced build: defaults fill in and the SDK is not started', async () => {
    // Version and build number are both 42, so versionStatus 0 takes the place of status 1.
    const s = setup({ remote: { status: 1, adId: 'remote-app', version: '42', versionStatus: 0 }, buildNumber: '42' });
    await s.service.initialize('x');

    expect(s.service.currentConfig).toMatchObject({
      status: 0,
      adId: 'remote-app',
      splashAd: 'default-app',
      rewardAd: 'default-reward',
      feedAd: 'default-feed',
      adNum: 3,
      version: '42',
      versionStatus: 0,
    });
    expect(s.sdk.registrations).toHaveLength(0);
    expect(s.sdk.starts).toBe(0);
    expect(s.service.sdkReady).toBe(false);
    // The order shows that the comparison comes before the decision to start: enabled is false
    // only because of the override.
    expect(s.lines).toEqual([
      'AdService: Version match (local=42 == remote=42), versionStatus=0 overrides ad status',
      'AdService: initialize skipped, supported=true, enabled=false',
    ]);
  });

  it('can switch ads on for the announced build', async () => {
    // The spaces around 9 must not prevent the match. Here the override works the other way, from
    // status 0 to 1.
    const s = setup({ remote: { status: 0, adId: 'remote-app', version: ' 9 ', versionStatus: 1 }, buildNumber: '9' });
    await s.service.initialize('x');
    expect(s.service.currentConfig.status).toBe(1);
    expect(s.sdk.registrations).toHaveLength(1);
  });

  // A match would turn status 1 into 0, because versionStatus is 0 in each case. The pair '0' and
  // '' matters because Number('') is 0, so a bare numeric comparison would call them equal. The
  // pair '-5' is equal on both sides and still must not match.
  it.each<[string, string, string]>([
    ['a version that is not an integer', '1.2.3', '1'],
    ['a build number that is not an integer', '12', '12a'],
    ['a different build', '12', '13'],
    ['remote 0 equal to an empty build number', '0', ''],
    ['a negative version', '-5', '-5'],
  ])('no override for %s', async (_name, version, buildNumber) => {
    const s = setup({ remote: { status: 1, adId: 'remote-app', version, versionStatus: 0 }, buildNumber });
    await s.service.initialize('x');
    expect(s.service.currentConfig.status).toBe(1);
    expect(s.sdk.starts).toBe(1);
    expect(s.lines.some((line) => line.includes('Version match'))).toBe(false);
  });

  it('does not read the package information when no version is announced', async () => {
    const s = setup({ remote: { status: 1, adId: 'remote-app' } });
    await s.service.initialize('x');
    expect(s.packageReads()).toBe(0);
  });

  it('logs a failing comparison and carries on without the override', async () => {
    const s = setup({
      remote: { status: 1, adId: 'remote-app', version: '5', versionStatus: 0 },
      buildNumber: () => Promise.reject(new Error('no package manager')),
    });
    await s.service.initialize('x');
    // Only the first line is checked, as the start-up goes on after the error and logs its own
    // result.
    expect(s.lines[0]).toMatch(/^AdService: Version compare error: Error: no package manager\n/);
    expect(s.service.currentConfig.status).toBe(1);
    expect(s.sdk.starts).toBe(1);
  });
});

describe('defaults when ads are off', () => {
  it('keeps the server ids, fills the missing ones and sets adNum 0 to 3', async () => {
    const s = setup({
      remote: { status: 0, adId: '', feedAd: 'server-feed', adNum: 0, versionNote: 'n', pathUrl: 'p' },
    });
    await s.service.initialize('x');
    // Comparing with a whole configuration also covers the fields that must pass through
    // unchanged, such as versionNote and pathUrl. The empty adId and the absent splashAd both end
    // as 'default-app'.
    expect(s.service.currentConfig).toEqual(
      AdConfig.fromJson({
        status: 0,
        adId: 'default-app',
        splashAd: 'default-app',
        rewardAd: 'default-reward',
        feedAd: 'server-feed',
        adNum: 3,
        versionNote: 'n',
        pathUrl: 'p',
      }),
    );
    expect(s.lines).toEqual(['AdService: initialize skipped, supported=true, enabled=false']);
  });

  it('keeps a positive adNum', async () => {
    // 8 stays 8, so the 3 seen elsewhere replaces a missing number and is not an upper limit.
    const s = setup({ remote: { status: 0, adNum: 8 } });
    await s.service.initialize('x');
    expect(s.service.currentConfig.adNum).toBe(8);
  });

  it('switched on without an id counts as off: status 0 and no registration, also with a default id', async () => {
    const s = setup({ remote: { status: 1, adId: '' } });
    await s.service.initialize('x');
    // The status is 0 even though adId ends up filled: the decision has to rest on the server's
    // empty id. Judged after the defaults are filled in, the same configuration would look
    // switched on.
    expect(s.service.currentConfig).toMatchObject({ status: 0, adId: 'default-app' });
    expect(s.sdk.registrations).toHaveLength(0);
  });

  it('leaves an enabled configuration as the server sent it', async () => {
    // With ads on, adNum 0 is not raised to 3 and missing ids get no defaults, unlike in the tests
    // above.
    const s = setup({ remote: { status: 1, adId: 'remote-app', adNum: 0 } });
    await s.service.initialize('x');
    expect(s.service.currentConfig).toEqual(AdConfig.fromJson({ status: 1, adId: 'remote-app', adNum: 0 }));
  });
});

describe('instance', () => {
  it('starts disabled and is one object for the process', () => {
    // The shared instance is only read here. Calling initialize on it would change what the
    // expectations below see, and its start-up cannot be run afresh.
    expect(AdService.instance).toBe(AdService.instance);
    expect(AdService.instance.currentConfig).toEqual(AdConfig.disabled());
    expect(AdService.instance.sdkReady).toBe(false);
    expect(AdService.instance.providerRegistered).toBe(false);
  });

  it('a rejecting configuration service still lets the start-up finish without ads', async () => {
    const lines: string[] = [];
    const sdk = fakeSdk();
    const service = new AdService({
      configService: { fetchConfig: () => Promise.reject(new Error('unexpected')) },
      readPackageInfo: async () => ({ appName: '', versionName: '', buildNumber: '' }),
      adSdk: sdk,
      permission: { isTrackingAllowed: () => true },
      log: (line) => lines.push(line),
      defaults: DEFAULTS,
    });
    await expect(service.initialize('x')).resolves.toBeUndefined();
    expect(service.currentConfig.status).toBe(0);
    expect(sdk.starts).toBe(0);
    // Only the last line is compared, which leaves open what is logged about the rejection before
    // it.
    expect(lines[lines.length - 1]).toBe('AdService: initialize skipped, supported=true, enabled=false');
  });
});

describe('a configuration that drips', () => {
  it('does not hold the start-up past the download bound: it goes on with ads off', async () => {
    const server = await startLoopbackServer();
    try {
      server.setHandler(drip('application/json', '{"status":1,"adId":"never').handler);
      const sdk = fakeSdk();
      // The store is empty, so when the 300 ms bound is reached there is no cached configuration
      // to use. The service then returns the disabled one, and the start-up ends without the SDK.
      const service = new AdService({
        configService: new AdConfigService({
          http: new HttpUtil({ baseUrl: 'https://cat.example', apiKey: 'k'.repeat(32) }),
          preferences: new Preferences(new MemoryPreferencesBackend()),
          log: () => undefined,
          endpoint: `${server.baseUrl}/api/get-json-file`,
          deadlineMs: 300,
        }),
        readPackageInfo: async () => ({ appName: '应用', versionName: '1.0.0', buildNumber: '7' }),
        adSdk: sdk,
        permission: { isTrackingAllowed: () => true },
        log: () => undefined,
        defaults: DEFAULTS,
      });
      const started = Date.now();
      await service.initialize('pagora乐园');
      // 1500 leaves a slow machine ample room above 300 ms, yet lies below the default bound of
      // 3000, so the test would fail if deadlineMs were ignored.
      expect(Date.now() - started).toBeLessThan(1500);
      expect(service.currentConfig.status).toBe(0);
      expect(sdk.starts).toBe(0);
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await server.close();
    }
  });
});
