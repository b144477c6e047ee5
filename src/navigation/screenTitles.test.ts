/*
 * Checks the browser-style title built for a route, "<screen title> - <app name>", or the app name
 * alone when no usable title is found. The table covers tab names, titles taken from params, fixed
 * header titles, an item name of blanks and a link route whose records are still to be looked up.
 */
import { documentTitleOf } from './screenTitles';

describe('documentTitleOf', () => {
  it.each([
    [{ name: 'Splash' }, 'pagora乐园'],
    [{ name: 'Main' }, '探索 - pagora乐园'],
    [{ name: 'Main', params: { tab: 2 } }, '频道 - pagora乐园'],
    // an address may carry anything: an unknown tab is Explore, as the shell shows it
    [{ name: 'Main', params: { tab: 7 } }, '探索 - pagora乐园'],
    [{ name: 'MangaDetail', params: { item: { name: '深海回声' } } }, '深海回声 - pagora乐园'],
    [{ name: 'MangaReader', params: { item: { name: '深海回声' }, chapters: [] } }, '深海回声 - pagora乐园'],
    [{ name: 'MangaDetail', params: { item: { name: '  ' } } }, 'pagora乐园'],
    [{ name: 'WebView', params: { title: '用户协议', url: 'https://example.com' } }, '用户协议 - pagora乐园'],
    [{ name: 'TagFilterAll', params: { title: '编辑精选', books: [] } }, '编辑精选 - pagora乐园'],
    [{ name: 'ReadingHistory' }, '阅读记录 - pagora乐园'],
    [{ name: 'SeriesLink', params: { channel: 'c', seriesId: 's' } }, 'pagora乐园'],
  ])('%j → %s', (route, title) => {
    expect(documentTitleOf(route)).toBe(title);
  });
});
