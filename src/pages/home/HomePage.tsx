// The Explore tab: one scrolling feed of seven catalogue channels and the continue-reading card.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SeriesCard } from '@/components/SeriesCard';
import { LIST, LIST_ITEM, listItemCells } from '@/components/lists';
import { TabTopBar } from '@/components/TabTopBar';
import { SECTION_HEADING } from '@/components/headings';
import { toComicItem, type Book } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';
import { columnWidthOf } from '@/platform/appFrame';
import { keepsHorizontalOverscroll } from '@/platform/dragStyles';
import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { RefreshableScroll } from '@/platform/refreshableScroll';
import { ComicStore } from '@/services/comicStore';
import { MinorModeService } from '@/services/minorModeService';
import { seriesService as appSeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { openPastGate, useIsShown } from '@/utils/minorModeGate';
import { useStoreRevision } from '@/utils/useStoreRevision';

import {
  _buildThreeColumnRows,
  _displayStatus,
  continueReading,
  HOT_CARD_HEIGHT,
  HOT_CARD_WIDTH,
  HOT_FIRST_WIDTH,
  HOT_GAP,
  hotCardLayout,
  hotCardsOnScreen,
  rankRows,
  selectHomeSections,
  type HomeSection,
  type RankRow,
} from './homeFeed';
import { useHomeFeed, type HomeFeedService } from './useHomeFeed';

/**
 * Every prop is optional. A prop left out falls back to an app default, so the page also renders
 * with no props at all.
 */
export interface HomePageProps {
  /**
   * Read again on each render and handed to useHomeFeed, unlike store and minorMode, whose first
   * values stay for the life of the page.
   */
  seriesService?: HomeFeedService;
  store?: ComicStore;
  minorMode?: MinorModeService;
  /** Called once, after the first frame that shows the feed (or its empty state) is drawn. */
  onContentShown?: () => void;
}

/**
 * Route names that openGated pushes. They must match screens registered with the navigator,
 * because the push action carries nothing but this string.
 */
type GatedRoute = 'Schedule' | 'EditorChoice' | 'Ranking';

/**
 * The two ways out of the feed that sections share. They travel as one object so that a single
 * useMemo keeps both functions stable.
 */
interface FeedActions {
  openComic: (book: Book) => void;
  openGated: (label: string, route: GatedRoute) => void;
}

/**
 * Sections drawn in the feed's first frame: the first one (the hot strip, which a start waits
 * for); the rest follow in the next frame.
 */
const FIRST_FRAME_SECTIONS = 1;

/** The Explore tab. */
export function HomePage(props: HomePageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A function, not a flag. It is passed on uncalled, so the feed hook, the entry guard and the
  // gate can each ask at the moment they need the answer instead of using one from an old render.
  const isShown = useIsShown();
  // taken once, when the page is created
  const [store] = useState(() => props.store ?? ComicStore.instance);
  // The initializer form builds at most one service per mounted page. A fresh instance on each
  // render would change the dependencies of actions below, and with them the onOpen that HotCard
  // compares.
  const [minorMode] = useState(() => props.minorMode ?? new MinorModeService());

  const { loading, channelData, feedDrawn, refresh } = useHomeFeed(
    props.seriesService ?? appSeriesService,
    isShown,
    props.onContentShown,
  );

  // every change of the library rebuilds the page; the channels are not loaded again
  useStoreRevision(store);

  // the same functions from one render to the next, so cards drawn already are not drawn again
  const actions = useMemo<FeedActions>(
    () => ({
      // openDetail takes a ComicItem, so a channel's Book is converted first. The continue-reading
      // card already holds a ComicItem and calls the guard directly.
      openComic: (book) => MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown),
      // The push is handed over as a callback, so whether and when it runs is up to openPastGate.
      // The void operator drops the result: nothing here waits for it. A push adds a new screen
      // even if the same route is already on the stack.
      openGated: (label, route) =>
        void openPastGate(isShown, label, minorMode, () => navigation.dispatch(StackActions.push(route))),
    }),
    [navigation, isShown, minorMode],
  );

  // Read during render, so it is only as fresh as the last render. The useStoreRevision call above
  // is what brings a library change here.
  const history = store.history;
  // Worked out from the channels alone on each render. The history does not take part; it goes to
  // the sections separately.
  const all = selectHomeSections(channelData);
  // Until feedDrawn turns true only index 0 is kept: seven sections become one, and an empty list
  // stays empty.
  const sections = feedDrawn ? all : all.slice(0, FIRST_FRAME_SECTIONS);

  // The scroll container stays in place while loading; only its content switches between spinner
  // and feed. Sections are keyed by kind, so a kind may appear at most once in the list, and a
  // section keeps its state when others are added after it.
  return (
    <View style={styles.page}>
      <TabTopBar title="探索" mineIcon="assets/images/explore_icon_settings.png" />
      <RefreshableScroll onRefresh={refresh} testID="home-feed" style={styles.fill}>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" testID="home-loading" />
          </View>
        ) : (
          <>
            {sections.map((section) => (
              <FeedSection
                key={section.kind}
                section={section}
                actions={actions}
                history={history}
                navigation={navigation}
                isShown={isShown}
              />
            ))}
            <View style={styles.bottom} />
          </>
        )}
      </RefreshableScroll>
    </View>
  );
}

