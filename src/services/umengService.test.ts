/*
 * Runs UmengService.init against a fake SDK whose start never settles, rejects, throws or resolves
 * to false, as each case chooses. The service helper builds a new instance per case and returns
 * the arrays its fakes fill, so assertions read the start options and log lines directly. Because
 * init does not hand back the start promise, cases that check its outcome call settle first.
 */
import type { AnalyticsStartOptions } from '@/platform/analyticsSdk';
import { UmengService } from '@/services/umengService';

function service(start: (options: AnalyticsStartOptions) => Promise<boolean>) {
  const lines: string[] = [];
  const calls: AnalyticsStartOptions[] = [];
  const umeng = new UmengService({
    sdk: {
      start(options) {
        calls.push(options);
        return start(options);
      },
    },
    log: (line) => lines.push(line),
    androidKey: '0123456789abcdef01234567',
    iosKey: 'fedcba9876543210fedcba98',
  });
  return { umeng, lines, calls };
}

/**
 * setImmediate fires after pending microtasks have drained, so the catch handler on the unawaited
 * start has run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('UmengService.init', () => {
  it('issues one start call with both keys and the channel, without waiting for it', async () => {
    // Never settles, so an init that awaited it would hang here until the test timed out.
    const s = service(() => new Promise<boolean>(() => undefined));
    await expect(s.umeng.init()).resolves.toBeUndefined();
    expect(s.calls).toEqual([
      { androidKey: '0123456789abcdef01234567', iosKey: 'fedcba9876543210fedcba98', channel: 'channelshop' },
    ]);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['rejects', () => Promise.reject(new Error('sdk down'))],
    [
      'throws',
      () => {
        // Thrown before a promise exists, so it reaches init's own catch block.
        throw new Error('sdk down');
      },
    ],
  ])('a start that %s is logged, never an unhandled rejection', async (_name, start) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const s = service(start);
      await expect(s.umeng.init()).resolves.toBeUndefined();
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      expect(s.lines).toHaveLength(1);
      expect(s.lines[0]).toMatch(/^UmengService: start failed, error=Error: sdk down\n/);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('ignores the start result', async () => {
    const s = service(async () => false);
    await s.umeng.init();
    await settle();
    expect(s.lines).toEqual([]);
  });
});
