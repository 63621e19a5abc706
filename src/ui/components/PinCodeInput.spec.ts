/*
 * Checks the six-box code input: how typed or filled-in digits are spread, where the focus goes
 * and which code is reported. mountPin returns helpers that read the boxes, the focus and the last
 * reported value afresh on each call. Box indexes count from 0, while the labels for screen
 * readers count from 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/core/catalog';
import PinCodeInput from './PinCodeInput.vue';
import { mountWithKit } from '@/ui/test-support';

beforeEach(() => setLanguage('en-us'));

function mountPin() {
  const wrapper = mountWithKit(PinCodeInput);
  const boxes = () => wrapper.findAll('input');
  return {
    wrapper,
    boxes,
    texts: () => boxes().map((box) => (box.element as HTMLInputElement).value),
    // Gives -1 when no box has the focus.
    focused: () => boxes().findIndex((box) => box.element === document.activeElement),
    // The newest reported code, or undefined when nothing was reported yet.
    lastCode: () => wrapper.emitted<[string]>('update:modelValue')?.at(-1)?.[0],
    type: (index: number, raw: string) => boxes()[index]!.setValue(raw),
  };
}

describe('typing a code', () => {
  it('starts in the first box and moves on after each digit', async () => {
    const pin = mountPin();
    expect(pin.focused()).toBe(0);
    for (const [index, digit] of ['1', '2', '3', '4', '5', '6'].entries()) {
      // Checked before each digit, so the focus must already have moved on from the previous box.
      // After the sixth digit it stays on box 5, as there is no next one.
      expect(pin.focused()).toBe(index);
      await pin.type(index, digit);
    }
    expect(pin.texts()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(pin.lastCode()).toBe('123456');
    expect(pin.focused()).toBe(5);
  });

  // Only the first character counts here: "78" keeps 7 and moves on, while "a7" keeps nothing, not
  // even its digit, and the focus stays. An empty code is still reported in that case.
  it.each([
    ['78', '7', 1],
    ['a7', '', 0],
    ['x', '', 0],
  ])('a box that receives "%s" holds "%s" and the focus is on box %i', async (raw, kept, focused) => {
    const pin = mountPin();
    await pin.type(0, raw);
    expect(pin.texts()[0]).toBe(kept);
    expect(pin.lastCode()).toBe(kept);
    expect(pin.focused()).toBe(focused);
  });

  it('spreads a whole code filled in by the phone over the six boxes', async () => {
    const pin = mountPin();
    // All six digits arrive in the first box, as with an automatic fill; unlike "78" above,
    // nothing is cut off.
    await pin.type(0, '987654');
    expect(pin.texts()).toEqual(['9', '8', '7', '6', '5', '4']);
    expect(pin.lastCode()).toBe('987654');
  });
});

describe('erasing', () => {
  it.each(['Backspace', 'Delete'])('%s in an empty box moves back to the previous one', async (key) => {
    const pin = mountPin();
    await pin.type(0, '1');
    await pin.type(1, '2');
    expect(pin.focused()).toBe(2);
    // The third box is empty at this point, so the key has nothing to erase there and moves the
    // focus from 2 to 1.
    await pin.boxes()[2]!.trigger('keydown', { key });
    expect(pin.focused()).toBe(1);
  });

  it('Backspace in the empty first box stays there', async () => {
    const pin = mountPin();
    await pin.boxes()[0]!.trigger('keydown', { key: 'Backspace' });
    expect(pin.focused()).toBe(0);
  });

  it('deleting the last digit shortens the code', async () => {
    const pin = mountPin();
    for (const [index, digit] of ['1', '2', '3', '4', '5', '6'].entries()) await pin.type(index, digit);
    // The last box held a digit, so emptying it removes that digit and keeps the focus, unlike a
    // key pressed in an empty box.
    await pin.type(5, '');
    expect(pin.lastCode()).toBe('12345');
    expect(pin.focused()).toBe(5);
  });

  it('empties every box when the holder clears the code', async () => {
    const pin = mountPin();
    await pin.type(0, '1');
    // The holder first takes over "1", so that the following empty text is a real change of the
    // prop for the component to react to.
    await pin.wrapper.setProps({ modelValue: '1' });
    await pin.wrapper.setProps({ modelValue: '' });
    expect(pin.texts()).toEqual(['', '', '', '', '', '']);
  });
});

describe('accessibility', () => {
  it('names every box and asks for the numeric keyboard and the one-time code', () => {
    const pin = mountPin();
    expect(pin.wrapper.get('[role="group"]').attributes('aria-label')).toBeTruthy();
    expect(pin.boxes().map((box) => box.attributes('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((position) => `Digit ${position} of 6`),
    );
    expect(pin.boxes().every((box) => box.attributes('inputmode') === 'numeric')).toBe(true);
    // Only the first box offers the one-time code, which fits the test above where a whole code
    // arrives in that box.
    expect(pin.boxes().map((box) => box.attributes('autocomplete'))).toEqual([
      'one-time-code',
      'off',
      'off',
      'off',
      'off',
      'off',
    ]);
  });
});
