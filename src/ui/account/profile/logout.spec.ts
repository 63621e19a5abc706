import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushStopTokens } from '@/navigation';
import { createAppStore, type AppStore } from '@/store';
import { logout } from './logout';
import { storeFacades } from '@/store/facades';

let store: AppStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createAppStore();
  storeFacades(store).consumer.mutations.SET_SESSION_TOKEN('session-token');
  storeFacades(store).consumer.mutations.SET_CREDENTIALS({
    email: 'anna@example.test',
    password: 'Secret123',
  });
  storeFacades(store).consumer.mutations.SET_IS_LOGGED_IN(true);
  storeFacades(store).general.mutations.SET_PUSH_NOTIFICATIONS_TOKEN('push-token');
});

describe('logout', () => {
  it('starts the push stop with the tokens of the session that ends, then clears it and goes Home', async () => {
    const seenAtStop: unknown[] = [];
    const stopPush = vi.fn((tokens: PushStopTokens) => {
      seenAtStop.push(tokens, storeFacades(store).consumer.getters.isLoggedIn);
      return new Promise<void>(() => undefined);
    });
    const goHome = vi.fn(() => Promise.resolve());

    await logout(store, { stopPush, goHome });

    expect(seenAtStop).toEqual([{ pushToken: 'push-token', sessionToken: 'Bearer session-token' }, true]);
    expect(store.state.consumer.isLoggedIn).toBe(false);
    expect(store.state.consumer.credentials).toEqual({});
    expect(store.state.consumer.sessionToken).toBe('');
    expect(store.state.general.pushNotificationsToken).toBeNull();
    expect(goHome).toHaveBeenCalledOnce();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('no push');
      },
    ],
  ])('still ends the session when the push stop %s', async (_case, stopPush: () => Promise<void>) => {
    const goHome = vi.fn(() => Promise.resolve());
    await logout(store, { stopPush, goHome });
    expect(store.state.consumer.isLoggedIn).toBe(false);
    expect(goHome).toHaveBeenCalledOnce();
  });
});
