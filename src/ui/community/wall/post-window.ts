/** A run of list positions, `start` included and `end` not. */
export interface Range {
  start: number;
  end: number;
}

export const EMPTY_RANGE: Range = { start: 0, end: 0 };

/** Where each item starts, and how a measured height moves the items after it. */
export interface OffsetTable {
  /** Where each item starts; one entry more for the end of the list. */
  readonly offsets: Float64Array;
  /** Gives the item its measured height and moves the items after it; false when it had that height. */
  setHeight(index: number, height: number): boolean;
}

/**
 * The offsets from the known heights and the estimate for items not yet measured. A scroll measures about a
 * card a frame: the table is changed in place then, since building the offsets of a long list anew for each
 * card made garbage enough for the collector to stop the page mid-scroll.
 */
export function offsetTable(heights: readonly (number | undefined)[], estimate: number): OffsetTable {
  const itemHeights = Float64Array.from(heights, (height) => height ?? estimate);
  const offsets = new Float64Array(itemHeights.length + 1);
  itemHeights.forEach((height, index) => {
    offsets[index + 1] = offsets[index]! + height;
  });
  return {
    offsets,
    setHeight(index, height) {
      const change = height - (itemHeights[index] ?? height);
      if (change === 0) return false;
      itemHeights[index] = height;
      for (let after = index + 1; after < offsets.length; after += 1) offsets[after]! += change;
      return true;
    },
  };
}

/** The items that cross the band from `top` to `bottom` (in the list's own coordinates). */
export function rangeAcross(offsets: ArrayLike<number>, top: number, bottom: number): Range {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= top) return EMPTY_RANGE;
  let start = 0;
  while (start < count && offsets[start + 1]! <= top) start += 1;
  let end = start;
  while (end < count && offsets[end]! < bottom) end += 1;
  return start >= count ? EMPTY_RANGE : { start, end };
}

/**
 * The next rendered range on the way to `wanted`: what is no longer wanted goes at once (cheap), and at most
 * `step` items come in, those on screen first, so that no frame creates more than a few cards.
 */
export function nextRange(rendered: Range, wanted: Range, visible: Range, step: number): Range {
  if (wanted.end <= wanted.start) return EMPTY_RANGE;
  let start = Math.max(rendered.start, wanted.start);
  let end = Math.min(rendered.end, wanted.end);
  if (end <= start) {
    // Nothing rendered is wanted any more (a jump): start again from the first item on screen.
    start = visible.end > visible.start ? visible.start : wanted.start;
    end = start;
  }
  for (let added = 0; added < step; added += 1) {
    if (visible.start < start && start > wanted.start) start -= 1;
    else if (visible.end > end && end < wanted.end) end += 1;
    else if (end < wanted.end) end += 1;
    else if (start > wanted.start) start -= 1;
    else break;
  }
  return { start, end };
}
