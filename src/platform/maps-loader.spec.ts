import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapsAdapter } from '@/platform/maps';
import { createMapsLoader, MAPS_LOAD_TIMEOUT_MS } from './maps-loader';

const googleAdapter = { kind: 'google' } as MapsAdapter;

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadMapsLibrary with a key', () => {
  it('loads once: a second call shares the first load and finishes with it', async () => {
    const load = deferred<MapsAdapter>();
    const loadAdapter = vi.fn(() => load.promise);
    const loadMaps = createMapsLoader({ apiKey: 'key', loadAdapter });
    const first = loadMaps();
    const second = loadMaps();
    expect(second).toBe(first);
    load.resolve(googleAdapter);
    await expect(Promise.all([first, second])).resolves.toEqual([googleAdapter, googleAdapter]);
    await loadMaps();
    expect(loadAdapter).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, logs it, and loads again on the next call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loadAdapter = vi
      .fn<() => Promise<MapsAdapter>>()
      .mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'))
      .mockResolvedValueOnce(googleAdapter);
    const loadMaps = createMapsLoader({ apiKey: 'key', loadAdapter });
    await expect(loadMaps()).rejects.toThrow('could not load');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Loading the Google Maps library failed/));
    await expect(loadMaps()).resolves.toBe(googleAdapter);
    expect(loadAdapter).toHaveBeenCalledTimes(2);
  });

  it('fails a load that never announces itself after the timeout', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loadAdapter = vi.fn(() => new Promise<MapsAdapter>(() => undefined));
    const loadMaps = createMapsLoader({ apiKey: 'key', loadAdapter });
    const outcome = loadMaps().then(
      () => 'loaded',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS - 1);
    void loadMaps();
    expect(loadAdapter).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('failed');
    void loadMaps().catch(() => undefined);
    expect(loadAdapter).toHaveBeenCalledTimes(2);
  });
});

describe('loadMapsLibrary without a key', () => {
  it('gives the offline adapter at once and loads nothing', async () => {
    const loadAdapter = vi.fn(() => Promise.resolve(googleAdapter));
    const loadMaps = createMapsLoader({ apiKey: '', loadAdapter });
    const adapter = await loadMaps();
    expect(adapter.kind).toBe('offline');
    expect(await loadMaps()).toBe(adapter);
    expect(loadAdapter).not.toHaveBeenCalled();
  });
});