/**
 * Only the continue case uses history, navigation and isShown. The channel sections get by with
 * their books and the shared actions.
 */
interface FeedSectionProps {
  section: HomeSection;
  actions: FeedActions;
  history: readonly ComicItem[];
  navigation: NavigationProp<ParamListBase>;
  isShown: () => boolean;
}

/**
 * Switching on kind narrows section, which is what makes books available in the channel cases.
 * There is no default branch, so under strict null checks a new kind without a case fails to
 * compile instead of drawing nothing.
 */
function FeedSection({ section, actions, history, navigation, isShown }: FeedSectionProps): React.JSX.Element {
  switch (section.kind) {
    case 'continue':
      return (
        <Section title={section.title}>
          <ContinueCard history={history} onOpen={(entry) => MangaEntryGuard.openDetail(navigation, entry, isShown)} />
        </Section>
      );
    // Flush drops the side inset of the body, so cards can scroll to the screen edge while the
    // heading stays inset. The strip then has to supply its own padding, through hotContent.
    case 'hot':
      return (
        <Section
          title={section.title}
          trailing={<SchedulePill onPress={() => actions.openGated('新番时间表', 'Schedule')} />}
          flush
        >
          <HotStrip books={section.books} onOpen={actions.openComic} />
        </Section>
      );
    // Both kinds share the poster grid and differ only in title and books.
    case 'recommend':
    case 'newArrivals':
      return (
        <Section title={section.title}>
          <PosterRows books={section.books} onOpen={actions.openComic} />
        </Section>
      );
    // Adding the index to the id keeps keys unique when a channel lists the same book twice. The
    // same pattern is used by the other book lists on this page.
    case 'today':
      return (
        <Section title={section.title}>
          <View {...LIST}>
            {section.books.map((book, i) => (
              <UpdateRow key={`${book.id}-${i}`} book={book} first={i === 0} onOpen={actions.openComic} />
            ))}
          </View>
        </Section>
      );
    // The label given to the gate names the destination, while the link shows a generic text, so
    // the two strings differ here. In the weekly case they are the same.
    case 'editor':
      return (
        <Section
          title={section.title}
          trailing={<HeadingLink label="查看更多" onPress={() => actions.openGated('编辑精选', 'EditorChoice')} />}
        >
          <View style={styles.row} {...LIST}>
            {section.books.map((book, i) => (
              <EditorCard key={`${book.id}-${i}`} book={book} first={i === 0} onOpen={actions.openComic} />
            ))}
          </View>
        </Section>
      );
    // rankRows turns the plain books into rows that carry place, leading and divider. The place is
    // also the React key, so it must be unique within the list.
    case 'weekly':
      return (
        <Section
          title={section.title}
          trailing={<HeadingLink label="查看完整榜单" onPress={() => actions.openGated('查看完整榜单', 'Ranking')} />}
        >
          <View style={styles.box} {...LIST}>
            {rankRows(section.books).map((row) => (
              <RankRowView key={row.place} row={row} onOpen={actions.openComic} />
            ))}
          </View>
        </Section>
      );
    // Only the first book is drawn, and the section must hold at least one, since the card reads
    // its name straight away. The trailing text is a plain label, not a link.
    case 'finished':
      return (
        <Section title={section.title} trailing={<Text style={styles.headingLink}>一次看完</Text>}>
          <FinishedCard book={section.books[0]} onOpen={actions.openComic} />
        </Section>
      );
  }
}

/**
 * Shared frame of every section: a heading row with an optional element at its right end, then the
 * body. The title is also part of the testID, so changing a title changes the id that tests look
 * up.
 */
