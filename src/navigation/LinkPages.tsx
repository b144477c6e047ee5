// Stand-ins for the screens an address names by identifiers only. Each looks up what its screen
// needs, then gives way to that screen in its own place (so the history entry stays the same),
// or lands on Explore when there is nothing to show.
import { StackActions, type StackActionType } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { showSnack } from '@/components/overlayHost';
import { PageHeader } from '@/components/PageHeader';
import type { BookChapter } from '@/models/book';
import { bookService as appBookService, type BookService } from '@/services/bookService';
import { MinorModeService } from '@/services/minorModeService';
import { seriesService as appSeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { showMinorModeBlockedDialog, useIsShown } from '@/utils/minorModeGate';

import { GATED_SCREENS, readerStart, resolveSeries, type SeriesSource } from './addresses';
import type { GatedRoute, RootStackParamList, RootStackScreenProps } from './types';

export const SERIES_NOT_FOUND = '未找到该漫画';

export interface LinkDeps {
  seriesService?: SeriesSource;
  bookService?: Pick<BookService, 'getSeriesBooks'>;
  minorMode?: Pick<MinorModeService, 'getState'>;
}

type LinkPageProps<T extends 'SeriesLink' | 'ReaderLink' | 'GateLink'> = RootStackScreenProps<T> & { deps?: LinkDeps };

interface Dispatcher {
  dispatch(action: StackActionType): void;
  getState(): { key: string };
}

/**
 * Replaces this very route, also when it is not on top (a series stand-in under a reader
 * stand-in): a plain `replace` from a screen replaces whichever route is focused.
 */
function replaceSelf<K extends 'MangaDetail' | 'MangaReader' | GatedRoute>(
  navigation: Dispatcher,
  name: K,
  params: RootStackParamList[K],
): void {
  navigation.dispatch({ ...StackActions.replace(name, params), target: navigation.getState().key });
}

/** Back to the shell, on Explore; the shell itself stays as it was. */
function landOnExplore(navigation: Dispatcher): void {
  navigation.dispatch(StackActions.popTo('Main', { tab: 0 }, { merge: true }));
}

function seriesNotFound(navigation: Dispatcher): void {
  landOnExplore(navigation);
  showSnack(SERIES_NOT_FOUND);
}

function Waiting(): React.JSX.Element {
  return (
    <ScreenFrame style={styles.page} testID="link-waiting">
      <PageHeader title="" />
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" />
      </View>
    </ScreenFrame>
  );
}

/** `/series/:channel/:seriesId`: the series from its channel's list, then its detail page. */
export function SeriesLinkPage({ navigation, route, deps }: LinkPageProps<'SeriesLink'>): React.JSX.Element {
  const isShown = useIsShown();
  const [series] = useState(() => deps?.seriesService ?? appSeriesService);
  const { channel, seriesId } = route.params;

  useEffect(() => {
    void (async () => {
      const item = await resolveSeries(series, channel, seriesId);
      if (!isShown()) return;
      if (item === null) seriesNotFound(navigation);
      else replaceSelf(navigation, 'MangaDetail', { item });
    })();
  }, [series, channel, seriesId, isShown, navigation]);

  return <Waiting />;
}

/** `/read/:channel/:seriesId/:chapter`: the series and its chapter list, then that chapter. */
export function ReaderLinkPage({ navigation, route, deps }: LinkPageProps<'ReaderLink'>): React.JSX.Element {
  const isShown = useIsShown();
  const [{ series, books }] = useState(() => ({
    series: deps?.seriesService ?? appSeriesService,
    books: deps?.bookService ?? appBookService,
  }));
  const { channel, seriesId, chapter: position } = route.params;

  useEffect(() => {
    void (async () => {
      const item = await resolveSeries(series, channel, seriesId);
      if (!isShown()) return;
      if (item === null) {
        seriesNotFound(navigation);
        return;
      }
      let chapters: BookChapter[] = [];
      try {
        const result: unknown = await books.getSeriesBooks(item.channel, item.seriesId);
        if (Array.isArray(result)) chapters = result as BookChapter[];
      } catch {
        // no chapters: the reader shows its empty state
      }
      if (!isShown()) return;
      const { chapter, index } = readerStart(chapters, position);
      replaceSelf(navigation, 'MangaReader', { item, chapter, chapters: [...chapters], index });
    })();
  }, [series, books, channel, seriesId, position, isShown, navigation]);

  return <Waiting />;
}

function isGatedRoute(name: unknown): name is GatedRoute {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(GATED_SCREENS, name);
}

/**
 * A gated screen's address goes through the gate of its entries: with minor mode on, the blocked
 * dialog shows on Explore instead. A switch that cannot be read keeps the screen closed.
 */
export function GateLinkPage({ navigation, route, deps }: LinkPageProps<'GateLink'>): React.JSX.Element {
  const isShown = useIsShown();
  const [minorMode] = useState(() => deps?.minorMode ?? new MinorModeService());
  const gated = route.params.route;

  useEffect(() => {
    void (async () => {
      if (!isGatedRoute(gated)) {
        landOnExplore(navigation);
        return;
      }
      let enabled: boolean;
      try {
        enabled = (await minorMode.getState()).enabled;
      } catch {
        if (isShown()) landOnExplore(navigation);
        return;
      }
      if (!isShown()) return;
      if (!enabled) {
        replaceSelf(navigation, gated, undefined);
        return;
      }
      landOnExplore(navigation);
      void showMinorModeBlockedDialog(GATED_SCREENS[gated].gate);
    })();
  }, [minorMode, gated, isShown, navigation]);

  return <Waiting />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
