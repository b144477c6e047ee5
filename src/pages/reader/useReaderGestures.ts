import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Gesture, type ComposedGesture, type GestureType } from 'react-native-gesture-handler';

import type { PageController } from './pageController';
import { pageBox, tapZoneOverPage, type TapZone } from './readerRules';
import { directedZone, type PageDirection } from './readingDirection';
import { ZoomController } from './zoomController';
import { DOUBLE_TAP_DELAY_MS, DOUBLE_TAP_DISTANCE } from './zoomRules';

/**
 * Whether the side thirds have a tap of their own that acts on release: the tap that waits for a
 * double tap then leaves them alone instead of turning a second time.
 */
class SideTaps {
  private live = false;

  begin(): void {
    this.live = true;
  }

  get taken(): boolean {
    return this.live;
  }
}

export interface ReaderGestures {
  /** everything the page strip listens to besides its own swipe */
  gesture: GestureType | ComposedGesture;
  /** what a press on a page's own button must keep from acting as well */
  screenTaps: GestureType[];
  zoom: ZoomController;
  zoomed: boolean;
}

/**
 * The screen's touches: a tap on a third, a double tap (closing the reader when double-tap exit
 * is on, else zooming in the middle third), pinch, and one-finger pan of a zoomed page.
 */
export function useReaderGestures({
  width,
  height,
  pager,
  doubleTapExit,
  direction = 'ltr',
  onZone,
  onExit,
}: {
  width: number;
  height: number;
  pager: PageController;
  /** right to left, the left third turns forward */
  direction?: PageDirection;
  doubleTapExit: boolean;
  onZone(zone: TapZone): void;
  onExit(): void;
}): ReaderGestures {
  const [zoom] = useState(() => new ZoomController());
  const zoomed = useSyncExternalStore(zoom.subscribe, zoom.getZoomed);
  const [sides] = useState(() => new SideTaps());

  useEffect(() => {
    zoom.measure(() => pageBox(width, height, pager.shownAspect), { width, height });
  }, [zoom, pager, width, height]);
  useEffect(() => () => zoom.dispose(), [zoom]);
  // another page or chapter comes on screen at 1×, before it is drawn
  useLayoutEffect(() => {
    zoom.reset();
    return pager.listen((e) => {
      if (e.type === 'page') zoom.reset();
    });
  }, [zoom, pager]);

  // the thirds of the page on screen, which on a wide window is narrower than the window
  const zoneAt = (x: number): TapZone =>
    directedZone(tapZoneOverPage(x, width, pageBox(width, height, pager.shownAspect).width), direction);

  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('reader-tap')
    .onEnd((e, success) => {
      if (!success) return;
      const zone = zoneAt(e.x);
      if (zone !== 'menu' && !doubleTapExit && sides.taken) return;
      onZone(zone);
    });

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('reader-pinch')
    .onStart((e) => zoom.pinchBegin({ x: e.focalX, y: e.focalY }))
    .onUpdate((e) => zoom.pinchUpdate(e.scale, { x: e.focalX, y: e.focalY }))
    .onFinalize(() => zoom.pinchEnd());
  const zoomPan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('reader-zoom-pan')
    .enabled(zoomed)
    .maxPointers(1)
    .minDistance(4)
    .onStart(() => zoom.panBegin())
    .onUpdate((e) => zoom.panUpdate(e.translationX, e.translationY));

  let taps: GestureType | ComposedGesture;
  let screenTaps: GestureType[];
  if (doubleTapExit) {
    const exitTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .withTestId('reader-double-tap')
      .onEnd((_e, success) => {
        if (success) onExit();
      });
    // every tap waits to see whether a second one follows
    taps = Gesture.Exclusive(exitTap, singleTap);
    screenTaps = [singleTap, exitTap];
  } else {
    // a side third turns on release; only the middle waits, for its double-tap zoom
    const sideTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('reader-side-tap')
      .onBegin(() => sides.begin())
      .onEnd((e, success) => {
        if (!success) return;
        const zone = zoneAt(e.x);
        if (zone !== 'menu') onZone(zone);
      });
    const zoomTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_DELAY_MS)
      .maxDistance(DOUBLE_TAP_DISTANCE)
      .runOnJS(true)
      .withTestId('reader-zoom-tap')
      // a press on a side is no double tap: the waiting tap goes on at once
      .onTouchesDown((e, manager) => {
        const touch = e.changedTouches[0];
        if (touch && zoneAt(touch.x) !== 'menu') manager.fail();
      })
      .onEnd((e, success) => {
        if (success && zoneAt(e.x) === 'menu') zoom.toggleAt({ x: e.x, y: e.y });
      });
    taps = Gesture.Simultaneous(sideTap, Gesture.Exclusive(zoomTap, singleTap));
    screenTaps = [singleTap, sideTap, zoomTap];
  }

  return { gesture: Gesture.Race(pinch, zoomPan, taps), screenTaps, zoom, zoomed };
}
