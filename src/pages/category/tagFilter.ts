// The tag filter's rules: which channels are merged, what a record's subjects are, which records
// match the chosen subjects and status, and how the chosen conditions change.
import type { Book } from '@/models/book';
import { stringHash } from '@/utils/hash';

/** Loaded one after the other in this order; the first channel listing a series keeps it. */
export const TAG_FILTER_CHANNELS: readonly string[] = Object.freeze([
  'pagora-recommend',
  'pagora-hot',
  'pagora-campus',
  'pagora-passion',
  'pagora-qh',
  'pagora-bjjx',
  'pagora-xzsd',
]);

export const SUBJECTS: readonly string[] = Object.freeze(['热血', '恋爱', '冒险', '奇幻', '校园']);

export const STATUSES: readonly string[] = Object.freeze(['连载中', '已完结', '短篇', '新作']);

/** Cards the filter page shows below "综合排序"; the full list shows the rest. */
export const RESULT_PREVIEW_COUNT = 12;

/** The texts a record matches subjects on: trimmed tags without empty ones, plus its primary tag. */
export function subjectSet(book: Book): ReadonlySet<string> {
  const set = new Set<string>();
  for (const tag of book.tags) {
    const t = tag.trim();
    if (t !== '') set.add(t);
  }
  const category = book.category.trim();
  if (category !== '') set.add(category);
  return set;
}

// Matching runs on every change of the conditions over every merged record, so each record's
// subjects are reduced once per list to one bit per offered subject. Only frozen lists are
// indexed: their records cannot change under the index.
const SUBJECT_BITS: ReadonlyMap<string, number> = new Map(SUBJECTS.map((s, i) => [s, 1 << i]));
const subjectIndexes = new WeakMap<readonly Book[], Uint8Array>();

// subjectSet's rule, without building the set: this runs once per record of every merge
function subjectMask(book: Book): number {
  let mask = SUBJECT_BITS.get(book.category.trim()) ?? 0;
  const tags = book.tags;
  for (let i = 0; i < tags.length; i++) mask |= SUBJECT_BITS.get(tags[i].trim()) ?? 0;
  return mask;
}

function buildSubjectIndex(books: readonly Book[]): Uint8Array {
  const masks = new Uint8Array(books.length);
  for (let i = 0; i < books.length; i++) masks[i] = subjectMask(books[i]);
  return masks;
}

function subjectIndexOf(books: readonly Book[]): Uint8Array {
  const known = subjectIndexes.get(books);
  if (known !== undefined && known.length === books.length) return known;
  const masks = buildSubjectIndex(books);
  if (Object.isFrozen(books)) subjectIndexes.set(books, masks);
  return masks;
}

/** `stringHash` with its bits mixed, so the low bits a table slot is taken from vary too. */
function slotHash(id: string): number {
  const h = stringHash(id);
  const m = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return m ^ (m >>> 16);
}

/**
 * The channels' records one list after the other without repeats: a series met again in a
 * later list is dropped, so it keeps the record of the earliest one. The result is frozen and
 * indexed for `_filteredBooks`.
 */
export function mergeChannels(lists: readonly (readonly Book[])[]): readonly Book[] {
  let total = 0;
  for (const list of lists) total += list.length;
  // Seen ids in an open-addressing table sized once for every record: a growing Set rehashes
  // as it fills and costs nearly twice as much per record at 21,000 records as at 200.
  let capacity = 2;
  while (capacity < total * 2) capacity *= 2;
  const slotMask = capacity - 1;
  const slots = new Int32Array(capacity); // merged position + 1; 0 is free
  const merged: Book[] = [];
  // the subject index is filled in the same pass, while each record is at hand
  const masks = new Uint8Array(total);
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      const book = list[i];
      const id = book.id;
      let slot = slotHash(id) & slotMask;
      let repeated = false;
      for (let at = slots[slot]; at !== 0; at = slots[slot]) {
        if (merged[at - 1].id === id) {
          repeated = true;
          break;
        }
        slot = (slot + 1) & slotMask;
      }
      if (repeated) continue;
      masks[merged.length] = subjectMask(book);
      merged.push(book);
      slots[slot] = merged.length;
    }
  }
  Object.freeze(merged);
  subjectIndexes.set(merged, masks.subarray(0, merged.length));
  return merged;
}

/**
 * Records in list order that hold at least one chosen subject (none chosen: any) and, when a
 * status is chosen, exactly that status; with nothing chosen, the list itself.
 */
export function _filteredBooks(books: readonly Book[], subjects: readonly string[], status: string): readonly Book[] {
  if (subjects.length === 0 && status === '') return books;
  let wanted = 0;
  const unindexed: string[] = [];
  for (const subject of subjects) {
    const bit = SUBJECT_BITS.get(subject);
    if (bit === undefined) unindexed.push(subject);
    else wanted |= bit;
  }
  const anySubject = subjects.length === 0;
  const masks = anySubject ? null : subjectIndexOf(books);
  const out: Book[] = [];
  for (let i = 0; i < books.length; i++) {
    const book = books[i];
    if (status !== '' && book.status !== status) continue;
    if (masks !== null && (masks[i] & wanted) === 0) {
      // subjects outside the offered ones are never chosen on the page; matched the slow way
      if (unindexed.length === 0) continue;
      const own = subjectSet(book);
      if (!unindexed.some((s) => own.has(s))) continue;
    }
    out.push(book);
  }
  return out;
}

/** The chosen conditions: subjects in the order they were chosen, a status last. */
export interface FilterConditions {
  readonly subjects: readonly string[];
  readonly status: string;
}

export const NO_CONDITIONS: FilterConditions = Object.freeze({ subjects: Object.freeze([]), status: '' });

export function _selectedConditions(conditions: FilterConditions): string[] {
  return conditions.status === '' ? [...conditions.subjects] : [...conditions.subjects, conditions.status];
}

/** Removes a chosen subject, or adds it at the end. */
export function _toggleTag(conditions: FilterConditions, subject: string): FilterConditions {
  const subjects = conditions.subjects.includes(subject)
    ? conditions.subjects.filter((s) => s !== subject)
    : [...conditions.subjects, subject];
  return { ...conditions, subjects };
}

/** Chooses the status; the chosen one stays chosen when tapped again. */
export function _pickStatus(conditions: FilterConditions, status: string): FilterConditions {
  return conditions.status === status ? conditions : { ...conditions, status };
}

/** A condition chip's close button: the subject goes, or else the status when it is that one. */
export function removeCondition(conditions: FilterConditions, text: string): FilterConditions {
  if (conditions.subjects.includes(text)) {
    return { ...conditions, subjects: conditions.subjects.filter((s) => s !== text) };
  }
  if (conditions.status === text) return { ...conditions, status: '' };
  return conditions;
}

/** "取消": nothing chosen. */
export function cancelConditions(): FilterConditions {
  return NO_CONDITIONS;
}

/** A result card's second line: the first two tags (or the primary tag), then the status. */
export function resultSubtitle(book: Book): string {
  const subjects = book.tags.length > 0 ? book.tags.slice(0, 2).join(' / ') : book.category;
  return `${subjects} / ${book.status}`;
}

export function chapterLine(book: Book): string {
  return `更新至第${book.bookCount}话`;
}

export function matchCountText(count: number): string {
  return `共 ${count} 部`;
}

export function fullListButtonText(count: number): string {
  return `查看全部漫画（${count}）`;
}
