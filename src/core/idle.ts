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

/**
 * How long after the first screen the app leaves the phone to the user before it does work that no screen
 * waits for: the first taps and scrolls get the processor to themselves.
 */
export const START_QUIET_MS = 3000;

/** Runs the task once the next frame has been painted, a quiet stretch has passed and the browser is idle. */
export function whenStartSettled(task: () => void): void {
  afterNextPaint(() => setTimeout(() => whenIdle(task), START_QUIET_MS));
}
