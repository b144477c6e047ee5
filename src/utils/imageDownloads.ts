// The one gate for image downloads that carry the catalogue key (pages and keyed covers): they
// all go to the catalogue's host, whose few connections the chapter and series lists need too.
import { DownloadGate } from './downloadGate';
import { ImageMeter } from './imageMeter';

/**
 * Image downloads at once, and of those the ones fetched ahead of the screen. While no download
 * has run for longer than `flowingMs` there may be four, all of them ahead: an image that takes
 * three seconds while the reader turns every second needs four on the way to keep up, and the
 * host's other two connections stay free for the lists.
 */
export const IMAGE_DOWNLOAD_LIMITS = {
  total: 3,
  ahead: 2,
  totalWhileFlowing: 4,
  aheadWhileFlowing: 4,
  flowingMs: 8000,
} as const;

/** The most image downloads the gate ever runs at once. */
export const MOST_IMAGE_DOWNLOADS = Math.max(IMAGE_DOWNLOAD_LIMITS.total, IMAGE_DOWNLOAD_LIMITS.totalWhileFlowing);

export const downloadGate = new DownloadGate(IMAGE_DOWNLOAD_LIMITS);

/** How long recent image downloads took and how large they were once decoded. */
export const imageMeter = new ImageMeter();
