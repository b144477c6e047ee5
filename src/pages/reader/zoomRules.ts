// Zooming one page: a scale about the page's centre and a translation, p = c + t + s·(q − c) for
// a point q of the page drawn at p on screen, c the centre of the view.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap takes a page at 1×. */
export const DOUBLE_TAP_ZOOM = 2;
/** One press of + or −. */
export const KEY_ZOOM_STEP = 1.25;
/** Between the two taps of a double tap, in ms and in px. */
export const DOUBLE_TAP_DELAY_MS = 250;
export const DOUBLE_TAP_DISTANCE = 40;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(s: number): number {
  if (!Number.isFinite(s)) return MIN_ZOOM;
  return Math.min(Math.max(s, MIN_ZOOM), MAX_ZOOM);
}

function clampAxis(t: number, scale: number, content: number, view: number): number {
  // a page drawn smaller than the view stays centred on that axis; a larger one stops at its edges
  const room = Math.max(0, (scale * Math.min(content, view) - view) / 2);
  if (room === 0) return 0;
  return Math.min(Math.max(t, -room), room);
}

/** The translation kept inside the page's edges: no empty band opens between a page and the view. */
export function clampZoom(z: Zoom, content: Size, view: Size): Zoom {
  const scale = clampScale(z.scale);
  return {
    scale,
    x: clampAxis(z.x, scale, content.width, view.width),
    y: clampAxis(z.y, scale, content.height, view.height),
  };
}

/**
 * Scale `from` by `factor` so that the point of the page under `start` (view coordinates) ends
 * under `focal`: the fingers' centre keeps its spot of the page while they spread and move.
 */
export function zoomAbout(
  from: Zoom,
  factor: number,
  start: { x: number; y: number },
  focal: { x: number; y: number },
  content: Size,
  view: Size,
): Zoom {
  const scale = clampScale(from.scale * factor);
  const k = scale / from.scale;
  const cx = view.width / 2;
  const cy = view.height / 2;
  return clampZoom(
    { scale, x: focal.x - cx - k * (start.x - cx - from.x), y: focal.y - cy - k * (start.y - cy - from.y) },
    content,
    view,
  );
}

/** A double tap: back to 1× when zoomed, else 2× with the tapped point staying under the finger. */
export function doubleTapZoom(from: Zoom, at: { x: number; y: number }, content: Size, view: Size): Zoom {
  if (from.scale > MIN_ZOOM) return UNZOOMED;
  return zoomAbout(from, DOUBLE_TAP_ZOOM / from.scale, at, at, content, view);
}

/** One finger dragging a zoomed page by (dx, dy) from where it was. */
export function panBy(from: Zoom, dx: number, dy: number, content: Size, view: Size): Zoom {
  return clampZoom({ scale: from.scale, x: from.x + dx, y: from.y + dy }, content, view);
}

/** A wheel turn with Ctrl or ⌘ held: up zooms in, down out, in proportion to the distance. */
export function wheelFactor(deltaY: number): number {
  if (!Number.isFinite(deltaY)) return 1;
  return Math.exp(-Math.min(Math.max(deltaY, -200), 200) / 200);
}

export function isZoomed(z: Zoom): boolean {
  return z.scale > MIN_ZOOM + 1e-3;
}
