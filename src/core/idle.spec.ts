import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('work after the next paint', () => {
  it('waits for the coming frame, then for the task after it', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const task = vi.fn();
    afterNextPaint(task);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(task).not.toHaveBeenCalled();
    frames[0]?.();
    expect(task).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
  });
});
