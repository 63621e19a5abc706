/*
 * Drives the press tracker with bare events on an `EventTarget` and a fake clock, without a page.
 * Work is handed over at some point of a press, the remaining events follow, and the clock then
 * decides whether the tracker has let the work run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_WAIT_MS, trackPointerPresses } from './pointer-press';

type Step = 'pointerdown' | 'pointerup' | 'pointercancel' | 'click';

describe('work that waits for the press under way', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns: name, events before the work is handed over, events after it, milliseconds waited,
  // and whether the work has run. A release alone holds the work for the full 400 ms, so 399 is
  // too early. After a click the press ends in a 0 ms timer, which an advance of 0 still fires.
  it.each<[string, Step[], Step[], number, boolean]>([
    ['no press: at once', [], [], 0, true],
    ['a finished tap: at once', ['pointerdown', 'pointerup', 'click'], [], 0, true],
    ['during a press: not before its release', ['pointerdown'], [], CLICK_WAIT_MS * 10, false],
    ['during a press: after its click', ['pointerdown'], ['pointerup', 'click'], 0, true],
    ['between release and click: after the click', ['pointerdown', 'pointerup'], ['click'], 0, true],
    [
      'a press the browser takes over for a scroll: at its cancel',
      ['pointerdown'],
      ['pointercancel'],
      0,
      true,
    ],
    [
      'a release without a click: once the click has not come',
      ['pointerdown'],
      ['pointerup'],
      CLICK_WAIT_MS,
      true,
    ],
    ['a release still waiting for its click', ['pointerdown'], ['pointerup'], CLICK_WAIT_MS - 1, false],
  ])('%s', (_name, before, after, waitMs, hasRun) => {
    // A new target for each case keeps one tracker's press from reaching another.
    const page = new EventTarget();
    const presses = trackPointerPresses(page);
    const work = vi.fn();
    for (const step of before) page.dispatchEvent(new Event(step));
    presses.afterPress(work);
    for (const step of after) page.dispatchEvent(new Event(step));
    vi.advanceTimersByTime(waitMs);
    expect(work).toHaveBeenCalledTimes(hasRun ? 1 : 0);
  });

  // The click only schedules the end of the press, so its handlers finish before the work starts.
  it('runs after the handlers of the click that ends the press', () => {
    const page = new EventTarget();
    const presses = trackPointerPresses(page);
    const order: string[] = [];
    page.addEventListener('click', () => order.push('click handler'));
    page.dispatchEvent(new Event('pointerdown'));
    presses.afterPress(() => order.push('work'));
    page.dispatchEvent(new Event('pointerup'));
    page.dispatchEvent(new Event('click'));
    vi.runAllTimers();
    expect(order).toEqual(['click handler', 'work']);
  });

  it('drops cancelled work, and a later call replaces the waiting one', () => {
    const page = new EventTarget();
    const presses = trackPointerPresses(page);
    const [cancelled, replaced, last] = [vi.fn(), vi.fn(), vi.fn()];
    page.dispatchEvent(new Event('pointerdown'));
    presses.afterPress(cancelled);
    // Empties the waiting slot but leaves the press under way, so the next two calls still wait,
    // the second overwriting the first.
    presses.cancel();
    presses.afterPress(replaced);
    presses.afterPress(last);
    // A cancel ends the press synchronously, so no clock advance is needed.
    page.dispatchEvent(new Event('pointercancel'));
    expect([cancelled, replaced, last].map((work) => work.mock.calls.length)).toEqual([0, 0, 1]);
  });
});
