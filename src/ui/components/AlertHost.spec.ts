import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { createAppStore, storeKey, type AppStore } from '@/store';
import AlertHost from './AlertHost.vue';
import { mountWithKit } from '@/ui/test-support';
import { storeFacades } from '@/store/facades';

let store: AppStore;

beforeEach(() => {
  setLanguage('en-us');
  store = createAppStore();
  document.body.innerHTML = '';
});

const dialog = () => document.body.querySelector<HTMLElement>('[role="alertdialog"]');

describe('the alert host', () => {
  it('shows nothing and loads no dialog until there is an alert', async () => {
    const wrapper = mountWithKit(AlertHost, { global: { plugins: [[store, storeKey]] } });
    await flushPromises();
    expect(wrapper.html()).not.toContain('q-dialog');
    expect(dialog()).toBeNull();
  });

  it.each([
    ['raised after the screen is shown', false],
    ['raised before the screen is shown', true],
  ])('shows an alert %s', async (_case, isRaisedFirst) => {
    if (isRaisedFirst) storeFacades(store).alert.mutations.SET_ALERT({ type: 'error', status: 401 });
    mountWithKit(AlertHost, { global: { plugins: [[store, storeKey]] } });
    if (!isRaisedFirst) storeFacades(store).alert.mutations.SET_ALERT({ type: 'error', status: 401 });
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Unauthorized'));
  });
});
