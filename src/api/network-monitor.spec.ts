/*
 * Drives a `NetworkMonitor` through a fake platform whose status changes are fired by hand, then
 * checks its toasts, its reachability and the work it holds back. Each case builds its own
 * monitor, which starts out online and reachable, so no state passes between cases. Toasts are
 * compared by their text, so the language is set before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '@/core/catalog';
import type { NetworkStatus } from '@/platform/network';
import { NetworkMonitor, type NetworkPlatform } from './network-monitor';

const OFFLINE = 'Network Error: Please check your connection';
const RESTORED = 'Network connection Restored';

/**
 * `connected` fixes only the first status read. Later changes come from `report`, which calls
 * whatever listeners are registered at that moment and leaves the result of `getNetworkStatus` as
 * it was.
 */
function fakePlatform(connected: boolean) {
  const listeners = new Set<(status: NetworkStatus) => void>();
  const platform: NetworkPlatform = {
    getNetworkStatus: () => Promise.resolve({ connected, connectionType: connected ? 'wifi' : 'none' }),
    onNetworkStatusChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showToast: vi.fn<(text: string) => Promise<void>>(() => Promise.resolve()),
  };
  const report = (isConnected: boolean) =>
    listeners.forEach((listener) =>
      listener({ connected: isConnected, connectionType: isConnected ? 'wifi' : 'none' }),
    );
  return {
    platform,
    report,
    listeners,
    // Texts in the order shown, so a case checks both the number of toasts and their sequence.
    toasts: () => vi.mocked(platform.showToast).mock.calls.map(([text]) => text),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setLanguage('en-us');
});

afterEach(() => {
  setLanguage('it');
  vi.restoreAllMocks();
});

describe('network monitor', () => {
  // The platform is offline here, but the constructor does not ask it; only `initialize` reads the
  // status.
  it('reports a connection until it has been started', () => {
    expect(new NetworkMonitor(fakePlatform(false).platform).onNetworkConnection()).toBe(true);
  });

  it.each([
    [true, []],
    [false, [OFFLINE]],
  ])('started while connected=%s keeps that state and shows %j', async (connected, toasts) => {
    const fake = fakePlatform(connected);
    const monitor = new NetworkMonitor(fake.platform);
    await monitor.initialize();
    expect(monitor.onNetworkConnection()).toBe(connected);
    expect(fake.toasts()).toEqual(toasts);
  });

  // A report equal to the last known status is dropped, so four reports (false, false, true, true)
  // give two toasts.
  it('shows the offline toast once per loss and the restored toast on return', async () => {
    const fake = fakePlatform(true);
    const monitor = new NetworkMonitor(fake.platform);
    await monitor.initialize();
    fake.report(false);
    fake.report(false);
    expect(monitor.onNetworkConnection()).toBe(false);
    fake.report(true);
    fake.report(true);
    expect(monitor.onNetworkConnection()).toBe(true);
    expect(fake.toasts()).toEqual([OFFLINE, RESTORED]);
  });

  // The language changes after `initialize`, so a text looked up at start would still be English.
  it('translates the toasts when shown', async () => {
    const fake = fakePlatform(true);
    const monitor = new NetworkMonitor(fake.platform);
    await monitor.initialize();
    setLanguage('it');
    fake.report(false);
    expect(fake.toasts()).toEqual(['Errore di rete: Controlla la connessione']);
  });

  // `initialize` removes the earlier listener before adding its own, which keeps the count at 1
  // after two starts. Once removed, the loss goes unheard and the last known status stays true.
  it('stops following changes once its listeners are removed, and a restart does not listen twice', async () => {
    const fake = fakePlatform(true);
    const monitor = new NetworkMonitor(fake.platform);
    await monitor.initialize();
    await monitor.initialize();
    expect(fake.listeners.size).toBe(1);
    monitor.removeListeners();
    fake.report(false);
    expect(fake.toasts()).toEqual([]);
    expect(monitor.onNetworkConnection()).toBe(true);
  });

  // The failed read is caught and the status stays at its initial true, so the later loss still
  // counts as a change.
  it('still listens when the first status cannot be read', async () => {
    const fake = fakePlatform(true);
    fake.platform.getNetworkStatus = () => Promise.reject(new Error('plugin missing'));
    const monitor = new NetworkMonitor(fake.platform);
    await monitor.initialize();
    fake.report(false);
    expect(fake.toasts()).toEqual([OFFLINE]);
  });
});

