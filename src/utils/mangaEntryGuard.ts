import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { ComicItem } from '@/models/comicItem';

/** The one way catalogue lists open a series: the detail screen, if the caller is still shown. */
export const MangaEntryGuard = {
  openDetail(navigation: NavigationProp<ParamListBase>, item: ComicItem, isShown: () => boolean = () => true): void {
    if (!isShown()) return;
    // pushed, so a second series opened from a detail page stacks instead of replacing it
    navigation.dispatch(StackActions.push('MangaDetail', { item }));
  },
};
