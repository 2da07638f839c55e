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
