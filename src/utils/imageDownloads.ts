// The one gate for image downloads that carry the catalogue key (pages and keyed covers): they
// all go to the catalogue's host, whose few connections the chapter and series lists need too.
import { DownloadGate } from './downloadGate';
import { ImageMeter } from './imageMeter';

/**
 * Image downloads at once, and of those the ones fetched ahead of the screen; ahead ones may
 * take the third place only while no download has run for longer than `flowingMs`.
 */
export const IMAGE_DOWNLOAD_LIMITS = { total: 3, ahead: 2, aheadWhileFlowing: 3, flowingMs: 8000 } as const;

export const downloadGate = new DownloadGate(IMAGE_DOWNLOAD_LIMITS);

/** How long recent image downloads took and how large they were once decoded. */
export const imageMeter = new ImageMeter();
