/**
 * Resolves once what the screen has just been given is drawn, so that work
 * waiting for it does not hold that drawing back: after two animation frames
 * (the screen's update, queued before the first, is done by the second), in
 * a task of its own after the second one.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
