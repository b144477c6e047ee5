// Page images and covers drawn on request. Each picture depends only on its identifiers, so the
// same request always yields the same bytes; a small cache saves re-encoding popular ones.
import { hashText, seriesNumber, type ChapterObject, type DataSetName } from './catalogue';
import { circle, drawTextCentered, GLYPH_H, hsl, mix, Raster, ring, textWidth, type Rgba } from './raster';

export const PAGE_WIDTH = 800;
export const PAGE_HEIGHT = 1200;
/** Pages of the series drawn as vertical strips: three widths tall. */
export const STRIP_PAGE_HEIGHT = 2400;
export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 420;

/** Least recently used cache of encoded images. */
export class ImageCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(readonly capacity = 200) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, make: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = make();
    this.keep(key, value);
    return value;
  }

  /** As `get`, for an image made elsewhere: requests that ask while it is made share one make. */
  getAsync(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit);
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const made = new Promise<Buffer>((resolve) => resolve(make())).then(
      (value) => {
        this.drawing.delete(key);
        this.keep(key, value);
        return value;
      },
      (err: unknown) => {
        this.drawing.delete(key);
        throw err;
      },
    );
    this.drawing.set(key, made);
    return made;
  }

  private keep(key: string, value: Buffer): void {
    this.entries.set(key, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

// Real catalogues carry strips among the paged series; the browser tests' data set has a few more.
const STRIP_SERIES: Record<DataSetName, readonly string[]> = {
  default: ['pg1007', 'pg1021'],
  fixtures: ['pg1007', 'pg1021', 'pg1030'],
};

/** Whether a series' pages are drawn as strips in a data set. */
export function isStripSeries(seriesId: string, data: DataSetName = 'default'): boolean {
  return STRIP_SERIES[data].includes(seriesId);
}

/** The size of a series' pages in a data set. */
export function pageSize(seriesId: string, data: DataSetName = 'default'): { width: number; height: number } {
  return { width: PAGE_WIDTH, height: isStripSeries(seriesId, data) ? STRIP_PAGE_HEIGHT : PAGE_HEIGHT };
}

/** Largest cell size (at most `max`) with which `text` fits into `width` pixels. */
function fitCell(text: string, width: number, max: number): number {
  const unit = textWidth(text, 1);
  return Math.max(1, Math.min(max, Math.floor(width / unit)));
}

export function chapterNumber(chapter: ChapterObject): number {
  return chapter.bookNo !== undefined && chapter.bookNo >= 1 ? chapter.bookNo : chapter.sortOrder;
}

/**
 * One page: calm background, a frame, panels, and the page and chapter numbers drawn large. A
 * strip's page is the same drawing, `height` tall.
 */
export function renderPage(chapter: ChapterObject, page: number, height: number = PAGE_HEIGHT): Buffer {
  const W = PAGE_WIDTH;
  const H = height;
  const hue = hashText(chapter.seriesId) % 360;
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hsl(hue, 0.35, 0.94)],
    [1, hsl(hue + 20, 0.3, 0.86)],
  ]);

  const ink = hsl(hue, 0.3, 0.25);
  const paper: Rgba = [252, 251, 248, 1];
  const tint = hsl(hue + 40, 0.45, 0.82);
  const m = 40;
  r.strokeRect(m, m, W - 2 * m, H - 2 * m, 6, ink);

  // chapter band
  const chapterText = `#${chapterNumber(chapter)}`;
  const bandTop = m + 30;
  const bandH = 120;
  r.fillRect(m + 30, bandTop, W - 2 * m - 60, bandH, paper);
  r.strokeRect(m + 30, bandTop, W - 2 * m - 60, bandH, 4, ink);
  const bandCell = 10;
  drawTextCentered(r, chapterText, W / 2, bandTop + (bandH - GLYPH_H * bandCell) / 2, bandCell, ink);

  // panels: the layout turns with the page number so that paging visibly changes the picture
  const top = bandTop + bandH + 30;
  const bottom = H - m - 130;
  const left = m + 30;
  const right = W - m - 30;
  const mainH = Math.round((bottom - top) * 0.62);
  const mainTop = page % 2 === 1 ? top : bottom - mainH;
  const sideTop = page % 2 === 1 ? top + mainH + 24 : top;
  const sideH = bottom - top - mainH - 24;
  r.fillRect(left, mainTop, right - left, mainH, paper);
  r.strokeRect(left, mainTop, right - left, mainH, 5, ink);
  const split = left + Math.round((right - left) * (0.35 + ((page * 37) % 30) / 100));
  for (const [x0, x1] of [
    [left, split - 12],
    [split + 12, right],
  ] as const) {
    r.fillRect(x0, sideTop, x1 - x0, sideH, tint);
    r.strokeRect(x0, sideTop, x1 - x0, sideH, 5, ink);
  }
  const dotR = Math.min(sideH, split - left) * 0.28;
  r.fill(ring((left + split) / 2, sideTop + sideH / 2, dotR, 8), mix(ink, tint, 0.4), 1, {
    x: left,
    y: sideTop,
    w: split - left,
    h: sideH,
  });
  r.fill(circle((split + right) / 2, sideTop + sideH / 2, dotR * 0.7), mix(ink, tint, 0.55), 1, {
    x: split,
    y: sideTop,
    w: right - split,
    h: sideH,
  });

  // the page number, as large as the main panel allows
  const pageText = String(page);
  const cell = Math.min(fitCell(pageText, right - left - 120, 44), Math.floor((mainH - 80) / GLYPH_H));
  drawTextCentered(r, pageText, W / 2, mainTop + Math.round((mainH - GLYPH_H * cell) / 2), cell, ink);

  // footer: page of pages
  const footer = `${page}/${chapter.pageCount}`;
  drawTextCentered(r, footer, W / 2, H - m - 100, 8, ink);
  return r.toPng();
}

/** A cover: colour from the series id, its number drawn across the middle. */
export function renderCover(seriesId: string): Buffer {
  const W = COVER_WIDTH;
  const H = COVER_HEIGHT;
  const hue = hashText(seriesId) % 360;
  const r = new Raster(W, H);
  r.verticalGradient([
    [0, hsl(hue, 0.5, 0.62)],
    [1, hsl(hue + 25, 0.45, 0.38)],
  ]);
  const light: Rgba = [255, 255, 255, 1];
  r.fill(circle(W * 0.78, H * 0.2, 70), [255, 255, 255, 0.18], 1, {
    x: W * 0.78 - 72,
    y: H * 0.2 - 72,
    w: 144,
    h: 144,
  });
  r.fill(circle(W * 0.15, H * 0.85, 95), [0, 0, 0, 0.12], 1, { x: W * 0.15 - 97, y: H * 0.85 - 97, w: 194, h: 194 });
  r.strokeRect(14, 14, W - 28, H - 28, 3, [255, 255, 255, 0.7]);

  const text = seriesNumber(seriesId);
  const cell = fitCell(text, W - 60, 12);
  const y = Math.round(H * 0.42);
  r.fillRect(24, y - 24, W - 48, GLYPH_H * cell + 48, [0, 0, 0, 0.22]);
  drawTextCentered(r, text, W / 2, y, cell, light);
  return r.toPng();
}

/** The first part of a real PNG: the signature is right, the image data is cut off. */
export function truncatedPng(png: Buffer): Buffer {
  return png.subarray(0, Math.max(16, Math.floor(png.length / 3)));
}
