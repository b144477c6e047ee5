// "Once this frame has been drawn": a frame callback runs before the browser paints, so the task
// queued from it runs after the paint (and after a native frame on the device).

/** Runs `run` after the next frame has been drawn; the returned function cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
