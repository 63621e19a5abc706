/*
 * Checks the menu index arithmetic on its own, then the installed key handlers against the real
 * document. Each Escape test runs between an install and its removal, so one set of listeners
 * answers a press. Presses are dispatched on the body and observed through `defaultPrevented`, the
 * popups' close callbacks and the keyboard flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOpenDialog } from '@/navigation/open-dialogs';
import { installPopupKeyboard, isKeyboardInteraction, nextMenuIndex } from './popup-keyboard';

describe('moving in a menu', () => {
  // Columns are key, current index, item count and result; -1 means no item has the focus. ArrowUp
  // from 0 of 3 wraps: (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowDown', -1, 3, 0],
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', -1, 3, 2],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', -1, 0, null],
    ['a', 0, 3, null],
  ] as const)('%s from item %i of %i goes to %s', (key, current, count, next) => {
    expect(nextMenuIndex(key, current, count)).toBe(next);
  });
});

describe('Escape', () => {
  let remove: () => void;
  beforeEach(() => {
    remove = installPopupKeyboard(document);
  });
  afterEach(() => remove());

  const press = (key: string) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event;
  };

  it('closes the newest popup only, one per press', () => {
    const older = vi.fn();
    const newer = vi.fn();
    const removeOlder = addOpenDialog(older);
    addOpenDialog(newer);

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(newer).toHaveBeenCalledOnce();
    expect(older).not.toHaveBeenCalled();
    // Escape left this one open, and the next test needs no popup open.
    removeOlder();
  });

  it('leaves the key to the page when no popup is open', () => {
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('tells a keyboard press from a tap', () => {
    press('Enter');
    expect(isKeyboardInteraction()).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(isKeyboardInteraction()).toBe(false);
  });
});
