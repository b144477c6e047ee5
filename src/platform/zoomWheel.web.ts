import type { ZoomWheelHandler } from './zoomWheel';

export type { ZoomWheelHandler } from './zoomWheel';

/** Lines and pages of a wheel turn, as pixels. */
const LINE_PX = 16;

export function subscribeZoomWheel(ref: { current: unknown }, handler: ZoomWheelHandler): () => void {
  const el = ref.current;
  if (!(el instanceof HTMLElement)) return () => {};
  const onWheel = (e: WheelEvent) => {
    // a trackpad pinch arrives as a wheel turn with Ctrl held
    if (!e.ctrlKey && !e.metaKey) return;
    // the page is zoomed instead of the whole browser page: a passive listener could not stop it
    e.preventDefault();
    const rect = el.getBoundingClientRect();
    const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? rect.height : 1;
    handler(e.deltaY * unit, e.clientX - rect.left, e.clientY - rect.top);
  };
  el.addEventListener('wheel', onWheel, { passive: false });
  return () => el.removeEventListener('wheel', onWheel);
}
