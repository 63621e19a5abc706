/*
 * Checks that UploadTracker folds consecutive uploads into one progress, carries a cancel over to
 * the next upload and stays silent for work without files, and that percentSent rounds down and
 * caps its result. The uploads are driven by hand through what `start` returns, with no network
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { percentSent, UploadTracker } from './uploads';

const percentOf = (tracker: UploadTracker) => {
  const current = tracker.current();
  return current === null ? null : percentSent(current.progress);
};

describe('uploads made as one', () => {
  it('show the progress of the whole, one upload after the other', async () => {
    const tracker = new UploadTracker();
    const seen: (number | null)[] = [];

    await tracker.asOne(300, async () => {
      const first = tracker.start(100, () => undefined);
      // Only the ratio counts: 50 of 50 means all 100 file bytes are out, and 100 of 300 is 33.
      first.progress({ loaded: 50, total: 50 });
      seen.push(percentOf(tracker));
      // Ending moves the 100 bytes to the finished ones, so the share stays at 33.
      first.end();
      seen.push(percentOf(tracker));
      const second = tracker.start(200, () => undefined);
      // Half of 200 plus the finished 100 makes 200 of 300, rounded down to 66.
      second.progress({ loaded: 1, total: 2 });
      seen.push(percentOf(tracker));
      second.end();
      await Promise.resolve();
    });

    expect(seen).toEqual([33, 33, 66]);
    expect(tracker.current()).toBeNull();
  });

  it('stop at a cancel between two uploads: the next one is cancelled as it starts', async () => {
    const tracker = new UploadTracker();
    const secondCancel = vi.fn();

    await tracker.asOne(200, async () => {
      tracker.start(100, () => undefined).end();
      // No upload is active here, so this only marks the whole as cancelled.
      tracker.current()?.cancel();
      tracker.start(100, secondCancel).end();
      await Promise.resolve();
    });

    expect(secondCancel).toHaveBeenCalledOnce();
  });

  it('show nothing for work without files', async () => {
    const tracker = new UploadTracker();
    const listener = vi.fn();
    tracker.subscribe(listener);

    await tracker.asOne(0, () => Promise.resolve());

    // The single call is the one that subscribing itself makes.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(null);
  });
});

describe('the percentage sent', () => {
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 3, 100],
  ])('of %i out of %i is %i', (loaded, total, percent) => {
    expect(percentSent({ loaded, total })).toBe(percent);
  });
});
