/** After the next frame is drawn, or after `fallbackMs` where no frame comes (a hidden tab). */
export function afterNextFrame(run: () => void, fallbackMs = 1000): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    run();
  };
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, fallbackMs);
  return () => {
    done = true;
    clearTimeout(timer);
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

/**
 * Resolves once what the screen has just been given is drawn, so that work
 * waiting for it does not hold that drawing back: the screen's update, queued
 * before the next frame, is drawn by the one after it, and this resolves in a
 * task of its own after that; after `fallbackMs` at each step where no frame
 * comes (a hidden tab).
 */
export function afterNextPaint(fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(() => afterNextFrame(resolve, fallbackMs), fallbackMs);
  });
}
