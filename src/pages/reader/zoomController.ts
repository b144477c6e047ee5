// The shown page's zoom, kept out of React like the strip's offset: pinches and pans move it on
// the frame they arrive. React hears only whether the page is zoomed, which changes the gestures.
import { Animated, Easing } from 'react-native';

import { motionMs } from '@/platform/reduceMotion';

import {
  clampZoom,
  doubleTapZoom,
  isZoomed,
  KEY_ZOOM_STEP,
  panBy,
  UNZOOMED,
  wheelFactor,
  zoomAbout,
  type Size,
  type Zoom,
} from './zoomRules';

const ZOOM_ANIMATION_MS = 200;

type Point = { x: number; y: number };

export class ZoomController {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private zoom: Zoom = UNZOOMED;
  private gestureFrom: Zoom = UNZOOMED;
  private pinchStart: Point | null = null;
  private running: Animated.CompositeAnimation | null = null;
  private view: Size = { width: 1, height: 1 };
  private content: () => Size = () => this.view;
  private readonly listeners = new Set<() => void>();

  get current(): Zoom {
    return this.zoom;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getZoomed = (): boolean => isZoomed(this.zoom);

  /** `content` gives the box the shown page's picture is drawn in; `view` is the screen's. */
  measure(content: () => Size, view: Size): void {
    this.content = content;
    this.view = view;
    this.set(clampZoom(this.zoom, this.content(), view));
  }

  pinchBegin(focal: Point): void {
    this.stop();
    this.gestureFrom = this.zoom;
    this.pinchStart = focal;
  }

  /** `factor` is the spread since the pinch began, `focal` the fingers' centre now. */
  pinchUpdate(factor: number, focal: Point): void {
    if (this.pinchStart === null) this.pinchBegin(focal);
    this.set(zoomAbout(this.gestureFrom, factor, this.pinchStart ?? focal, focal, this.content(), this.view));
  }

  pinchEnd(): void {
    this.pinchStart = null;
  }

  panBegin(): void {
    this.stop();
    this.gestureFrom = this.zoom;
  }

  panUpdate(dx: number, dy: number): void {
    this.set(panBy(this.gestureFrom, dx, dy, this.content(), this.view));
  }

  toggleAt(at: Point): void {
    this.animate(doubleTapZoom(this.zoom, at, this.content(), this.view));
  }

  wheel(deltaY: number, at: Point): void {
    this.stop();
    this.set(zoomAbout(this.zoom, wheelFactor(deltaY), at, at, this.content(), this.view));
  }

  /** + and −: about the middle of the view. */
  step(direction: 1 | -1): void {
    const centre = { x: this.view.width / 2, y: this.view.height / 2 };
    const factor = direction > 0 ? KEY_ZOOM_STEP : 1 / KEY_ZOOM_STEP;
    this.animate(zoomAbout(this.zoom, factor, centre, centre, this.content(), this.view));
  }

  /** Back to 1× at once: a new page comes on screen whole. */
  reset(): void {
    this.stop();
    this.set(UNZOOMED);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animate(to: Zoom): void {
    this.stop();
    const wasZoomed = isZoomed(this.zoom);
    this.zoom = to;
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: motionMs(ZOOM_ANIMATION_MS),
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      });
    const animation = Animated.parallel([timing(this.scale, to.scale), timing(this.x, to.x), timing(this.y, to.y)]);
    this.running = animation;
    animation.start(() => {
      if (this.running === animation) this.running = null;
    });
    if (wasZoomed !== isZoomed(to)) this.emit();
  }

  private stop(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
    if (running) {
      this.scale.setValue(this.zoom.scale);
      this.x.setValue(this.zoom.x);
      this.y.setValue(this.zoom.y);
    }
  }

  private set(z: Zoom): void {
    const wasZoomed = isZoomed(this.zoom);
    this.zoom = z;
    this.scale.setValue(z.scale);
    this.x.setValue(z.x);
    this.y.setValue(z.y);
    if (wasZoomed !== isZoomed(z)) this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
