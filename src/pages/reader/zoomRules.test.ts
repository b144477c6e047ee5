import {
  clampZoom,
  doubleTapZoom,
  isZoomed,
  MAX_ZOOM,
  panBy,
  UNZOOMED,
  wheelFactor,
  zoomAbout,
  type Size,
  type Zoom,
} from './zoomRules';

const VIEW: Size = { width: 400, height: 800 };
// a portrait page as wide as the view, shorter than it
const PAGE: Size = { width: 400, height: 600 };

/** Where the page point drawn at `p` under `from` is drawn under `to`. */
function follow(p: { x: number; y: number }, from: Zoom, to: Zoom) {
  const c = { x: VIEW.width / 2, y: VIEW.height / 2 };
  const q = { x: c.x + (p.x - c.x - from.x) / from.scale, y: c.y + (p.y - c.y - from.y) / from.scale };
  return { x: c.x + to.x + to.scale * (q.x - c.x), y: c.y + to.y + to.scale * (q.y - c.y) };
}

describe('clampZoom', () => {
  it.each<[string, Zoom, Zoom]>([
    ['1× is never moved', { scale: 1, x: 50, y: -30 }, UNZOOMED],
    ['below 1× comes back to 1×', { scale: 0.5, x: 0, y: 0 }, UNZOOMED],
    ['past 4× stops at 4×', { scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    ['not a number is 1×', { scale: NaN, x: 0, y: 0 }, UNZOOMED],
    // 2× of 400 wide leaves 200 on either side; 2× of 600 high in 800 leaves 200 in all
    ['inside the edges stays', { scale: 2, x: 150, y: -90 }, { scale: 2, x: 150, y: -90 }],
    ['past the right and bottom edges stops there', { scale: 2, x: 500, y: 500 }, { scale: 2, x: 200, y: 200 }],
    ['past the left and top edges stops there', { scale: 2, x: -500, y: -500 }, { scale: 2, x: -200, y: -200 }],
    // 1.2 × 600 = 720 is still shorter than the view: the page stays centred on that axis
    ['an axis smaller than the view stays centred', { scale: 1.2, x: 10, y: 30 }, { scale: 1.2, x: 10, y: 0 }],
  ])('%s', (_name, z, expected) => {
    const got = clampZoom(z, PAGE, VIEW);
    expect(got.scale).toBeCloseTo(expected.scale, 10);
    expect(got.x).toBeCloseTo(expected.x, 10);
    expect(got.y).toBeCloseTo(expected.y, 10);
  });

  it('a page taller than the view pans over the part on screen only', () => {
    const tall = { width: 400, height: 2400 };
    // the view shows 800 of it (the rest scrolls): at 2× there are 400 to either side
    expect(clampZoom({ scale: 2, x: 0, y: 1000 }, tall, VIEW).y).toBe(400);
  });
});

describe('zoomAbout', () => {
  it('keeps the page point under a still focal point where it is', () => {
    // near the middle, so that no edge stops it
    const at = { x: 300, y: 380 };
    let z: Zoom = UNZOOMED;
    for (const factor of [1.5, 1.3, 0.8, 1.6]) {
      const next = zoomAbout(z, factor, at, at, PAGE, VIEW);
      const moved = follow(at, z, next);
      expect(moved.x).toBeCloseTo(at.x, 6);
      expect(moved.y).toBeCloseTo(at.y, 6);
      z = next;
    }
    expect(z.scale).toBeCloseTo(1.5 * 1.3 * 0.8 * 1.6, 10);
  });

  it('carries the page point under moving fingers along with them', () => {
    const from: Zoom = { scale: 2, x: -40, y: 20 };
    const start = { x: 180, y: 420 };
    const focal = { x: 220, y: 380 };
    const next = zoomAbout(from, 1.25, start, focal, PAGE, VIEW);
    const moved = follow(start, from, next);
    expect(moved.x).toBeCloseTo(focal.x, 6);
    expect(moved.y).toBeCloseTo(focal.y, 6);
  });

  it('stops at 4× and at the edges when the fingers spread near a corner', () => {
    // the page's left edge is on the view's; its top edge (100 down at 1×) would come 250 below the view's
    const corner = { x: 0, y: 50 };
    const z = zoomAbout(UNZOOMED, 10, corner, corner, PAGE, VIEW);
    expect(z.scale).toBe(MAX_ZOOM);
    expect(z.x).toBe(((MAX_ZOOM - 1) * 400) / 2);
    // stopped where the page's top edge meets the view's instead of opening a band
    expect(z.y).toBe((MAX_ZOOM * 600 - 800) / 2);
  });

  it('pinching in below 1× comes back to the whole page', () => {
    expect(zoomAbout({ scale: 2, x: 100, y: 50 }, 0.3, { x: 0, y: 0 }, { x: 0, y: 0 }, PAGE, VIEW)).toEqual(UNZOOMED);
  });
});

describe('doubleTapZoom', () => {
  it('goes to 2× with the tapped point under the finger, and back to 1×', () => {
    const at = { x: 240, y: 300 };
    const zoomed = doubleTapZoom(UNZOOMED, at, PAGE, VIEW);
    expect(zoomed).toEqual({ scale: 2, x: -40, y: 100 });
    expect(follow(at, UNZOOMED, zoomed)).toEqual(at);
    expect(doubleTapZoom(zoomed, at, PAGE, VIEW)).toEqual(UNZOOMED);
    // from a pinch's zoom too, back to the whole page
    expect(doubleTapZoom({ scale: 3.2, x: 10, y: 10 }, at, PAGE, VIEW)).toEqual(UNZOOMED);
  });

  it('near an edge it zooms to 2× as far as the edge allows', () => {
    const z = doubleTapZoom(UNZOOMED, { x: 2, y: 790 }, PAGE, VIEW);
    // x keeps the point under the finger; y would open a band under the page's bottom edge
    expect(z).toEqual({ scale: 2, x: 198, y: -200 });
  });
});

describe('panBy and wheelFactor', () => {
  it('pans from where the pan began, within the edges', () => {
    const from: Zoom = { scale: 2, x: 0, y: 0 };
    expect(panBy(from, 30, -50, PAGE, VIEW)).toEqual({ scale: 2, x: 30, y: -50 });
    expect(panBy(from, 900, -900, PAGE, VIEW)).toEqual({ scale: 2, x: 200, y: -200 });
    expect(panBy(UNZOOMED, 30, 30, PAGE, VIEW)).toEqual(UNZOOMED);
  });

  it('wheels in when turned up and out by the same factor when turned down', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(-100) * wheelFactor(100)).toBeCloseTo(1, 10);
    expect(wheelFactor(0)).toBe(1);
    expect(wheelFactor(NaN)).toBe(1);
    // one huge flick does not jump straight to the limit
    expect(wheelFactor(-100000)).toBeCloseTo(Math.E, 10);
  });

  it('counts as zoomed only above 1×', () => {
    expect(isZoomed(UNZOOMED)).toBe(false);
    expect(isZoomed({ scale: 1.01, x: 0, y: 0 })).toBe(true);
  });
});
