// How the Explore feed scales with a long hot strip: time from render to the feed shown and
// the strip cards mounted, 20 against 2,000 records. Prints figures; asserts only that the
// feed appeared each time.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { HomePage } from '@/pages/home/HomePage';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';
import { MinorModeService } from '@/services/minorModeService';
import { renderWithApp } from '@/test/renderWithApp';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BASE = 'http://catalogue.test';
const ROUNDS = 5;

/**
 * Ids count from 0 and names from 1, so `books('热', 20)` runs from id `热-0` named 热1 to `热-19`
 * named 热20.
 */
function books(prefix: string, n: number): Book[] {
  return Array.from({ length: n }, (_, i) =>
    Book.fromJson(
      {
        id: `${prefix}-${i}`,
        name: `${prefix}${i + 1}`,
        status: '连载中',
        description: `${prefix}${i + 1}的简介`,
        coverUrl: `${BASE}/covers/${prefix}-${i}.png`,
      },
      BASE,
    ),
  );
}

/**
 * Only the hot strip's length varies. The other channels keep the same small sizes on both sides,
 * so a difference between two runs comes from the strip.
 */
function listsWith(hotCount: number): Map<string, Book[]> {
  return new Map([
    ['pagora-banner', books('热', hotCount)],
    ['pagora-recommend', books('荐', 6)],
    ['pagora-jrgx', books('今', 6)],
    ['pagora-bjjx', books('编', 2)],
    ['pagora-bzbd', books('榜', 3)],
    ['pagora-xzsd', books('新', 6)],
    ['pagora-wjjz', books('完', 1)],
  ]);
}

interface Run {
  ms: number;
  mounted: number;
  shown: boolean;
}

/**
 * Builds a new store, minor-mode service and in-memory preferences for each run, so nothing saved
 * by one render reaches the next. Only the book lists are shared between runs.
 */
async function renderOnce(lists: Map<string, Book[]>): Promise<Run> {
  // Hands out a fresh array per call, so a caller that sorts or trims its result leaves the shared
  // lists intact for later rounds. A channel missing from the map answers with an empty list.
  const service = { fetchSeries: async (channel: string) => [...(lists.get(channel) ?? [])] };
  const store = new ComicStore({ preferences: new Preferences(new MemoryPreferencesBackend()), log: () => {} });
  const minorMode = new MinorModeService({
    preferences: new Preferences(new MemoryPreferencesBackend()),
    log: () => {},
  });
  const Home = () => <HomePage seriesService={service} store={store} minorMode={minorMode} />;

  const start = performance.now();
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Home} />
    </Stack.Navigator>,
  );
  let shown = false;
  // Each pass lets pending promises and the React updates they cause settle, then looks for the
  // hot strip's heading. The cap of 500 passes ends a run whose feed never appears; it returns
  // `shown: false` instead of hanging.
  for (let i = 0; i < 500 && !shown; i++) {
    await act(async () => {
      await Promise.resolve();
    });
    shown = screen.queryByText('最高热度') !== null;
  }
  const ms = performance.now() - start;
  // Counted after the clock has stopped, so the query is not timed, and before the unmount, which
  // would leave no cards to count.
  const mounted = screen.queryAllByTestId('home-hot-card').length;
  screen.unmount();
  return { ms, mounted, shown };
}

/**
 * Sorts a copy, so the caller's order stays as it was. An even count averages the middle pair: [4,
 * 1, 3, 2] gives 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

describe('explore bench', () => {
  it('renders the feed with 20 and with 2,000 hot records', async () => {
    const small = listsWith(20);
    const large = listsWith(2000);
    // warm-up: module loading and the first layout pass are paid once, outside the figures
    await renderOnce(small);
    await renderOnce(large);

    const runs = { small: [] as Run[], large: [] as Run[] };
    for (let round = 0; round < ROUNDS; round++) {
      // alternate which side goes first
      if (round % 2 === 0) {
        runs.small.push(await renderOnce(small));
        runs.large.push(await renderOnce(large));
      } else {
        runs.large.push(await renderOnce(large));
        runs.small.push(await renderOnce(small));
      }
    }

    const smallMs = median(runs.small.map((r) => r.ms));
    const largeMs = median(runs.large.map((r) => r.ms));
    // Card counts come from the last round alone; unlike the times, they are not medians.
    const smallCards = runs.small[runs.small.length - 1].mounted;
    const largeCards = runs.large[runs.large.length - 1].mounted;
    process.stdout.write(
      `explore 2000/20 time ratio: ${(largeMs / smallMs).toFixed(2)}` +
        ` (medians ${largeMs.toFixed(1)} ms / ${smallMs.toFixed(1)} ms over ${ROUNDS} rounds)\n` +
        `explore mounted cards: ${smallCards} (20 records) vs ${largeCards} (2000 records)\n`,
    );

    // Checked after the figures are written, so they are printed even when a run failed to show
    // the feed. The warm-up runs are not checked.
    expect([...runs.small, ...runs.large].every((r) => r.shown)).toBe(true);
  }, 120_000);
});
