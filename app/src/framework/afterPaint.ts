/**
 * Runs `task` once the next frame has been painted (a frame, then a task after it), so work that is not needed
 * for the first picture never delays it. Without frames (Node), a plain task. Returns the cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(() => {
      if (!cancelled) task();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(later) : undefined;
  if (frame === undefined) later();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `task` once `frames` frames have been painted, one after another. Returns the cancel. */
export function afterPaintedFrames(frames: number, task: () => void): () => void {
  let cancel = () => {};
  const step = (left: number) => {
    cancel = afterNextPaint(() => (left > 1 ? step(left - 1) : task()));
  };
  step(frames);
  return () => cancel();
}
