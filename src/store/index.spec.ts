import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { moduleNames } from './types';
import { installFakeNavigator, type FakeNavigator } from './test-support';

let store: AppStore;
let navigator: FakeNavigator;

beforeEach(() => {
  navigator = installFakeNavigator('Profile', '/profile');
  store = createAppStore();
});

describe('clearAll', () => {
  it('resets the twelve modules in registry order', async () => {
    const committed: string[] = [];
    store.subscribe((mutation) => committed.push(mutation.type));
    await store.dispatch('clearAll');
    expect(committed).toEqual(moduleNames.map((name) => `${name}/RESET`));
    expect(moduleNames).toEqual(Object.keys(store.state));
  });

  it('logs out and clears the session token but keeps the app language', async () => {
    store.commit('consumer/SET_SESSION_TOKEN', 'abc');
    store.commit('consumer/SET_IS_LOGGED_IN', true);
    store.commit('general/SET_APP_LANG', 'en-us');
    store.commit('general/SET_PUSH_NOTIFICATIONS_TOKEN', 'push-token');
    await store.dispatch('clearAll');
    expect(store.getters['consumer/isLoggedIn']).toBe(false);
    expect(store.getters['consumer/getSessionToken']).toBe('');
    expect(store.getters['general/getAppLang']).toBe('en-us');
    expect(store.getters['general/getPushNotificationsToken']).toBeNull();
  });
});

describe('logout', () => {
  it('marks the session logged out and replaces the route by Login, keeping token and credentials', async () => {
    store.commit('consumer/SET_SESSION_TOKEN', 'abc');
    store.commit('consumer/SET_CREDENTIALS', { email: 'anna@example.com', password: 'pw' });
    store.commit('consumer/SET_IS_LOGGED_IN', true);
    await store.dispatch('logout');
    expect(store.getters['consumer/isLoggedIn']).toBe(false);
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith({ name: 'Login' });
    expect(store.getters['consumer/getSessionToken']).toBe('Bearer abc');
    expect(store.getters['consumer/getUserCredentials']).toEqual({
      email: 'anna@example.com',
      password: 'pw',
    });
  });
});
