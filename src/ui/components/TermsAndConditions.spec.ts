/*
 * Follows the terms dialog through its store flag: setting the flag opens it, and its close button
 * sets the flag back. The dialog is sought in the whole document, because it is not assumed to
 * render inside the wrapper.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createStore } from 'vuex';
import { setLanguage } from '@/core/catalog';
import { storeKey, type AppStore } from '@/store';
import TermsAndConditions from './TermsAndConditions.vue';
import { mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

/**
 * Holds just the general module with the flag, its getter and its mutation, under the names the
 * facade uses. The cast is needed because the rest of the app's state is absent.
 */
function termsStore(): AppStore {
  return createStore({
    modules: {
      general: {
        namespaced: true,
        state: () => ({ termsAndConditions: false }),
        getters: {
          getTermsAndConditionsDialog: (state: { termsAndConditions: boolean }) => state.termsAndConditions,
        },
        mutations: {
          SET_TERMS_AND_CONDITIONS_DIALOG: (state: { termsAndConditions: boolean }, isOpen: boolean) => {
            state.termsAndConditions = isOpen;
          },
        },
      },
    },
  }) as unknown as AppStore;
}

describe('terms dialog', () => {
  it('opens with the store flag and clears it with its close button', async () => {
    setLanguage('en-us');
    const store = termsStore();
    mountWithKit(TermsAndConditions, { global: { plugins: [[store, storeKey]] } });
    expect(document.querySelector('.terms-and-conditions')).toBeNull();
    storeFacades(store).general.mutations.SET_TERMS_AND_CONDITIONS_DIALOG(true);
    await flushPromises();
    expect(document.querySelector('.terms-and-conditions h2')?.textContent).toBe('Terms & Conditions');
    present(document.querySelector<HTMLButtonElement>('.terms-and-conditions button')).click();
    // Read directly after the click with no wait, so the flag must be cleared within the click
    // handler.
    expect(storeFacades(store).general.getters.getTermsAndConditionsDialog).toBe(false);
  });
});
