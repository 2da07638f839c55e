// Work that can wait for the frame being prepared to reach the screen.

/**
 * Runs `run` once the browser has painted its next frame (a task after that frame's animation
 * callbacks); the returned function calls it off. A page in a background tab paints no frame: it
 * runs when the tab comes back.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves once the browser has painted its next frame, or after `lateMs` at the latest (a page
 * hidden meanwhile paints none, and what waits for the paint must still be done); at once on a
 * hidden page.
 */
export function nextPaint(lateMs = 500): Promise<void> {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      cancel();
      clearTimeout(late);
      resolve();
    };
    const cancel = afterNextPaint(done);
    const late = setTimeout(done, lateMs);
  });
}
