// Fixtures for the router specs: the real route table in memory history, with the phone and the server faked.
import { vi, type Mock } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { installAnalytics, type AnalyticsAdapter } from '@/platform';
import type { User } from '@/api/entities';
import { createAppStore, type AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import type { ExitDialog } from './exit-dialog';
import {
  createAppRouter,
  createNavigator,
  installAppLinks,
  installDeviceEvents,
  installPush,
  type NavigationPlatform,
} from './index';
import type { PushHandlers, PushPort } from './push';

export const testOrigins = { linkHost: 'app.norra.it', appScheme: 'norra' };

export interface FakePushPort extends PushPort {
  isSupported: Mock<PushPort['isSupported']>;
  requestPermission: Mock<PushPort['requestPermission']>;
  register: Mock<PushPort['register']>;
  addListeners: Mock<PushPort['addListeners']>;
  removeAllListeners: Mock<PushPort['removeAllListeners']>;
  /** The handlers last installed, as the phone would call them. */
  handlers(): PushHandlers;
}

/**
 * The handlers live in the closure: addListeners keeps the set it is given, a later call replaces
 * it, and removeAllListeners drops it. A spec reads them back through handlers() to play the
 * phone's part.
 */
export function fakePushPort(): FakePushPort {
  let installed: PushHandlers | null = null;
  return {
    isSupported: vi.fn(() => Promise.resolve(true)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
    register: vi.fn(() => Promise.resolve()),
    addListeners: vi.fn((handlers: PushHandlers) => {
      installed = handlers;
      return Promise.resolve();
    }),
    removeAllListeners: vi.fn(() => {
      installed = null;
      return Promise.resolve();
    }),
    handlers() {
      // Throwing makes a spec that sends a push too early fail here, not on a null later.
      if (installed === null) throw new Error('No push handlers are installed');
      return installed;
    },
  };
}

export interface FakePlatform extends NavigationPlatform {
  exitApp: Mock<NavigationPlatform['exitApp']>;
  setBadge: Mock<NavigationPlatform['setBadge']>;
  push: FakePushPort;
  becomeActive(): void;
  pressBack(): void;
  openLink(url: string): void;
}

export function fakePlatform(): FakePlatform {
  const listeners = {
    active: [] as (() => void)[],
    back: [] as (() => void)[],
    link: [] as ((url: string) => void)[],
  };
  // Curried, so that one helper serves lists with different listener types; the returned function
  // takes the listener out of the same list.
  const register =
    <T>(list: T[]) =>
    (listener: T) => {
      list.push(listener);
      return () => list.splice(list.indexOf(listener), 1);
    };
  return {
    onBecameActive: register(listeners.active),
    onBackButton: register(listeners.back),
    onAppLinkOpen: register(listeners.link),
    exitApp: vi.fn(() => Promise.resolve()),
    push: fakePushPort(),
    deviceId: () => Promise.resolve('device-1'),
    setBadge: vi.fn(() => Promise.resolve()),
    // Listeners run at once, in the order they were registered; a promise they return is not
    // awaited, so a spec has to wait for asynchronous effects itself.
    becomeActive: () => listeners.active.forEach((listener) => listener()),
    pressBack: () => listeners.back.forEach((listener) => listener()),
    openLink: (url) => listeners.link.forEach((listener) => listener(url)),
  };
}

/** An exit question that the test answers. */
export interface FakeExitDialog extends ExitDialog {
  asked: number;
  answer(value: boolean): void;
}

/**
 * The open question is the resolver in `pending`: ask() sets it, isOpen() tests it and answer()
 * uses it up. dismiss() is answer(false), so the code awaiting ask() gets false.
 */
export function fakeExitDialog(): FakeExitDialog {
  let pending: ((answer: boolean) => void) | null = null;
  const dialog: FakeExitDialog = {
    asked: 0,
    ask() {
      dialog.asked += 1;
      return new Promise<boolean>((resolve) => {
        pending = resolve;
      });
    },
    isOpen: () => pending !== null,
    dismiss: () => dialog.answer(false),
    answer(value) {
      const resolve = pending;
      // Cleared so that isOpen() turns false and a second answer finds no resolver; the optional
      // call below then does nothing.
      pending = null;
      resolve?.(value);
    },
  };
  return dialog;
}

export interface TestApp {
  store: AppStore;
  router: Router;
  platform: FakePlatform;
  exitDialog: FakeExitDialog;
  pageViews: string[];
  registerDevice: Mock;
  disableDevice: Mock;
}

export async function createTestApp(startPath = '/'): Promise<TestApp> {
  const store = createAppStore();
  const platform = fakePlatform();
  const exitDialog = fakeExitDialog();
  const pageViews: string[] = [];
  // Given an adapter, installAnalytics sends views straight to it instead of holding them until
  // after the first paint.
  const analytics: AnalyticsAdapter = { kind: 'log', pageView: (path) => pageViews.push(path) };
  const registerDevice = vi.fn(() => Promise.resolve({}));
  const disableDevice = vi.fn(() => Promise.resolve({}));
  // Wired in the order of the app's start-up.
  const router = createAppRouter(store, createMemoryHistory(), { platform, exitDialog });
  installAnalytics(router, analytics);
  installDeviceEvents(router, store, exitDialog, platform);
  const navigator = createNavigator(router);
  installAppLinks(store, navigator, platform, testOrigins);
  installPush(router, store, navigator, platform, { registerDevice, disableDevice });
  // The hooks above are in place by now, so they see this first navigation too.
  await router.push(startPath);
  // Emptied in place, because the adapter and the returned object share this one array. Without
  // the start's own view, a spec finds one path after one more completed navigation, not two.
  pageViews.length = 0;
  return { store, router, platform, exitDialog, pageViews, registerDevice, disableDevice };
}

/**
 * Writes the session straight into the store, with no login request. A given user replaces the
 * default as a whole: logIn(store, { type: 'consumer' }) stores no _id.
 */
export function logIn(store: AppStore, user: Partial<User> = { _id: 'user00000001', type: 'consumer' }) {
  const { consumer } = storeFacades(store);
  consumer.mutations.SET_SESSION_TOKEN('session-token');
  consumer.mutations.SET_CONSUMER_ACCOUNT_INFO(user);
  // Set last, so that code reacting to this flag finds the token and the account already stored.
  consumer.mutations.SET_IS_LOGGED_IN(true);
}
