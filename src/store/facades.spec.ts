/*
 * Runs the typed facades against a complete store that is made anew for each test. The tests cover
 * getters that follow commits, actions that reach the namespaced action and return its answer, and
 * the reuse of one facade object per store.
 */
import { computed } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { storeFacades } from './facades';
import { installFakeServices } from './test-support';

let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

describe('store facades', () => {
  it('read the module getters reactively', () => {
    const { alert } = storeFacades(store);
    const isActive = computed(() => alert.getters.isActive);
    // Reading the value here makes the computed cache false, so the later true shows that the
    // commit invalidated it.
    expect(isActive.value).toBe(false);
    alert.mutations.SET_ALERT({ type: 'error' });
    expect(isActive.value).toBe(true);
  });

  it('dispatch to the module action of the same name and give its answer', async () => {
    const maintainer = { _id: 'm1' };
    installFakeServices({ maintainer: { retrieveMaintainer: vi.fn(() => Promise.resolve({ maintainer })) } });
    // The spy still calls through, so the action runs against the fake service.
    const dispatch = vi.spyOn(store, 'dispatch');
    const { maintainers } = storeFacades(store);
    const answer = await maintainers.actions.retrieveMaintainer({ maintainerId: 'm1' });
    expect(dispatch).toHaveBeenCalledWith('maintainers/retrieveMaintainer', { maintainerId: 'm1' });
    expect(answer).toEqual(maintainer);
  });

  it('are made once per store', () => {
    expect(storeFacades(store)).toBe(storeFacades(store));
    expect(storeFacades(createAppStore())).not.toBe(storeFacades(store));
  });
});
