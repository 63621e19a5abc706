import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from 'quasar';
import { installKitPlugin } from '@/platform/lazy-kit';
import { hideLoadingOverlay } from './overlay-reset';
import { whileAsking, withLoading } from './withLoading';

vi.mock('quasar', () => ({
  Loading: { show: vi.fn(), hide: vi.fn(), setDefaults: vi.fn() },
  QSpinnerTail: {},
}));
vi.mock('@/platform/lazy-kit', () => ({ installKitPlugin: vi.fn(() => false) }));

beforeEach(() => {
  vi.mocked(Loading.show).mockClear();
  vi.mocked(Loading.hide).mockClear();
  vi.mocked(Loading.setDefaults).mockClear();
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

  it.each([
    ['inside a call: it lifts for the question and comes back', true, 1, 2],
    ['outside any call: it never shows', false, 0, 0],
  ])('a question asked %s', async (_case, isInsideCall, hidesDuringQuestion, showsInAll) => {
    let answer: (choice: string) => void = () => undefined;
    const asked = () => whileAsking(() => new Promise<string>((resolve) => (answer = resolve)));
    const run = isInsideCall ? withLoading(asked) : asked();
    await Promise.resolve();
    expect(Loading.hide).toHaveBeenCalledTimes(hidesDuringQuestion);
    answer('mine');
    await expect(run).resolves.toBe('mine');
    expect(Loading.show).toHaveBeenCalledTimes(showsInAll);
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

  it.each([
    ['installs it with the spinning tail', true, 1],
    ['leaves the defaults of an installed overlay', false, 0],
  ])('on its first show %s', async (_case, isFirstInstall, defaults) => {
    vi.mocked(installKitPlugin).mockReturnValueOnce(isFirstInstall);
    await withLoading(() => Promise.resolve());
    expect(installKitPlugin).toHaveBeenCalledWith(Loading);
    expect(Loading.setDefaults).toHaveBeenCalledTimes(defaults);
  });

  it('is hidden by the error handler while a call still runs, and stays hidden when it ends', async () => {
    let finish: () => void = () => undefined;
    const running = withLoading(() => new Promise<void>((resolve) => (finish = resolve)));
    hideLoadingOverlay();
    expect(Loading.hide).toHaveBeenCalledOnce();
    finish();
    await running;
    expect(Loading.hide).toHaveBeenCalledTimes(2);
    await withLoading(() => Promise.resolve());
    expect(Loading.hide).toHaveBeenCalledTimes(3);
  });
});
