// What the Channel tab shows and the few rules behind its tools: the feature cards, the guarded
// entries, the cache size text and the two confirmation texts.
import type { ColorRole } from '@/theme/colors';

export type ChannelRoute = 'ReadingHistory' | 'WatchStats' | 'TagFilter' | 'CompletedZone' | 'EditorChoice';
export type ToolRoute = 'Ranking' | 'RecentUpdates';

export type FeatureAction = { kind: 'push'; route: ChannelRoute } | { kind: 'clearHistory' };

export interface FeatureCard {
  title: string;
  size: 'small' | 'large';
  subtitle?: string;
  icon: string;
  /** icon tint */
  accent: ColorRole;
  /** the rounded tile behind the icon */
  tint: ColorRole;
  /** minor-mode feature name; absent for entries that are never blocked */
  gate?: string;
  action: FeatureAction;
}

/** Two rows of three, in the order they are drawn. */
export const FEATURE_ROWS: readonly (readonly FeatureCard[])[] = [
  [
    {
      title: '阅读记录',
      size: 'small',
      icon: 'assets/images/HvYFO.png',
      accent: 'featureHistory',
      tint: 'featureHistoryTint',
      action: { kind: 'push', route: 'ReadingHistory' },
    },
    {
      title: '观看统计',
      size: 'small',
      icon: 'assets/images/QPABB.png',
      accent: 'featureStats',
      tint: 'featureStatsTint',
      action: { kind: 'push', route: 'WatchStats' },
    },
    {
      title: '标签筛选',
      size: 'large',
      subtitle: '按题材快速查找',
      icon: 'assets/images/BFibM.png',
      accent: 'featureTags',
      tint: 'featureTagsTint',
      gate: '标签筛选',
      action: { kind: 'push', route: 'TagFilter' },
    },
  ],
  [
    {
      title: '完结专区',
      size: 'large',
      subtitle: '已完结作品合集',
      icon: 'assets/images/mnasq.png',
      accent: 'featureCompleted',
      tint: 'featureCompletedTint',
      gate: '完结专区',
      action: { kind: 'push', route: 'CompletedZone' },
    },
    {
      title: '编辑精选',
      size: 'small',
      icon: 'assets/images/kGeEL.png',
      accent: 'featureEditor',
      tint: 'featureEditorTint',
      gate: '编辑精选',
      action: { kind: 'push', route: 'EditorChoice' },
    },
    {
      title: '清除历史',
      size: 'small',
      icon: 'assets/images/o7doki.png',
      accent: 'featureClear',
      tint: 'featureClearTint',
      action: { kind: 'clearHistory' },
    },
  ],
];

export interface NavToolRow {
  title: string;
  icon: string;
  arrow: string;
  gate: string;
  route: ToolRoute;
}

export const RANKING_ROW: NavToolRow = {
  title: '排行榜',
  icon: 'assets/images/Q6kXQ.png',
  arrow: 'assets/images/N6XKe.png',
  gate: '排行榜',
  route: 'Ranking',
};

export const RECENT_UPDATES_ROW: NavToolRow = {
  title: '最近更新',
  icon: 'assets/images/V8gwA.png',
  arrow: 'assets/images/LGGcn.png',
  gate: '最近更新',
  route: 'RecentUpdates',
};

export const CACHE_ROW = { title: '缓存清理', icon: 'assets/images/oG7GM.png', arrow: 'assets/images/POmeZ.png' };
export const EYE_ROW = { title: '护眼模式', icon: 'assets/images/EuYYQ.png' };

export const EYE_PROTECTION_KEY = 'pref_eye_protection';
export const SIZE_COMPUTING = '计算中...';
export const SIZE_CLEARING = '清理中...';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Cache size as the tools card shows it; nothing (or less) is "0 KB", never "0 B". */
export function _formatSize(bytes: number): string {
  if (!(bytes > 0)) return '0 KB';
  if (bytes < KB) return `${Math.trunc(bytes)} B`;
  // the unit follows the byte count, not the rounded figure: 1048575 reads "1024.0 KB"
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

export function clearCacheBody(sizeText: string): string {
  return `将清理 ${sizeText} 的缓存文件，确认继续？`;
}

export function clearHistoryBody(count: number): string {
  return `将清除 ${count} 条阅读历史记录，确认继续？`;
}
