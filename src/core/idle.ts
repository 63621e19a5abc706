/**
 * Runs the task once the next frame has been painted: a frame callback runs just before the paint, and a
 * task queued from it runs after. Called before the first screen shows, that paint is the first one.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs the task when the browser has nothing else to do: never in the middle of a busy stretch such as a fast
 * scroll. Without idle callbacks (Safari's web view), after a short pause.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 200);
}
