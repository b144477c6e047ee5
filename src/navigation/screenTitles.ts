// The document title names the screen shown: "<screen title> - <app name>".
import { EDITOR_CHOICE_TITLE } from '@/pages/category/editorChoice';

import { tabOf } from './addresses';
import type { RootStackParamList } from './types';

export const APP_TITLE = 'pagora乐园';

const TAB_TITLES = ['探索', '追番', '频道'] as const;

// the titles of the screens' own headers
const FIXED: Partial<Record<keyof RootStackParamList, string>> = {
  MineSecondary: '我的',
  AboutUs: '关于我们',
  Feedback: '意见反馈',
  MinorMode: '未成年模式',
  Ranking: '排行榜',
  Schedule: '新番时间表',
  RecentUpdates: '最近更新',
  TagFilter: '标签筛选',
  CompletedZone: '完结专区',
  EditorChoice: EDITOR_CHOICE_TITLE,
  ReadingHistory: '阅读记录',
  WatchStats: '观看统计',
};

/** The screen's own name, or null where the app's name alone fits (the splash, an address being looked up). */
export function screenTitle(route: { name: string; params?: object }): string | null {
  // params as the state holds them: whatever was pushed
  const params = route.params as { item?: { name?: unknown }; title?: unknown } | undefined;
  switch (route.name) {
    case 'Main':
      return TAB_TITLES[tabOf(params)];
    case 'MangaDetail':
    case 'MangaReader':
      return textOrNull(params?.item?.name);
    case 'WebView':
    case 'TagFilterAll':
      return textOrNull(params?.title);
    default:
      return FIXED[route.name as keyof RootStackParamList] ?? null;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function documentTitleOf(route: { name: string; params?: object }): string {
  const title = screenTitle(route);
  return title === null ? APP_TITLE : `${title} - ${APP_TITLE}`;
}
