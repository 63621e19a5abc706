import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { settings } from '@/core/config/settings';
import { logFailure } from '@/core/log';
import { networkMonitor, type NetworkMonitor } from '@/api/network-monitor';
import { services } from '@/api/services';
import { exitApp, onBackButton, onBecameActive } from '@/platform/appEvents';
import { onAppLinkOpen } from '@/platform/appLinks';
import { setBadgeNumber } from '@/platform/badge';
import { deviceId } from '@/platform/device';
import {
  addPushHandlers,
  isPushSupported,
  registerForPush,
  removePushHandlers,
  requestPushPermission,
} from '@/platform/push';
import type { AppStore } from '@/store';
import type { Navigator } from '@/store/navigator';
import { setSessionHooks } from '@/store/session-hooks';
import { installAppEvents, type AppEventSource } from './device-events';
import { createExitDialog, type ExitDialog } from './exit-dialog';
import { installGuard } from './guard';
import type { LinkOrigins } from './links';
import { currentParams, withRouteParamsState } from './names';
import type { PushDependencies, PushNotifications, PushPort, PushStopTokens } from './push';
import { createRouteTable } from './routes';

export { createNavigator } from './navigator';
export { createExitDialog, type ExitDialog } from './exit-dialog';
export type { ServerDevice };
export { currentParams, routeLocation, routeLocationInLayout, tableNameOf, type RouteParams } from './names';
export { isRouteName, PUBLIC_PATH, WALL_PATH, type RouteName } from './route-names';
export { parseClickAction, type ClickAction } from './click-action';
export type { PushStopTokens } from './push';

/** The phone services the router listens to; tests hand in fakes. */
export interface NavigationPlatform extends AppEventSource {
  onAppLinkOpen(listener: (url: string) => void): () => void;
  push: PushPort;
  deviceId(): Promise<string>;
  setBadge(count: number): Promise<void>;
}

export interface AppRouterOptions {
  exitDialog?: ExitDialog;
  /** Closes the app when the guard leaves it (the back button on the first screen). */
  platform?: Pick<AppEventSource, 'exitApp'>;
}

type ServerDevice = Pick<PushDependencies, 'registerDevice' | 'disableDevice'>;

const platformPush: PushPort = {
  isSupported: () => Promise.resolve(isPushSupported()),
  requestPermission: async () => (await requestPushPermission()) === 'granted',
  register: registerForPush,
  addListeners: (handlers) =>
    addPushHandlers({
      onRegistration: handlers.registration,
      onRegistrationError: handlers.registrationError,
      onReceived: () => handlers.received(),
      // Some servers put the shown texts beside the data, some inside it.
      onTapped: ({ title, body, data }) => handlers.tapped({ title, body, ...data }),
    }),
  removeAllListeners: removePushHandlers,
};

const phonePlatform: NavigationPlatform = {
  onBecameActive,
  onBackButton,
  onAppLinkOpen,
  exitApp,
  push: platformPush,
  deviceId,
  setBadge: setBadgeNumber,
};

const serverDevice: ServerDevice = {
  registerDevice: (registration) => services.device.registerDevice(registration),
  disableDevice: (registration, sessionToken) =>
    services.device.disableDevice(registration, { authorization: sessionToken }),
};

const pushByRouter = new WeakMap<Router, Promise<PushNotifications>>();

// Push starts and stops never fail: a module that could not be loaded only reaches the log.
function logPushLoadFailure(failure: unknown): void {
  logFailure('Loading push notifications', failure);
}

/** The router with its table and guard; start-up adds page views, the phone's events, links and push. */
export function createAppRouter(
  store: AppStore,
  history: RouterHistory = createWebHashHistory(),
  options: AppRouterOptions = {},
): Router {
  const platform = options.platform ?? phonePlatform;
  const exitDialog = options.exitDialog ?? createExitDialog();
  const routerHistory = withRouteParamsState(history);

  const router: Router = createRouter({
    history: routerHistory,
    routes: createRouteTable({ currentParams: () => currentParams(router) }),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });

  installGuard(router, { store, exitDialog, closeApp: () => platform.exitApp() });
  return router;
}

/** The return to the foreground and the back button, which asks the same exit dialog as the guard. */
export function installDeviceEvents(
  router: Router,
  store: AppStore,
  exitDialog: ExitDialog,
  platform: AppEventSource = phonePlatform,
): void {
  installAppEvents(router, store, exitDialog, platform);
}

/** The links that open the app, handled while it runs. */
export function installAppLinks(
  store: AppStore,
  navigator: Navigator,
  platform: Pick<NavigationPlatform, 'onAppLinkOpen'> = phonePlatform,
  origins: LinkOrigins = settings,
): void {
  // The listener is there from the start; the handling code loads with the first link, in arrival order.
  let links: Promise<typeof import('./links')> | null = null;
  platform.onAppLinkOpen((url) => {
    links ??= import('./links');
    void links.then(
      ({ handleAppLink }) => handleAppLink(url, { store, navigator }, origins),
      (failure: unknown) => {
        links = null;
        logFailure('Loading the link handling', failure);
      },
    );
  });
}

/**
 * Push notifications, set up by every login through the session hooks and stopped by the logout; the same
 * hooks run a postponed login once the server answers.
 */
export function installPush(
  router: Router,
  store: AppStore,
  navigator: Navigator,
  platform: Pick<NavigationPlatform, 'push' | 'deviceId' | 'setBadge'> = phonePlatform,
  device: ServerDevice = serverDevice,
  reachability: Pick<NetworkMonitor, 'whenReachable'> = networkMonitor,
): void {
  // Loaded beside the first screen rather than in its code: the phone keeps a tap that launched the app until
  // the handlers are added, which only the start of push does.
  const push = import('./push').then(({ createPushNotifications }) =>
    createPushNotifications({
      store,
      navigator,
      push: platform.push,
      deviceId: () => platform.deviceId(),
      setBadge: (count) => platform.setBadge(count),
      ...device,
    }),
  );
  pushByRouter.set(router, push);
  setSessionHooks({
    startPush: () => push.then((loaded) => loaded.startPushNotifications(), logPushLoadFailure),
    // The login that a start without the server postponed runs once the server answers again.
    whenServerAnswers: (run) => reachability.whenReachable(run),
  });
}

/**
 * The push stop of the profile logout, started without waiting: it needs the push token and the session token
 * that the logout captured before clearing them, and it never fails.
 */
export function stopPushNotifications(router: Router, tokens: PushStopTokens): Promise<void> {
  const push = pushByRouter.get(router);
  return push
    ? push.then((loaded) => loaded.stopPushNotifications(tokens), logPushLoadFailure)
    : Promise.resolve();
}
