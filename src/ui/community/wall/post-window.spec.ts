import { describe, expect, it } from 'vitest';
import { EMPTY_RANGE, nextRange, offsetTable, rangeAcross, type Range } from './post-window';

const range = (start: number, end: number): Range => ({ start, end });

describe('item offsets', () => {
  const offsetsOf = (table: ReturnType<typeof offsetTable>) => [...table.offsets];

  it('takes the measured heights and the estimate for the others', () => {
    expect(offsetsOf(offsetTable([100, undefined, 50], 200))).toEqual([0, 100, 300, 350]);
  });

  it('gives only the start for an empty list', () => {
    expect(offsetsOf(offsetTable([], 200))).toEqual([0]);
  });

  it.each([
    ['a first card shorter than estimated moves every card after it', 0, 120, [0, 120, 320, 370]],
    ['a card taller than estimated moves only the cards after it', 1, 260, [0, 100, 360, 410]],
    ['the last card moves only the end', 2, 80, [0, 100, 300, 380]],
  ])('%s', (_case, index, height, expected) => {
    const table = offsetTable([100, undefined, 50], 200);
    expect(table.setHeight(index, height)).toBe(true);
    expect(offsetsOf(table)).toEqual(expected);
  });

  it('says when a card is measured at the height it had', () => {
    const table = offsetTable([100, undefined, 50], 200);
    expect(table.setHeight(1, 200)).toBe(false);
    expect(offsetsOf(table)).toEqual([0, 100, 300, 350]);
  });

  it('ends where a table built from all the heights ends, after many measures', () => {
    const table = offsetTable(
      Array.from({ length: 500 }, () => undefined),
      260,
    );
    const heights = Array.from({ length: 500 }, (_, index) => 180.25 + (index % 7) * 33.5);
    heights.forEach((height, index) => table.setHeight(index, height));
    expect(offsetsOf(table)).toEqual(offsetsOf(offsetTable(heights, 260)));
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
