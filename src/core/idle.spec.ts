import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, START_QUIET_MS, whenStartSettled } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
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

describe('work once the start has settled', () => {
  it('waits for the first paint, then the quiet stretch, then an idle period', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const idleTasks: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleTasks.push(callback));
    const task = vi.fn();
    whenStartSettled(task);

    vi.advanceTimersByTime(START_QUIET_MS * 2);
    expect(idleTasks).toHaveLength(0);
    frames[0]?.();
    vi.advanceTimersByTime(START_QUIET_MS - 1);
    expect(idleTasks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();
    idleTasks[0]?.();
    expect(task).toHaveBeenCalledOnce();
  });
});
