/*
 * Checks the saved copy's load time in two steps: first the pure helpers that pick a screen's
 * getter and format the time, then the banner inside the whole mounted app. The second part drives
 * the shared networkMonitor by hand and reads the page after each change. Since that monitor and
 * the catalog language outlive a test, both are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { networkMonitor } from '@/api/network-monitor';
import { setLanguage } from '@/core/catalog';
import type { RouteName } from '@/core/route-names';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import App from '@/App.vue';
import { createTableRouter, mountWithKit, signIn } from '@/ui/test-support';
import { loadedAtGetterOf, loadTimeText } from './saved-lists';
import { storeFacades } from '@/store/facades';

/**
 * Stands in for the current time, so that "today" is 4 March whenever the tests run. The texts
 * carry no time zone and are read as local time, which keeps 09:05 at 09:05 on any machine.
 */
const NOW = new Date('2026-03-04T15:00:00');

describe('the time of the saved copy', () => {
  it.each([
    ['a load of today: the time alone', '2026-03-04T09:05:00', 'it', '09:05'],
    ['a load of an earlier day, in Italian', '2026-03-01T18:30:00', 'it', '01 marzo 2026, 18:30'],
    ['a load of an earlier day, in English', '2026-03-01T18:30:00', 'en-us', '01 March 2026, 18:30'],
    ['no load yet', '', 'it', ''],
    ['a time that does not parse', 'yesterday', 'it', ''],
  ] as const)('%s', (_case, loadedAt, language, text) => {
    expect(loadTimeText(loadedAt, language, NOW)).toBe(text);
  });

  it.each<[RouteName | undefined, string | undefined]>([
    ['wall', 'wall/getPostsLoadedAt'],
    ['AdminIssues', 'issue/getIssuesLoadedAt'],
    ['communications', 'communications/getCommunicationsLoadedAt'],
    ['Profile', undefined],
    [undefined, undefined],
  ])('of the screen %s is read from %s', (screen, getter) => {
    // Profile has no entry in the table and an undefined screen is never looked up; both give
    // undefined.
    expect(loadedAtGetterOf(screen)).toBe(getter);
  });
});

describe('the offline banner in the main layout', () => {
  let store: AppStore;

  beforeEach(() => {
    setLanguage('en-us');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The posts request never settles, so no answer from it can replace the load time that
    // openWall puts in the store.
    installFakeServices({
      wall: { retrievePosts: vi.fn(() => new Promise(() => undefined)) },
      notification: { retrieveNotifications: vi.fn().mockResolvedValue([]) },
      contact: { retrieveChats: vi.fn().mockResolvedValue([]) },
    });
    store = createAppStore();
  });

  afterEach(() => {
    // The monitor is one object for the whole module: left unreachable, it would make the next
    // test start offline.
    networkMonitor.reportReachability(true);
    setLanguage('it');
    vi.restoreAllMocks();
  });

  async function openWall() {
    signIn(store);
    storeFacades(store).wall.mutations.SET_POSTS_ORIGIN({
      condominiumId: 'condo0000001',
      loadedAt: '2026-03-01T18:30:00',
    });
    const router = await createTableRouter('/wall');
    const wrapper = mountWithKit(App, { store, router });
    await flushPromises();
    return wrapper;
  }

  // Searches the whole document afresh on each call, so it finds a banner wherever it is rendered
  // and gives null once it is gone.
  const banner = () => document.querySelector('[data-testid="offline-banner"]');

  it('shows while the server does not answer, with the time of the saved wall, and goes on the next answer', async () => {
    await openWall();
    expect(banner()).toBeNull();

    networkMonitor.reportReachability(false);
    // Vue updates the page asynchronously after the reachability changes, so the banner can be
    // read only after this wait.
    await flushPromises();
    expect(banner()?.textContent).toContain('Offline: server unreachable');
    expect(banner()?.textContent).toContain('Data of 01 March 2026, 18:30');

    networkMonitor.reportReachability(true);
    await flushPromises();
    expect(banner()).toBeNull();
  });
});
