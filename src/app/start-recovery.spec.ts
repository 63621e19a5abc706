import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createAppStore, restoreAppStore, saveAppStore, type AppStore } from '@/store';
import { moduleStorageKey } from '@/store/persistence';
import { installFakeNavigator, MemorySecrets, MemoryStorage } from '@/store/test-support';
import { settleFirstScreen } from './start-recovery';
import { storeFacades } from '@/store/facades';

let storage: MemoryStorage;
let secrets: MemorySecrets;

async function loggedInStore(): Promise<AppStore> {
  const store = createAppStore({ persist: true, storage, sessionStorage: new MemoryStorage(), secrets });
  await restoreAppStore(store);
  storeFacades(store).consumer.mutations.SET_SESSION_TOKEN('eyJ.token');
  storeFacades(store).consumer.mutations.SET_IS_LOGGED_IN(true);
  storeFacades(store).general.mutations.SET_PUSH_NOTIFICATION_ROUTE({ name: 'PostComments' });
  await saveAppStore(store);
  return store;
}

function fakeRouter(isReady: () => Promise<void>) {
  const replace = vi.fn(() => Promise.resolve());
  return { router: { isReady, replace } as unknown as Router, replace };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(console.log).mockClear();
  storage = new MemoryStorage();
  secrets = new MemorySecrets();
  installFakeNavigator();
});

describe('the first screen', () => {
  it.each([
    ['the first navigation fails', () => Promise.reject(new TypeError('x is not a function')), false],
    ['the first screen fails to render', () => Promise.resolve(), true],
  ])(
    '%s: saved copy and secrets erased, clean start on Home, one log line',
    async (_case, isReady, hasScreenFailed) => {
      const store = await loggedInStore();
      expect(secrets.entries.size).toBeGreaterThan(0);
      const { router, replace } = fakeRouter(isReady);

      await settleFirstScreen(router, store, { hasScreenFailed: () => hasScreenFailed });

      expect(replace).toHaveBeenCalledWith({ path: '/', force: true });
      expect(storeFacades(store).consumer.getters.isLoggedIn).toBe(false);
      expect(storeFacades(store).general.getters.getNotificationRoute).toBeNull();
      expect(secrets.entries.size).toBe(0);
      expect(storage.getItem(moduleStorageKey('consumer'))).toBeNull();
      expect(console.log).toHaveBeenCalledOnce();
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('starting clean on Home'));
    },
  );

  it('that opens keeps the session and logs nothing', async () => {
    const store = await loggedInStore();
    const { router, replace } = fakeRouter(() => Promise.resolve());
    await settleFirstScreen(router, store, { hasScreenFailed: () => false });
    expect(replace).not.toHaveBeenCalled();
    expect(storeFacades(store).consumer.getters.isLoggedIn).toBe(true);
    expect(console.log).not.toHaveBeenCalled();
  });
});
