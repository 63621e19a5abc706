import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createAppStore, storeKey, type AppStore } from '@/store';
import { installFakeNavigator } from '@/store/test-support';
import { mountWithKit } from '@/ui/test-support';
import AuthorizedPage from './AuthorizedPage.vue';
import PageNotFound from './PageNotFound.vue';
import TestPage from './TestPage.vue';
import { storeFacades } from '@/store/facades';

let router: Router;
let store: AppStore;

beforeEach(async () => {
  const screen = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/public' },
      { path: '/public', component: screen },
      { path: '/:pathMatch(.*)*', component: screen },
    ],
  });
  await router.push('/nowhere');
  store = createAppStore();
});

const mountPage = (page: object) => mountWithKit(page, { global: { plugins: [router, [store, storeKey]] } });

describe('page not found', () => {
  it('"Go Home" leads to Home', async () => {
    const wrapper = mountPage(PageNotFound);
    expect(wrapper.text()).toContain('Oops. Nothing here...');
    await wrapper.get('a').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/public'));
  });
});

describe('authorised page', () => {
  it('"Logout" logs out and leads to Login', async () => {
    const navigator = installFakeNavigator('AuthorizedPage', '/authorized-page');
    storeFacades(store).consumer.mutations.SET_IS_LOGGED_IN(true);
    const wrapper = mountPage(AuthorizedPage);
    expect(wrapper.text()).toContain('Welcome to NORRA');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(storeFacades(store).consumer.getters.isLoggedIn).toBe(false);
    expect(navigator.replace).toHaveBeenCalledWith({ name: 'Login' });
  });
});

describe('test page', () => {
  it('shows its header, a calendar and a switch that starts off', () => {
    const wrapper = mountPage(TestPage);
    expect(wrapper.get('.page-header-title').text()).toBe('Title');
    expect(wrapper.find('.q-date').exists()).toBe(true);
    expect(wrapper.get('.q-toggle').attributes('aria-checked')).toBe('false');
  });
});