function Section({
  title,
  trailing,
  flush,
  children,
}: {
  title: string;
  trailing?: React.ReactNode;
  /** content runs to the screen edges (the horizontal strip pads itself) */
  flush?: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.section} testID={`home-section-${title}`}>
      <View style={styles.heading}>
        <Text style={styles.headingTitle} {...SECTION_HEADING}>
          {title}
        </Text>
        {trailing}
      </View>
      <View style={flush ? null : styles.inset}>{children}</View>
    </View>
  );
}

function HeadingLink({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Text style={styles.headingLink}>{label}</Text>
    </Pressable>
  );
}

function SchedulePill({ onPress }: { onPress: () => void }): React.JSX.Element {
  // The lookup may give undefined; the pill then shows its text alone.
  const icon = assetImage('assets/images/explore_hot_cal_icon.png');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="新番时间表"
      style={styles.pill}
      hitSlop={6}
    >
      {icon !== undefined ? <PackagedImage source={icon} style={styles.pillIcon} contentFit="contain" /> : null}
      <Text style={styles.pillText}>新番时间表</Text>
    </Pressable>
  );
}

/**
 * Created once, outside the component. Made inside HotStrip it would be a new component type on
 * each render, and React would unmount and rebuild every cell. HotCard sets no listItem prop of
 * its own, unlike the poster and update cards.
 */
const CARD_CELL = listItemCells<Book>();

/**
 * The screen width is read once, on mount, because FlatList uses the initial count only for its
 * first batch. A later resize therefore does not need a new number.
 */
function HotStrip({ books, onOpen }: { books: readonly Book[]; onOpen: (b: Book) => void }): React.JSX.Element {
  // the first batch is what the screen shows; the list adds the rest after it is drawn
  const [onScreen] = useState(() => hotCardsOnScreen(columnWidthOf(Dimensions.get('window').width), SIDE));
  // This function is new on each render, so the list may call it again for cells already shown.
  // HotCard's memo stops the redraw there, as long as book, first and onOpen are unchanged.
  const renderItem: ListRenderItem<Book> = ({ item, index }) => (
    <HotCard book={item} first={index === 0} onOpen={onOpen} />
  );
  // With getItemLayout the list places cards without measuring them, so hotCardLayout must agree
  // with the hotFirst and hotOther styles: a wider first card, then fixed widths with a gap before
  // each. If they drift apart, the wrong cards get mounted while scrolling. A windowSize of 3
  // means the visible stretch plus one of the same length on either side.
  return (
    <FlatList
      horizontal
      data={books}
      renderItem={renderItem}
      keyExtractor={(book, i) => `${book.id}-${i}`}
      getItemLayout={(_data, index) => ({ ...hotCardLayout(index), index })}
      // a strip of thousands keeps only the cards near the screen mounted
      initialNumToRender={onScreen}
      maxToRenderPerBatch={4}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      style={[styles.hotStrip, keepsHorizontalOverscroll]}
      contentContainerStyle={styles.hotContent}
      CellRendererComponent={CARD_CELL}
      {...LIST}
      testID="home-hot-strip"
    />
  );
}

/** What every feed card takes from its record: the name and the press. */
function seriesOf(book: Book, onOpen: (b: Book) => void) {
  // onPress is a new closure on each call, so a memo on SeriesCard itself would not hold. That is
  // why the memo has to sit above this call, on HotCard.
  return { name: book.name, onPress: () => onOpen(book) };
}

/**
 * "as const" keeps the variant as the literal 'explore' instead of widening it to string. The
 * overlay cards leave style out; the others pass a cover size.
 */
function exploreCover(cover: string, style?: StyleProp<ViewStyle>) {
  return { cover, variant: 'explore' as const, style };
}

// A card is drawn again only when its record changes: the strip redraws its cells when it
// measures itself, and on the web a cover drawn again measures itself too (a forced layout).
// one-line names on narrow cards of fixed width: at larger multiples they shrink to a character
const CARD_NAME_SCALE_CAP = 1.3;

/**
 * The shallow compare works only because onOpen is actions.openComic, which keeps its identity
 * across renders. An inline arrow passed here would defeat it. The first card is the wide one: it
 * alone shows a description and leaves the name scale uncapped.
 */
