/**
 * Follows the presses of the pointer (finger or mouse) on a page. From a press until the click it makes, a change
 * of layout would move what is under the finger, and the release would land on something else: work that moves
 * the layout waits until the press has ended.
 */
export interface PointerPresses {
  /** Runs `work` at once when no press is under way, else once the press has ended; a later call replaces it. */
  afterPress(work: () => void): void;
  /** Drops the work that waits for the press to end. */
  cancel(): void;
}

/** How long a release waits for its click: a touch on something that is not clickable makes none. */
export const CLICK_WAIT_MS = 400;

export function trackPointerPresses(target: EventTarget): PointerPresses {
  let isPressing = false;
  let waiting: (() => void) | null = null;
  let clickWait: ReturnType<typeof setTimeout> | null = null;

  function clearClickWait(): void {
    if (clickWait !== null) clearTimeout(clickWait);
    clickWait = null;
  }
  function endPress(): void {
    clearClickWait();
    isPressing = false;
    const work = waiting;
    waiting = null;
    work?.();
  }
  const onDown = (): void => {
    clearClickWait();
    isPressing = true;
  };
  const onUp = (): void => {
    clearClickWait();
    clickWait = setTimeout(endPress, CLICK_WAIT_MS);
  };
  // After the click's own handlers: the control pressed acts on the layout the finger saw.
  const onClick = (): void => {
    if (!isPressing) return;
    clearClickWait();
    clickWait = setTimeout(endPress, 0);
  };
  // Capture: a control that stops its events from spreading still ends the press.
  target.addEventListener('pointerdown', onDown, true);
  target.addEventListener('pointerup', onUp, true);
  target.addEventListener('pointercancel', endPress, true);
  target.addEventListener('click', onClick, true);

  return {
    afterPress(work) {
      if (isPressing) waiting = work;
      else work();
    },
    cancel() {
      waiting = null;
    },
  };
}
