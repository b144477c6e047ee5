// The one gate for image downloads that carry the catalogue key (pages and keyed covers): they
// all go to the catalogue's host, whose few connections the chapter and series lists need too.
import { DownloadGate } from './downloadGate';

/** Image downloads at once, and of those the ones fetched ahead of the screen. */
export const IMAGE_DOWNLOAD_LIMITS = { total: 3, ahead: 2 } as const;

export const downloadGate = new DownloadGate(IMAGE_DOWNLOAD_LIMITS);
