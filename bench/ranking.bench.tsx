// How the ranking scales with a long board: time from render to the hot board shown and the rank
// rows mounted, 20 against 2,000 records. Prints figures; asserts only that the board appeared
// each time.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { RankingPage } from '@/pages/home/RankingPage';
import { renderWithApp } from '@/test/renderWithApp';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BASE = 'http://catalogue.test';
// timings here come in whole milliseconds: more rounds steady the medians
const ROUNDS = 9;

// heat texts of every form the ranking reads, in no particular order, so the sort does real work
function hotText(i: number): string {
  switch (i % 4) {
    case 0:
      return `${(i * 7919) % 500}.${i % 10}w`;
    case 1:
      return String((i * 104729) % 900000);
    case 2:
      return '';
    default:
      return `${i % 9},${i % 7}w`;
  }
}

function board(n: number): Book[] {
  return Array.from({ length: n }, (_, i) =>
    Book.fromJson(
      {
        id: `r-${i}`,
        name: `榜${i + 1}`,
        status: '连载中',
        coverUrl: `${BASE}/covers/r-${i}.png`,
        tags: ['热血', '校园', '恋爱'],
        hot: hotText(i),
        booksCount: (i * 31) % 5000,
      },
      BASE,
    ),
  );
}

interface Run {
  ms: number;
  mounted: number;
  shown: boolean;
}

async function renderOnce(books: readonly Book[]): Promise<Run> {
  const service = {
    fetchSeries: async (channel: string) => (channel === 'pagora-rdb' ? [...books] : []),
  };
  const Ranking = () => <RankingPage seriesService={service} />;

  const start = performance.now();
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Ranking" component={Ranking} />
    </Stack.Navigator>,
  );
  let shown = false;
  for (let i = 0; i < 500 && !shown; i++) {
    await act(async () => {
      await Promise.resolve();
    });
    shown = screen.queryByTestId('ranking-champion') !== null;
  }
  const ms = performance.now() - start;
  const mounted = screen.queryAllByTestId('ranking-row').length;
  screen.unmount();
  return { ms, mounted, shown };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

describe('ranking bench', () => {
  it('renders the hot board with 20 and with 2,000 records', async () => {
    const small = board(20);
    const large = board(2000);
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
    const smallRows = runs.small[runs.small.length - 1].mounted;
    const largeRows = runs.large[runs.large.length - 1].mounted;
    process.stdout.write(
      `ranking 2000/20 time ratio: ${(largeMs / smallMs).toFixed(2)} (goal ≤ 1.3)` +
        ` (medians ${largeMs.toFixed(1)} ms / ${smallMs.toFixed(1)} ms over ${ROUNDS} rounds)\n` +
        `ranking mounted rows: ${smallRows} (20 records) vs ${largeRows} (2000 records)\n`,
    );

    expect([...runs.small, ...runs.large].every((r) => r.shown)).toBe(true);
  }, 120_000);
});
