import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from 'quasar';
import { withLoading } from './withLoading';

vi.mock('quasar', () => ({ Loading: { show: vi.fn(), hide: vi.fn() } }));

beforeEach(() => {
  vi.mocked(Loading.show).mockClear();
  vi.mocked(Loading.hide).mockClear();
});

describe('loading overlay', () => {
  it.each([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('bad call');
      },
    ],
  ])('is hidden when the call %s', async (_case, operation: () => Promise<string>) => {
    await withLoading(operation).catch(() => undefined);
    expect(Loading.show).toHaveBeenCalledOnce();
    expect(Loading.hide).toHaveBeenCalledOnce();
  });

  it('gives back the result and passes the failure on', async () => {
    await expect(withLoading(() => Promise.resolve(42))).resolves.toBe(42);
    await expect(withLoading(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });

  it('stays while an overlapping call is still running', async () => {
    let finishSlow: () => void = () => undefined;
    const slow = withLoading(() => new Promise<void>((resolve) => (finishSlow = resolve)));
    await withLoading(() => Promise.resolve());
    expect(Loading.show).toHaveBeenCalledTimes(2);
    expect(Loading.hide).not.toHaveBeenCalled();
    finishSlow();
    await slow;
    expect(Loading.hide).toHaveBeenCalledOnce();
  });
});
