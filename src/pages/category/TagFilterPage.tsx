// Narrowing the catalogue by subject and status: seven channels merged once, then filtered on
// every change of the chosen conditions.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { MaterialIcons } from '@/components/MaterialIcons';
import { PageHeader } from '@/components/PageHeader';
import { ResultCard } from '@/components/ResultCard';
import { LIST } from '@/components/lists';
import { SECTION_HEADING } from '@/components/headings';
import { toComicItem, type Book } from '@/models/book';
import type { RootStackScreenProps } from '@/navigation/types';
import { announce } from '@/platform/announce';
import { seriesService as appSeriesService, type SeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';

import {
  _filteredBooks,
  _pickStatus,
  _selectedConditions,
  _toggleTag,
  cancelConditions,
  fullListButtonText,
  matchCountText,
  mergeChannels,
  NO_CONDITIONS,
  removeCondition,
  RESULT_PREVIEW_COUNT,
  STATUSES,
  SUBJECTS,
  TAG_FILTER_CHANNELS,
  type FilterConditions,
} from './tagFilter';

// the route's own props are optional so tests can render the page with just its service
export type TagFilterPageProps = Partial<RootStackScreenProps<'TagFilter'>> & {
  /**
   * Only fetchSeries is asked of the service, so a caller can hand in a small object with that one
   * method; when the prop is left out the app's own service is used.
   */
  seriesService?: Pick<SeriesService, 'fetchSeries'>;
};

/**
 * Both fields sit in one state value because they change together: a render with loading false
 * therefore always has the merged list, not the empty starting one.
 */
interface Loaded {
  loading: boolean;
  books: readonly Book[];
}

/**
 * One frozen list shared by every new page as its starting value, so the memo below has a steady
 * reference to depend on until the real list arrives.
 */
const EMPTY_BOOKS: readonly Book[] = Object.freeze([]);
const EMPTY_TEXT = '暂无符合筛选条件的漫画';

/**
 * Two pieces of state drive the page: the merged books, written once when loading ends, and the
 * chosen conditions, replaced by each chip, cross or cancel press. The matches are derived from
 * both and feed the count, the preview cards, the button text and the list handed to the full-list
 * screen, so these cannot disagree within one render.
 */
export function TagFilterPage({ seriesService }: TagFilterPageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  const insets = useFrameInsets();
  // taken once, when the page is created
  const [service] = useState(() => seriesService ?? appSeriesService);
  const [loaded, setLoaded] = useState<Loaded>({ loading: true, books: EMPTY_BOOKS });
  // The same object is also the starting value of countSaid below, which is how the page knows
  // that nothing has been chosen yet.
  const [conditions, setConditions] = useState<FilterConditions>(NO_CONDITIONS);

  // An effect may return only a clean-up function, so the async work runs in an inner function
  // whose promise is dropped with void. There is no clean-up here: the isShown check after each
  // await is what stops a load the page no longer wants.
  useEffect(() => {
    void (async () => {
      const lists: (readonly Book[])[] = [];
      // Channels are asked one after another, so at most one request is waiting and the lists keep
      // the order of TAG_FILTER_CHANNELS when they are merged. A failing channel adds an empty
      // list and the loop goes on: with seven channels and the third one failing, the merge still
      // gets seven lists, the third of them empty.
      for (const channel of TAG_FILTER_CHANNELS) {
        let books: unknown;
        try {
          // The answer is held as unknown because nothing is assumed of its shape until the array
          // check below.
          books = await service.fetchSeries(channel);
        } catch {
          books = [];
        }
        // a page left mid-load asks for no further channels and is not touched
        if (!isShown()) return;
        // Anything but an array counts as an empty list, which keeps mergeChannels from meeting
        // null or a stray object. The elements themselves are not checked, so the cast is a
        // promise about the service.
        lists.push(Array.isArray(books) ? (books as Book[]) : []);
      }
      // Set once, after the last channel, so the spinner stays until all have answered or failed.
      // Failures do not leave it turning: loading still becomes false and the page shows whatever
      // the merge gave.
      setLoaded({ loading: false, books: mergeChannels(lists) });
    })();
  }, [service, isShown]);

  // Recomputed only when the book list or the conditions object is replaced. Conditions are
  // compared by identity, so a helper must return a new object for a change to be seen; altering
  // the current one in place would leave the old matches on screen.
  const matches = useMemo(
    () => _filteredBooks(loaded.books, conditions.subjects, conditions.status),
    [loaded.books, conditions],
  );

  // each change of the conditions says the new count (the first conditions say nothing)
  const countSaid = useRef(conditions);
  // The count is a dependency too, so this also runs when the books arrive. If loading raises the
  // count from 0 to 120, conditions is still the remembered object and nothing is said; a subject
  // chip that then cuts it to 30 brings a new object, and the new count is announced once.
  useEffect(() => {
    if (countSaid.current === conditions) return;
    // Remembered before speaking, so a later run with the same conditions stays silent even if the
    // count differs.
    countSaid.current = conditions;
    announce(matchCountText(matches.length));
  }, [conditions, matches.length]);

  // The guard is given isShown itself rather than its present answer, so it can ask again at the
  // moment it needs to know.
  const openBook = useCallback(
    (book: Book) => MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown),
    [navigation, isShown],
  );
  // A press that lands when the page is no longer shown is dropped, so it cannot push a screen on
  // top of whatever replaced this one.
  const openAll = () => {
    if (!isShown()) return;
    // The whole of matches goes along, not just the previewed slice. The list is fixed at the
    // press: conditions changed here later build another array and leave the pushed screen's list
    // as it was. Push adds a new screen even if one of that name is already on the stack.
    navigation.dispatch(StackActions.push('TagFilterAll', { title: '全部漫画', books: matches }));
  };

  // Only the middle part depends on loading; the foot bar sits outside that choice and stays in
  // place. The chips pass updater functions to setConditions, so two quick presses build on each
  // other instead of both starting from the same rendered conditions. Card keys carry the index
  // beside the id, which keeps them distinct even if an id occurs twice in the preview.
  return (
    <ScreenFrame style={styles.page} testID="tag-filter-page">
      <PageHeader title="标签筛选" />
      {loaded.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel="加载中"
            testID="tag-filter-loading"
          />
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="tag-filter-list">
          <_SelectedConditionSection
            conditions={conditions}
            count={matches.length}
            onRemove={(text) => setConditions((c) => removeCondition(c, text))}
          />
          <_FilterSection title="题材">
            {SUBJECTS.map((subject) => (
              <_SelectChip
                key={subject}
                label={subject}
                selected={conditions.subjects.includes(subject)}
                onPress={() => setConditions((c) => _toggleTag(c, subject))}
              />
            ))}
          </_FilterSection>
          <_FilterSection title="状态">
            {STATUSES.map((status) => (
              <_SelectChip
                key={status}
                label={status}
                selected={conditions.status === status}
                onPress={() => setConditions((c) => _pickStatus(c, status))}
              />
            ))}
          </_FilterSection>
          <Text style={styles.heading} {...SECTION_HEADING}>
            综合排序
          </Text>
          {matches.length === 0 ? (
            <View style={styles.emptyBand}>
              <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
            </View>
          ) : (
            <View {...LIST}>
              {matches.slice(0, RESULT_PREVIEW_COUNT).map((book, i) => (
                <ResultCard
                  key={`${book.id}-${i}`}
                  book={book}
                  onPress={() => openBook(book)}
                  testID="result-card"
                  listItem
                />
              ))}
            </View>
          )}
        </ScrollView>
      )}
      <View style={[styles.footBar, { paddingBottom: 10 + insets.bottom }]}>
        <Pressable
          style={[styles.footButton, styles.cancel]}
          onPress={() => setConditions(cancelConditions())}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          style={[styles.footButton, styles.showAll]}
          onPress={openAll}
          accessibilityRole="button"
          accessibilityLabel={fullListButtonText(matches.length)}
        >
          <Text style={styles.showAllText}>{fullListButtonText(matches.length)}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * Holds no state: a removal goes back to the page as the chip's text, and the page turns it into
 * new conditions. The count is shown even when nothing is chosen; only the row of chips
 * disappears.
 */
function _SelectedConditionSection({
  conditions,
  count,
  onRemove,
}: {
  conditions: FilterConditions;
  count: number;
  onRemove: (text: string) => void;
}): React.JSX.Element {
  // Each text is both the React key and the argument of onRemove, so the texts must differ from
  // one another; two equal ones would clash as keys and could not be told apart on removal.
  const selected = _selectedConditions(conditions);
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Text style={styles.sectionTitle} {...SECTION_HEADING}>
          已选条件
        </Text>
        <Text style={styles.count}>{matchCountText(count)}</Text>
      </View>
      {selected.length > 0 ? (
        <View style={styles.wrap}>
          {selected.map((text) => (
            <_SelectedConditionChip key={text} text={text} onRemove={() => onRemove(text)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only the cross takes presses, not the body of the chip. Its circle is 16 points wide, so hitSlop
 * enlarges the touch area. The icon is hidden from screen readers and the label names the
 * condition, so several crosses in a row can be told apart.
 */
function _SelectedConditionChip({ text, onRemove }: { text: string; onRemove: () => void }): React.JSX.Element {
  return (
    <View style={styles.conditionChip} testID="condition-chip">
      <Text style={styles.conditionText}>{text}</Text>
      <Pressable
        style={styles.closeButton}
        onPress={onRemove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`移除 ${text}`}
      >
        <MaterialIcons name="close" size={11} color={colors.white} accessible={false} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * Lays out a heading and a wrapping row and leaves the chips to the caller, so subjects, where
 * several can be chosen, and statuses, where one value is held, share it unchanged.
 */
function _FilterSection({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} {...SECTION_HEADING}>
        {title}
      </Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

/**
 * Shows the selection it is told and keeps none of its own: a press changes its look only after
 * the page has new conditions and renders again. The label serves as visible text and spoken name
 * alike.
 */
function _SelectChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // a button's chosen state on the web is "pressed": buttons cannot be "selected"
      aria-pressed={selected}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Rounded parts use a radius of half their height (32 and 16, 30 and 15, 44 and 22), so a new
 * height needs a new radius. The foot buttons share the free width about one to two: on a
 * 360-point screen, 360 - 32 padding - 12 gap leaves 316, roughly 105 and 211.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  section: { paddingTop: 8, paddingBottom: 6 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  count: { fontSize: 13, color: colors.textSecondary },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  conditionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.paleViolet,
  },
  conditionText: { fontSize: 13, color: colors.accent },
  closeButton: {
    marginLeft: 6,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  chip: { height: 32, paddingHorizontal: 16, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chipPlain: { backgroundColor: colors.veryLight, borderWidth: 1, borderColor: colors.thinBorder },
  chipSelected: { backgroundColor: colors.accent },
  chipText: { fontSize: 13, color: colors.textSecondary },
  chipTextSelected: { fontSize: 13, color: colors.white, fontWeight: 'bold' },
  heading: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  emptyBand: { height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.textHint, textAlign: 'center' },
  footBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.white,
  },
  footButton: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: colors.accent },
  cancelText: { fontSize: 15, color: colors.accent },
  showAll: { flex: 2, backgroundColor: colors.accent },
  showAllText: { fontSize: 15, fontWeight: 'bold', color: colors.white },
});
