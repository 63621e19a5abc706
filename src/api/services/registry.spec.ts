/*
 * Tests the late-bound service registry: services that load on their first call, calls cut off by
 * the end of a session, and services installed at once. The helpers give a small fake registry and
 * a load that the test finishes by hand, so that a call can be held waiting while something else
 * happens. The registry keeps its state in module variables, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStopped } from '../failure';
import { installServices, installServicesOnUse, services, type LoadedServices, type Services } from './index';

/** Services with only the wall's list, which answers with the condominium it was asked for. */
function loadedWall(endSession = vi.fn()): LoadedServices {
  // Echoes the id inside the answer, so that a test can tell which call an answer belongs to.
  const wall = { retrievePosts: vi.fn((condominiumId: string) => Promise.resolve([{ id: condominiumId }])) };
  return { services: { wall } as unknown as Services, endSession };
}

/** A load that finishes when the test says so. */
function pendingLoad(loaded: LoadedServices) {
  // Does nothing until `load` has run and put the real resolver here, so a test must make a call
  // before it finishes the load.
  let finish: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<LoadedServices>((resolve) => {
        finish = () => resolve(loaded);
      }),
  );
  // Wrapped in a function that reads the variable late; returning `finish` itself would hand out
  // the first, empty one.
  return { load, finish: () => finish() };
}

// Installing an empty registry also drops the loader, the pending load and the loaded services.
afterEach(() => installServices({} as Services));

describe('services loaded on their first call', () => {
  it('loads nothing until a call is made, then makes the call once they are loaded', async () => {
    const loaded = loadedWall();
    const { load, finish } = pendingLoad(loaded);
    installServicesOnUse(load);
    expect(load).not.toHaveBeenCalled();

    const answer = services.wall.retrievePosts('condo1');
    // The load starts within the call itself, before anything is awaited.
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    await expect(answer).resolves.toEqual([{ id: 'condo1' }]);
    expect(loaded.services.wall.retrievePosts).toHaveBeenCalledWith('condo1');
  });

  it('loads them once for calls made while they load and after', async () => {
    const { load, finish } = pendingLoad(loadedWall());
    installServicesOnUse(load);
    const first = services.wall.retrievePosts('condo1');
    const second = services.wall.retrievePosts('condo2');
    finish();
    await expect(Promise.all([first, second])).resolves.toEqual([[{ id: 'condo1' }], [{ id: 'condo2' }]]);
    await services.wall.retrievePosts('condo3');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads them ahead when asked, before any call', async () => {
    const load = vi.fn(() => Promise.resolve(loadedWall()));
    installServicesOnUse(load).loadAhead();
    expect(load).toHaveBeenCalledTimes(1);
    await services.wall.retrievePosts('condo1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call when the load fails, and tries the load again on the next call', async () => {
    const load = vi
      .fn<() => Promise<LoadedServices>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(loadedWall());
    installServicesOnUse(load);
    // Awaited before the second call: the pending load is cleared once it has failed, and a call
    // made earlier would share that failure.
    await expect(services.wall.retrievePosts('condo1')).rejects.toThrow(TypeError);
    await expect(services.wall.retrievePosts('condo1')).resolves.toEqual([{ id: 'condo1' }]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a session that ends while its calls wait for the services', () => {
  it('stops those calls instead of making them in the next session', async () => {
    const loaded = loadedWall();
    const { load, finish } = pendingLoad(loaded);
    const api = installServicesOnUse(load);
    // This call notes the session count, say 0. `endSession` raises it to 1, and the next call
    // notes 1. Both wait for the same load; when it finishes, 0 no longer matches and the first
    // call is stopped.
    const beforeLogout = services.wall.retrievePosts('condo1');
    api.endSession();
    const afterLogout = services.wall.retrievePosts('condo2');
    finish();

    const failure: unknown = await beforeLogout.catch((reason: unknown) => reason);
    expect(isStopped(failure)).toBe(true);
    await expect(afterLogout).resolves.toEqual([{ id: 'condo2' }]);
    // Once, for `condo2`: the stopped call did not reach the service.
    expect(loaded.services.wall.retrievePosts).toHaveBeenCalledTimes(1);
  });

  it('ends the loaded client session, and does nothing to one never loaded', async () => {
    const endSession = vi.fn();
    const api = installServicesOnUse(() => Promise.resolve(loadedWall(endSession)));
    // Nothing is loaded yet, so this raises the session count and has no client session to end.
    api.endSession();
    expect(endSession).not.toHaveBeenCalled();
    await services.wall.retrievePosts('condo1');
    api.endSession();
    expect(endSession).toHaveBeenCalledTimes(1);
  });
});

describe('services installed at once', () => {
  it('hands out the installed service itself, and names one that is missing', () => {
    const { services: installed } = loadedWall();
    installServices(installed);
    expect(services.wall).toBe(installed.wall);
    // Reading the property throws, before any method is called, hence the function around it.
    expect(() => services.issue).toThrow('The service "issue" is not installed');
  });
});
