/*
 * Checks that an open popup takes the phone's back button and gives it up once closed or
 * unmounted. The press is simulated by calling closeNewestDialog, whose result tells whether some
 * popup took it. Two dialogs are driven by store flags, the bottom sheet by its prop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeNewestDialog } from '@/navigation/open-dialogs';
import { createAppStore, storeKey, type AppStore } from '@/store';
import AlertDialog from './AlertDialog.vue';
import BaseBottomDialog from './BaseBottomDialog.vue';
import TermsAndConditions from './TermsAndConditions.vue';
import { mountWithKit } from '@/ui/test-support';
import { storeFacades } from '@/store/facades';

let store: AppStore;

beforeEach(() => {
  store = createAppStore();
});

describe('the phone back button with a dialog open', () => {
  // Each row passes functions, because the table is built before beforeEach has created a store.
  it.each([
    [
      'the alert',
      () => {
        mountWithKit(AlertDialog, { global: { plugins: [[store, storeKey]] } });
        storeFacades(store).alert.mutations.SET_ALERT({ type: 'error' });
      },
      () => storeFacades(store).alert.getters.isActive as boolean,
    ],
    [
      'the terms and conditions',
      () => {
        mountWithKit(TermsAndConditions, { global: { plugins: [[store, storeKey]] } });
        storeFacades(store).general.mutations.SET_TERMS_AND_CONDITIONS_DIALOG(true);
      },
      () => storeFacades(store).general.getters.getTermsAndConditionsDialog === true,
    ],
  ])('closes %s', async (_name, open, isOpen) => {
    open();
    await flushPromises();
    expect(isOpen()).toBe(true);
    expect(closeNewestDialog()).toBe(true);
    await flushPromises();
    expect(isOpen()).toBe(false);
    // Closed, it no longer takes the back button.
    expect(closeNewestDialog()).toBe(false);
  });

  it('asks a bottom sheet to close, and leaves it alone once its screen is gone', async () => {
    const wrapper = mountWithKit(BaseBottomDialog, { props: { modelValue: true, title: 'Actions' } });
    await flushPromises();
    expect(closeNewestDialog()).toBe(true);
    // The sheet only asks: its parent owns modelValue, so the request is an emitted false.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);

    await wrapper.setProps({ modelValue: true });
    wrapper.unmount();
    // Unmounting must remove the sheet's entry even though modelValue is still true.
    expect(closeNewestDialog()).toBe(false);
  });
});
