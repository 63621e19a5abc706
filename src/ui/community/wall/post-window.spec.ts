import { describe, expect, it } from 'vitest';
import { EMPTY_RANGE, itemOffsets, nextRange, rangeAcross, type Range } from './post-window';

const range = (start: number, end: number): Range => ({ start, end });

describe('item offsets', () => {
  it('takes the measured heights and the estimate for the others', () => {
    expect(itemOffsets([100, undefined, 50], 200)).toEqual([0, 100, 300, 350]);
  });

  it('gives only the start for an empty list', () => {
    expect(itemOffsets([], 200)).toEqual([0]);
  });
});

describe('the items across a band', () => {
  // Four items of 100 pixels.
  const offsets = [0, 100, 200, 300, 400];

  it.each([
    ['the top of the list', 0, 150, range(0, 2)],
    ['a band on an item boundary', 100, 200, range(1, 2)],
    ['a band reaching above the list', -300, 50, range(0, 1)],
    ['a band reaching below the list', 350, 900, range(3, 4)],
    ['a band below the list', 400, 900, EMPTY_RANGE],
    ['a band of no height', 150, 150, EMPTY_RANGE],
  ])('%s', (_case, top, bottom, expected) => {
    expect(rangeAcross(offsets, top, bottom)).toEqual(expected);
  });

  it('is empty for an empty list', () => {
    expect(rangeAcross([0], 0, 500)).toEqual(EMPTY_RANGE);
  });
});

describe('the next rendered range', () => {
  it.each([
    [
      'brings in the card on screen before those ahead',
      range(5, 8),
      range(3, 12),
      range(4, 7),
      1,
      range(4, 8),
    ],
    ['then the card below the screen', range(4, 7), range(3, 12), range(4, 8), 1, range(4, 8)],
    ['then those ahead, below', range(4, 8), range(3, 12), range(4, 7), 2, range(4, 10)],
    ['then those behind, above', range(4, 12), range(3, 12), range(4, 7), 1, range(3, 12)],
    ['drops at once what is no longer wanted', range(0, 10), range(6, 9), range(6, 8), 1, range(6, 9)],
    ['starts again on screen after a jump', range(0, 5), range(40, 50), range(42, 45), 2, range(42, 44)],
    ['stays when it is what is wanted', range(3, 9), range(3, 9), range(4, 6), 1, range(3, 9)],
    ['is empty when nothing is wanted', range(3, 9), EMPTY_RANGE, EMPTY_RANGE, 1, EMPTY_RANGE],
  ])('%s', (_case, rendered, wanted, visible, step, expected) => {
    expect(nextRange(rendered, wanted, visible, step)).toEqual(expected);
  });

  it('reaches the wanted range one step at a time, never more than a step a frame', () => {
    const wanted = range(20, 30);
    const visible = range(22, 25);
    let rendered = range(0, 3);
    const sizes: number[] = [];
    for (let frame = 0; frame < 20; frame += 1) {
      const next = nextRange(rendered, wanted, visible, 1);
      const kept = Math.max(0, Math.min(next.end, rendered.end) - Math.max(next.start, rendered.start));
      sizes.push(next.end - next.start - kept);
      rendered = next;
    }
    expect(rendered).toEqual(wanted);
    expect(Math.max(...sizes)).toBe(1);
  });
});
