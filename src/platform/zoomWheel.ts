// Ctrl/⌘ + wheel over a view. Phones have no wheel: nothing to listen to here; the web twin
// does the work.

/** `x`, `y` are where the pointer is, relative to the view. */
export type ZoomWheelHandler = (deltaY: number, x: number, y: number) => void;

export function subscribeZoomWheel(_ref: { current: unknown }, _handler: ZoomWheelHandler): () => void {
  return () => {};
}