const HotCard = React.memo(function HotCard({
  book,
  first,
  onOpen,
}: {
  book: Book;
  first: boolean;
  onOpen: (b: Book) => void;
}): React.JSX.Element {
  return (
    <SeriesCard
      {...seriesOf(book, onOpen)}
      layout="overlay"
      style={[styles.hotCard, first ? styles.hotFirst : styles.hotOther]}
      testID="home-hot-card"
      cover={exploreCover(book.coverUrl)}
      bodyStyle={styles.overlayText}
      nameStyle={styles.overlayName}
      nameScaleCap={first ? undefined : CARD_NAME_SCALE_CAP}
    >
      {first ? (
        <Text style={styles.overlayDescription} numberOfLines={2}>
          {book.description}
        </Text>
      ) : null}
    </SeriesCard>
  );
});

function ContinueCard({
  history,
  onOpen,
}: {
  history: readonly ComicItem[];
  onOpen: (entry: ComicItem) => void;
}): React.JSX.Element {
  // The result is one of two shapes: a hint with only a text, or an entry with its status and
  // description. The early return for the hint narrows the type, so entry can be read below. The
  // hint box is not pressable.
  const view = continueReading(history);
  if (view.kind === 'hint') {
    return (
      <View style={[styles.box, styles.hintBox]} testID="home-continue-hint">
        <Text style={styles.hintText}>{view.text}</Text>
      </View>
    );
  }
  const { entry } = view;
  return (
    <SeriesCard
      name={entry.name}
      onPress={() => onOpen(entry)}
      style={[styles.box, styles.continueCard]}
      cover={exploreCover(entry.image, styles.continueCover)}
      bodyStyle={styles.textColumn}
      nameStyle={styles.name}
      status={view.status}
      statusStyle={styles.status}
    >
      <Text style={styles.description} numberOfLines={2}>
        {view.description}
      </Text>
    </SeriesCard>
  );
}

/**
 * Cells have flex 1, so they split whatever width the row has. On a column 360 wide, the insets
 * leave 328; three cells with two gaps of 10 get about 102.7 each, while a row of only two would
 * give 159 each. The row builder decides through gapAfter which rows get space below them.
 */
