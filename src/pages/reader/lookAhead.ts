// How far ahead the reader warms page images. A fixed count runs out on a slow link when the
// reader skims: pages are loaded as far ahead as the time an image takes to arrive and the
// time between turns require, within a bound on pages and on decoded memory.
import { PREFETCH_AHEAD } from './readerRules';

export type LookAheadMode = 'adaptive' | 'fixed';

/** Pages ahead at most, however slow the link or quick the reader. */
export const MAX_LOOK_AHEAD = 10;
/** Decoded bytes the pages ahead may hold together. */
export const LOOK_AHEAD_BYTES = 64 * 1024 * 1024;
/** Shape assumed for a page until one has been decoded. */
export const DEFAULT_PAGE_SHAPE = { width: 1000, height: 1500 } as const;
/** Pages behind the one shown kept warm, for turning back. */
export const PAGES_BEHIND = 1;
/** A pause longer than this between turns is reading, not a pace: it is not counted. */
export const LONGEST_TURN_MS = 60_000;

export interface LookAheadInput {
  mode: LookAheadMode;
  /** average time an image takes to arrive, null before the first */
  arrivalMs: number | null;
  /** average time between turns, null before two turns */
  paceMs: number | null;
  /** average decoded bytes of a page, null before the first */
  pageBytes: number | null;
}

/**
 * Pages to have loaded ahead of the one shown: ceil(arrival / pace) + 1, never fewer than the
 * fixed count, never more than the page cap nor than the decoded-bytes cap allows.
 */
export function lookAheadDepth({ mode, arrivalMs, paceMs, pageBytes }: LookAheadInput): number {
  if (mode === 'fixed' || arrivalMs === null || paceMs === null || !(paceMs > 0) || !(arrivalMs >= 0)) {
    return PREFETCH_AHEAD;
  }
  const bytes = pageBytes && pageBytes > 0 ? pageBytes : DEFAULT_PAGE_SHAPE.width * DEFAULT_PAGE_SHAPE.height * 4;
  const cap = Math.max(PREFETCH_AHEAD, Math.min(MAX_LOOK_AHEAD, Math.floor(LOOK_AHEAD_BYTES / bytes)));
  const wanted = Math.ceil(arrivalMs / paceMs) + 1;
  return Math.min(cap, Math.max(PREFETCH_AHEAD, wanted));
}

/** A move of more than one page (the slider): what was queued for the old place is dropped. */
export function isJump(from: number, to: number): boolean {
  return Math.abs(to - from) > 1;
}

/** A turn's interval worth counting in the pace: one page on, in the same chapter, not a pause. */
export function paceSample(from: number, to: number, ms: number): number | null {
  if (Math.abs(to - from) !== 1 || !(ms > 0) || ms > LONGEST_TURN_MS) return null;
  return ms;
}