describe('server reachability', () => {
  // What happens, and what `isApiReachable` must give right after it.
  type Step = ['answer' | 'no answer' | 'phone offline' | 'phone online', boolean];
  // Toasts follow the phone and the server together, while the second value of a step follows the
  // server alone. In the last case the phone's loss adds no toast because the user already knows;
  // its return resets the server to reachable, which shows the restored toast, and the next
  // unanswered call shows the offline one again.
  it.each<[string, Step[], string[]]>([
    [
      'a burst of unanswered calls: one offline toast',
      [
        ['no answer', false],
        ['no answer', false],
        ['no answer', false],
      ],
      [OFFLINE],
    ],
    [
      'unanswered, then answers: one toast each way',
      [
        ['no answer', false],
        ['answer', true],
        ['answer', true],
      ],
      [OFFLINE, RESTORED],
    ],
    [
      'answers only: no toast',
      [
        ['answer', true],
        ['answer', true],
      ],
      [],
    ],
    [
      'the phone goes offline and its calls fail: one offline toast',
      [
        ['phone offline', true],
        ['no answer', false],
        ['no answer', false],
      ],
      [OFFLINE],
    ],
    [
      'the phone is back: reachable again until a call says otherwise',
      [
        ['no answer', false],
        ['phone offline', false],
        ['phone online', true],
        ['no answer', false],
      ],
      [OFFLINE, RESTORED, OFFLINE],
    ],
  ])('%s', async (_case, steps, toasts) => {
    const fake = fakePlatform(true);
    const monitor = new NetworkMonitor(fake.platform);
    await monitor.initialize();
    for (const [step, reachable] of steps) {
      if (step === 'answer') monitor.reportReachability(true);
      else if (step === 'no answer') monitor.reportReachability(false);
      else fake.report(step === 'phone online');
      expect(monitor.isApiReachable()).toBe(reachable);
    }
    expect(fake.toasts()).toEqual(toasts);
  });

  // Four reports reach the listener as two changes: the first true equals the starting state and
  // the second false repeats the one before. The last report comes after `stop`.
  it('tells its listeners once per change and stops when asked', async () => {
    const monitor = new NetworkMonitor(fakePlatform(true).platform);
    const changes: boolean[] = [];
    const stop = monitor.onReachabilityChange((reachable) => changes.push(reachable));
    monitor.reportReachability(true);
    monitor.reportReachability(false);
    monitor.reportReachability(false);
    monitor.reportReachability(true);
    stop();
    monitor.reportReachability(false);
    expect(changes).toEqual([false, true]);
  });

  // The throwing listener is registered first and a Set keeps insertion order, so the second hears
  // the change only if each call is guarded separately.
  it('keeps telling the other listeners when one of them throws', () => {
    const monitor = new NetworkMonitor(fakePlatform(true).platform);
    const heard: boolean[] = [];
    monitor.onReachabilityChange(() => {
      throw new Error('broken listener');
    });
    monitor.onReachabilityChange((reachable) => heard.push(reachable));
    monitor.reportReachability(false);
    expect(heard).toEqual([false]);
  });

  // The three counts are taken after pending microtasks, after an answer, and after another loss
  // and return. The last must not grow, since waiting work gives up its listener before it runs.
  it.each([
    ['while unreachable: on the next answer, once', false, [0, 1, 1]],
    ['while reachable: right after the current task', true, [1, 1, 1]],
  ])('runs work waiting for the server %s', async (_case, reachableAtStart, runsAfterEachStep) => {
    const monitor = new NetworkMonitor(fakePlatform(true).platform);
    if (!reachableAtStart) monitor.reportReachability(false);
    const run = vi.fn();
    monitor.whenReachable(run);
    const runs: number[] = [];
    // Work for a reachable server is queued as a microtask before this await, so it has run by the
    // first count.
    await Promise.resolve();
    runs.push(run.mock.calls.length);
    monitor.reportReachability(true);
    runs.push(run.mock.calls.length);
    monitor.reportReachability(false);
    monitor.reportReachability(true);
    runs.push(run.mock.calls.length);
    expect(runs).toEqual(runsAfterEachStep);
  });
});