function PosterRows({ books, onOpen }: { books: readonly Book[]; onOpen: (b: Book) => void }): React.JSX.Element {
  return (
    <View {...LIST}>
      {_buildThreeColumnRows(books).map((row, r) => (
        <View key={r} style={[styles.row, row.gapAfter ? styles.rowGap : null]} testID="home-poster-row">
          {row.items.map((book, i) => (
            <SeriesCard
              key={`${book.id}-${i}`}
              {...seriesOf(book, onOpen)}
              style={[styles.cell, i > 0 ? styles.cellGap : null]}
              testID="home-poster"
              cover={exploreCover(book.coverUrl, styles.posterCover)}
              nameStyle={styles.posterName}
              nameScaleCap={CARD_NAME_SCALE_CAP}
              status={_displayStatus(book.status)}
              statusStyle={styles.status}
              listItem
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The gap sits above each row except the first, so the list adds no extra space under the heading
 * or after its last row.
 */
function UpdateRow({
  book,
  first,
  onOpen,
}: {
  book: Book;
  first: boolean;
  onOpen: (b: Book) => void;
}): React.JSX.Element {
  return (
    <SeriesCard
      {...seriesOf(book, onOpen)}
      style={[styles.updateRow, first ? null : styles.updateGap]}
      listItem
      cover={exploreCover(book.coverUrl, styles.updateCover)}
      bodyStyle={styles.textColumn}
      nameStyle={styles.name}
      status={_displayStatus(book.status)}
      statusStyle={styles.status}
    >
      <Text style={styles.description} numberOfLines={2}>
        {book.description}
      </Text>
    </SeriesCard>
  );
}

/**
 * This card has no body text, so the name is pinned to the lower edge by its own style,
 * editorName. The hot and finished cards pin the whole body with overlayText instead, using the
 * same offsets of 8.
 */
function EditorCard({
  book,
  first,
  onOpen,
}: {
  book: Book;
  first: boolean;
  onOpen: (b: Book) => void;
}): React.JSX.Element {
  return (
    <SeriesCard
      {...seriesOf(book, onOpen)}
      layout="overlay"
      style={[styles.editorCard, first ? null : styles.cellGap]}
      listItem
      cover={exploreCover(book.coverUrl)}
      nameStyle={[styles.overlayName, styles.editorName]}
      nameScaleCap={CARD_NAME_SCALE_CAP}
    />
  );
}

/**
 * The list-item props go on the outer View rather than on the card, so that the divider belongs to
 * the same item as its row. The place column has a fixed width, so covers line up whatever the
 * number: 12 padding, 20 for the place and 8 margin put each cover 40 from the row's edge.
 */
function RankRowView({ row, onOpen }: { row: RankRow; onOpen: (b: Book) => void }): React.JSX.Element {
  const { book } = row;
  return (
    <View {...LIST_ITEM}>
      <SeriesCard
        {...seriesOf(book, onOpen)}
        style={styles.rankRow}
        leading={<Text style={[styles.place, row.leading ? styles.placeLeading : null]}>{row.place}</Text>}
        cover={exploreCover(book.coverUrl, styles.rankCover)}
        nameStyle={[styles.name, styles.rankName]}
        status={_displayStatus(book.status)}
        statusStyle={styles.status}
      />
      {row.divider ? <View style={styles.divider} testID="home-rank-divider" /> : null}
    </View>
  );
}

/**
 * Full-width overlay card; its width comes from the section inset and only the height is fixed.
 */
function FinishedCard({ book, onOpen }: { book: Book; onOpen: (b: Book) => void }): React.JSX.Element {
  return (
    <SeriesCard
      {...seriesOf(book, onOpen)}
      layout="overlay"
      style={styles.finishedCard}
      cover={exploreCover(book.coverUrl)}
      bodyStyle={styles.overlayText}
      nameStyle={styles.overlayName}
    >
      <Text style={styles.overlayDescription} numberOfLines={2}>
        {book.description}
      </Text>
    </SeriesCard>
  );
}

/**
 * Side margin shared by headings, section bodies and the strip's padding, and also passed to
 * hotCardsOnScreen. Using one constant keeps the count of first-batch cards in step with the
 * padding actually drawn. It is declared below its users, which works because they read it at
 * render time, after the module has been evaluated.
 */
const SIDE = 16;

/**
 * Hot card sizes are imported from homeFeed, next to hotCardLayout, so change them there and not
 * here. Cards with overlay text clip their overflow so that the cover follows the rounded corners,
 * and they show the placeholder colour wherever no cover is painted.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { height: 24 },
  section: { marginTop: 20 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
    marginBottom: 12,
  },
  headingTitle: { fontSize: 18, fontWeight: 'bold', color: colors.textPrimary },
  headingLink: { fontSize: 13, color: colors.textHint },
  inset: { paddingHorizontal: SIDE },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: colors.lavender,
  },
  pillIcon: { width: 14, height: 14, marginRight: 4 },
  pillText: { fontSize: 12, color: colors.accent },
  hotStrip: { height: HOT_CARD_HEIGHT, flexGrow: 0 },
  hotContent: { paddingHorizontal: SIDE },
  hotCard: { height: HOT_CARD_HEIGHT, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.placeholder },
  hotFirst: { width: HOT_FIRST_WIDTH },
  hotOther: { width: HOT_CARD_WIDTH, marginLeft: HOT_GAP },
  overlayText: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  overlayName: { fontSize: 14, fontWeight: 'bold', color: colors.white },
  overlayDescription: { marginTop: 2, fontSize: 11, color: colors.white },
  box: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardBorder,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  hintBox: { height: 80, alignItems: 'center', justifyContent: 'center' },
  hintText: { fontSize: 13, color: colors.textHint, textAlign: 'center' },
  continueCard: { flexDirection: 'row', padding: 10 },
  continueCover: { width: 60, height: 80, borderRadius: 4 },
  textColumn: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.textPrimary },
  status: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
  description: { marginTop: 4, fontSize: 12, color: colors.textHint },
  row: { flexDirection: 'row' },
  rowGap: { marginBottom: 12 },
  cell: { flex: 1 },
  cellGap: { marginLeft: 10 },
  posterCover: { width: '100%', height: 148, borderRadius: 8 },
  posterName: { marginTop: 6, fontSize: 13, fontWeight: 'bold', color: colors.textPrimary },
  updateRow: { flexDirection: 'row' },
  updateGap: { marginTop: 12 },
  updateCover: { width: 48, height: 72, borderRadius: 4 },
  editorCard: { flex: 1, height: 106, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.placeholder },
  editorName: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  rankRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  place: { width: 20, fontSize: 16, fontWeight: 'bold', color: colors.rankOther, textAlign: 'center' },
  placeLeading: { color: colors.accent },
  rankCover: { width: 42, height: 42, borderRadius: 4, marginLeft: 8 },
  rankName: { flex: 1, marginHorizontal: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 12 },
  finishedCard: { height: 218, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.placeholder },
});
