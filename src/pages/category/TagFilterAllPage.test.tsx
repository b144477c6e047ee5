/*
 * Renders the full result list inside a real stack navigator and checks its empty state, its lazy
 * building of cards and the way to the detail page. The records pass through the service's own
 * mapping, so the expected texts follow from raw fields such as score and bookCount. They reach
 * the page as initial route params, and a probe screen in place of the detail page prints the
 * params it was opened with. Scrolling is simulated by sending the list its layout, content size
 * and scroll events by hand.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { toComicItem, type Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { SeriesService } from '@/services/seriesService';
import { renderWithApp } from '@/test/renderWithApp';
import { buttonNamed, spokenName } from '@/test/spokenName';

import { TagFilterAllPage } from './TagFilterAllPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Used only for _bookFromMap. The asset and http stubs answer with empty objects, just enough to
 * construct the service.
 */
const mapper = new SeriesService({
  assets: { loadJson: async () => ({}) },
  http: { get: async () => ({}) },
  log: () => {},
  catalogueBaseUrl: 'http://catalogue.test',
});

/**
 * Records numbered from 1 in the title but from 0 in id and bookCount, so the first is 漫画1 with 0
 * chapters. Each has three tags, one more than a card shows.
 */
function books(n: number): Book[] {
  return Array.from({ length: n }, (_, i) =>
    mapper._bookFromMap(
      {
        seriesId: `s${i}`,
        title: `漫画${i + 1}`,
        tags: ['校园', '恋爱', '治愈'],
        status: '已完结',
        score: 4.75,
        bookCount: i,
      },
      'pagora-campus',
    ),
  );
}

/**
 * Prints its route params as JSON, or null without any, so a test can compare the complete
 * navigation payload as one string.
 */
function DetailProbe({ route }: { route: { params?: object } }) {
  return <Text>{`MangaDetail ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * TagFilterAll is the first screen of the stack, so it is shown at once with the given title and
 * books.
 */
function renderAll(title: string, list: readonly Book[]) {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TagFilterAll" component={TagFilterAllPage} initialParams={{ title, books: list }} />
      <Stack.Screen name="MangaDetail" component={DetailProbe} />
    </Stack.Navigator>,
  );
}

// the first words a card reads are its name
const cardNames = () => screen.queryAllByTestId('result-card').map((c) => spokenName(c).split(' ')[0]);

describe('TagFilterAllPage', () => {
  it('shows its title and the empty text for an empty list', () => {
    renderAll('全部漫画', []);
    expect(screen.getByText('全部漫画')).toBeTruthy();
    expect(screen.getByText('暂无符合筛选条件的漫画')).toBeTruthy();
    expect(screen.queryByTestId('tag-filter-all-list')).toBeNull();
  });

  it('lists every record in order, building the cards as they scroll into view', async () => {
    // Frozen, so a page that sorted or changed the received array in place would throw here.
    const list = Object.freeze(books(300));
    renderAll('全部漫画', list);
    expect(screen.queryByText('暂无符合筛选条件的漫画')).toBeNull();
    const first = within(screen.getAllByTestId('result-card')[0]);
    expect(first.getByText('漫画1')).toBeTruthy();
    // The score 4.75 is shown with one decimal, rounded up to 4.8.
    expect(first.getByText('4.8分')).toBeTruthy();
    expect(first.getByText('校园 / 恋爱 / 已完结')).toBeTruthy();
    expect(first.getByText('更新至第0话')).toBeTruthy();
    // read as shown: name, rating, subjects with status, chapter line
    expect(spokenName(screen.getAllByTestId('result-card')[0])).toBe('漫画1 4.8分 校园 / 恋爱 / 已完结 更新至第0话');

    const mounted = cardNames();
    // A loose bound: it proves that most of the 300 cards are not built, without fixing the exact
    // batch size.
    expect(mounted.length).toBeLessThan(60);
    expect(mounted).toEqual(list.slice(0, mounted.length).map((b) => b.name));
    expect(screen.queryByText('漫画300')).toBeNull();

    // scrolled to the end, the last cards are built; the middle ones are not
    const scroller = screen.getByTestId('tag-filter-all-list');
    // No native layout runs in the test, so the list has to be told its viewport and content size
    // before a scroll offset means anything to it.
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // Takes 86 as the step from card to card and 32 as the padding at both ends: 300 * 86 + 32 =
    // 25832. The scroll below goes to 25800 - 800 = 25000, close to the end.
    fireEvent(scroller, 'contentSizeChange', 390, 300 * 86 + 32);
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 * 86 - 800 },
        contentSize: { width: 390, height: 300 * 86 + 32 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // Awaited because the list builds the cards of its new window some time after the scroll
    // event.
    expect(await screen.findByText('漫画300')).toBeTruthy();
    expect(screen.queryByText('漫画150')).toBeNull();
    expect(cardNames().length).toBeLessThan(100);
  });

  it('opens the detail page for a tapped card', () => {
    const list = books(3);
    renderAll('全部漫画', list);
    // The blank after the name ends the match there, so a longer name such as 漫画20 would not fit.
    fireEvent.press(buttonNamed(screen.root, /^漫画2 /));
    expect(screen.getByText(`MangaDetail ${JSON.stringify({ item: toComicItem(list[1]) })}`)).toBeTruthy();
  });
});
