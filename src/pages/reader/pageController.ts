// One chapter's pages as a strip that slides under the finger: kept out of React so that a turn
// moves the strip on the frame it starts, without waiting for a render.
import { Animated, Easing } from 'react-native';

import { motionMs } from '@/platform/reduceMotion';

import { alongPages, forwardSign, type PageDirection } from './readingDirection';
import { dragPastEnd, overscrollMove, PAGE_ANIMATION_MS, settlePage } from './readerRules';

export type PagerEvent = { type: 'page'; page: number } | { type: 'pull'; move: 'prev' | 'next' };
export type PageRange = readonly [number, number];

/**
 * Drives one chapter's pages: the strip's offset, the page on screen, the pages that must be
 * mounted, and drags with their pull past either end. A new one is made at every chapter switch.
 */
export class PageController {
  readonly offset: Animated.Value;
  private current: number;
  private width: number;
  private dir: PageDirection;
  private range: PageRange;
  private running: Animated.CompositeAnimation | null = null;
  private pulled = false;
  private pullFrame: number | null = null;
  private readonly listeners = new Set<(e: PagerEvent) => void>();
  private readonly rangeListeners = new Set<() => void>();
  // width / height of the pages whose picture has arrived, by 1-based number
  private readonly aspects = new Map<number, number>();

  constructor(
    readonly totalPages: number,
    initialPage: number,
    width: number,
    direction: PageDirection = 'ltr',
  ) {
    this.current = this.clamp(initialPage);
    this.width = width;
    this.dir = direction;
    this.range = this.around(this.current);
    this.offset = new Animated.Value(this.offsetOf(this.current));
  }

  get direction(): PageDirection {
    return this.dir;
  }

  /** Where page `p` (0-based) sits along the strip, from its start, on screen. */
  slotLeft(p: number): number {
    return forwardSign(this.dir) * p * this.width;
  }

  /** The pages run the other way from now on; the shown page stays in place. */
  setDirection(direction: PageDirection): void {
    if (direction === this.dir) return;
    this.dir = direction;
    this.stopAnimation();
    this.offset.setValue(this.offsetOf(this.current));
    this.setRange(this.around(this.current));
  }

  get page(): number {
    return this.current;
  }

  noteAspect(n: number, aspect: number): void {
    this.aspects.set(n, aspect);
  }

  /** Width / height of the page on screen, once its picture has arrived. */
  get shownAspect(): number | null {
    return this.aspects.get(this.current + 1) ?? null;
  }

  listen(listener: (e: PagerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly subscribeRange = (listener: () => void): (() => void) => {
    this.rangeListeners.add(listener);
    return () => {
      this.rangeListeners.delete(listener);
    };
  };

  /**
   * The pages to mount: the one shown and its neighbours, so a turn slides in a page that is
   * already drawn; while a turn runs, also the page it leaves.
   */
  readonly getRange = (): PageRange => this.range;

  resize(width: number): void {
    if (width === this.width) return;
    this.width = width;
    this.stopAnimation();
    this.offset.setValue(this.offsetOf(this.current));
    this.setRange(this.around(this.current));
  }

  animateTo(n: number): void {
    this.settle(this.clamp(n));
  }

  jumpTo(n: number): void {
    const target = this.clamp(n);
    this.stopAnimation();
    this.offset.setValue(this.offsetOf(target));
    this.setRange(this.around(target));
    this.changePage(target);
  }

  dragStart(): void {
    this.stopAnimation();
    // each drag measures its pull past an end from 0
    this.pulled = false;
    const [lo, hi] = this.around(this.current);
    this.widenRange(lo, hi);
  }

  dragUpdate(translationX: number): void {
    const p = this.current;
    const past = dragPastEnd(p, this.totalPages, alongPages(translationX, this.dir));
    // past an end the page follows the finger only a little; inside, by at most one page
    const dx = past !== 0 ? translationX * 0.3 : Math.min(Math.max(translationX, -this.width), this.width);
    this.offset.setValue(this.offsetOf(p) + dx);
    const move = this.pulled ? null : overscrollMove(past);
    if (!move) return;
    this.pulled = true;
    // not from inside the gesture's own update: once this frame is done
    this.pullFrame = requestAnimationFrame(() => {
      this.pullFrame = null;
      this.emit({ type: 'pull', move });
    });
  }

  dragEnd(translationX: number, velocityX: number): void {
    const along = alongPages(translationX, this.dir);
    this.settle(settlePage(this.current, this.totalPages, along, alongPages(velocityX, this.dir), this.width));
  }

  /** The reader is closing or has moved to another chapter. */
  dispose(): void {
    this.stopAnimation();
    if (this.pullFrame !== null) cancelAnimationFrame(this.pullFrame);
    this.pullFrame = null;
    this.listeners.clear();
  }

  private get lastPage(): number {
    return Math.max(this.totalPages - 1, 0);
  }

  /** The strip's offset that shows page `p`. */
  private offsetOf(p: number): number {
    return -this.slotLeft(p);
  }

  private clamp(n: number): number {
    return Math.min(Math.max(n, 0), this.lastPage);
  }

  private around(p: number): PageRange {
    return [Math.max(p - 1, 0), Math.min(p + 1, this.lastPage)];
  }

  private settle(target: number): void {
    this.stopAnimation();
    this.widenRange(target, target);
    this.changePage(target);
    const animation = Animated.timing(this.offset, {
      toValue: this.offsetOf(target),
      duration: motionMs(PAGE_ANIMATION_MS),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    this.running = animation;
    animation.start(({ finished }) => {
      if (!finished || this.running !== animation) return;
      this.running = null;
      this.setRange(this.around(target));
    });
  }

  private stopAnimation(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  private changePage(p: number): void {
    if (p === this.current) return;
    this.current = p;
    this.emit({ type: 'page', page: p });
  }

  private widenRange(lo: number, hi: number): void {
    this.setRange([Math.min(this.range[0], this.current, lo), Math.max(this.range[1], this.current, hi)]);
  }

  private setRange(r: PageRange): void {
    if (r[0] === this.range[0] && r[1] === this.range[1]) return;
    this.range = r;
    for (const l of [...this.rangeListeners]) l();
  }

  private emit(e: PagerEvent): void {
    for (const l of [...this.listeners]) l(e);
  }
}
