/*
 * Covers the pure rules behind the code entry: what text a box keeps, when input counts as a whole
 * code, and which box is active next. No component is mounted; boxes are plain indexes from 0 to
 * 5.
 */
import { describe, expect, it } from 'vitest';
import { boxAfterInput, boxAfterKey, boxesFromCode, boxText, wholeCodeDigits } from './pin-code';

describe('what a box keeps of its input', () => {
  it.each([
    ['7', '7'],
    ['78', '7'],
    ['7a', '7'],
    ['a7', ''],
    ['ab', ''],
    ['a', ''],
    [' 7', ''],
    ['', ''],
  ])('"%s" keeps "%s"', (raw, kept) => {
    expect(boxText(raw)).toBe(kept);
  });

  it.each([
    ['123456', ['1', '2', '3', '4', '5', '6']],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
  ])('a whole code "%s" fills every box: %j', (raw, digits) => {
    // Five digits, seven digits or a letter among six all give null, so a partial code is never
    // spread over the boxes.
    expect(wholeCodeDigits(raw)).toEqual(digits);
  });

  it('a code set by the holder fills the boxes from the left', () => {
    expect(boxesFromCode('12')).toEqual(['1', '2', '', '', '', '']);
    expect(boxesFromCode('')).toEqual(['', '', '', '', '', '']);
  });
});

describe('moving between boxes', () => {
  it.each([
    [0, '4', 1],
    [4, '4', 5],
    [5, '4', 5],
    [2, '', 2],
  ])('a digit in box %i moves from there: "%s" gives box %i', (active, text, next) => {
    // Box 5 is the last, so a digit there stays put, and an emptied box keeps the focus.
    expect(boxAfterInput(active, text)).toBe(next);
  });

  it.each([
    ['Backspace', { key: 'Backspace', keyCode: 8 }, 2, '', 1],
    ['Delete', { key: 'Delete', keyCode: 46 }, 2, '', 1],
    ['a key known by its code only', { key: 'Unidentified', keyCode: 8 }, 2, '', 1],
    ['Backspace in the first box', { key: 'Backspace', keyCode: 8 }, 0, '', 0],
    ['Backspace in a filled box', { key: 'Backspace', keyCode: 8 }, 2, '7', 2],
    ['a digit', { key: '1', keyCode: 49 }, 2, '', 2],
  ])('%s leads to the right box', (_case, pressed, active, text, next) => {
    // Only an erasing key in an empty box steps back, and never below box 0.
    expect(boxAfterKey(active, pressed, text)).toBe(next);
  });
});
