import { createApp } from 'vue';
import type { Router } from 'vue-router';
import App from '@/App.vue';
import { networkMonitor } from '@/api/network-monitor';
import { installServicesOnUse } from '@/api/services';
import { i18n, loadLanguage } from '@/core/catalog';
import { logFailure } from '@/core/log';
import { fallbackLanguage, isCatalogLanguage } from '@/core/catalog/tables';
import {
  createAppRouter,
  createExitDialog,
  createNavigator,
  installAppLinks,
  installDeviceEvents,
  installPush,
  PUBLIC_PATH,
  WALL_PATH,
} from '@/navigation';
import { setKitLanguage } from '@/navigation/kit-language';
import { lazyLoadsOf } from '@/navigation/prefetch';
import { installAnalytics } from '@/platform/analytics';
import { hideSplash } from '@/platform/splash';
import {
  createAppStore,
  restoreAppStore,
  restoreAppStoreWithoutSecrets,
  storeKey,
  type AppStore,
} from '@/store';
import { storeFacades, type StoreFacades } from '@/store/facades';
import { setNavigator, type Navigator } from '@/store/navigator';
import { installErrorHandler } from './error-handler';
import { globals, installGlobals } from '@/ui/shell/globals';
import { installKit } from './kit';
import { settleFirstScreen } from './start-recovery';

function loadFirstScreenAhead(router: Router): void {
  for (const load of lazyLoadsOf(router, router.options.history.location))
    load().catch((failure: unknown) => logFailure('Loading the first screen ahead', failure));
}

/** What the work after the first screen reads: where the app is, and who uses it. */
export interface StartedApp {
  router: Router;
  facades: StoreFacades;
}

/** Home's own path, and the root that leads to it (an address without a hash starts there). */
function isHomePath(path: string): boolean {
  return path === PUBLIC_PATH || path === '/';
}

function isPublicPath(path: string): boolean {
  return path === PUBLIC_PATH || path.startsWith(`${PUBLIC_PATH}/`);
}

/**
 * Brings the app up, in the order that later steps rely on; runs once when the page loads. Only what the
 * first screen needs is awaited: the rest loads with its first use (after-start.ts).
 */
export async function startApp(): Promise<StartedApp> {
  // Italian is the fallback of every text: its table loads beside everything else the first screen needs.
  const fallbackTexts = loadLanguage(fallbackLanguage);
  const app = createApp(App);
  installKit(app);

  // The client's hooks read the store and the route lazily: both are created after the client.
  let store: AppStore | null = null;
  let facades: StoreFacades | null = null;
  let navigator: Navigator | null = null;
  const api = installServicesOnUse(() =>
    import('@/api/connect').then(({ connectApi }) =>
      connectApi({
        getSessionToken: () => facades?.consumer.getters.getSessionToken ?? '',
        getAppLang: () => facades?.general.getters.getAppLang ?? 'it',
        getUserCredentials: () => facades?.consumer.getters.getUserCredentials ?? null,
        startRelogin: (credentials) =>
          facades
            ? facades.consumer.actions.loginUser({ credentials, firstLogin: false })
            : Promise.resolve(),
        currentRouteName: () => navigator?.currentRouteName(),
        isPublicRoute: () => isPublicPath(navigator?.currentPath() ?? ''),
        replaceRouteToLogin: () => void navigator?.replace({ name: 'Login' }),
        whenSecretsRestored: () => (store ? restoreAppStore(store) : Promise.resolve()),
      }),
    ),
  );

  const appStore = createAppStore({ persist: true, endSessionRequests: () => api.endSession() });
  store = appStore;
  facades = storeFacades(appStore);
  const { alert, general } = facades;
  app.use(appStore, storeKey);
  // The guard and the back button ask the same exit dialog.
  const exitDialog = createExitDialog();
  const router = createAppRouter(appStore, undefined, { exitDialog });
  // The screen the app reopens on downloads while the saved copy is restored, not after it; the usual starts'
  // screens are on their way already (start-ahead.ts), and asking again costs nothing.
  loadFirstScreenAhead(router);
  const startPath = router.options.history.location;
  const isWallStart = startPath === WALL_PATH;
  // The wall asks for its posts as soon as it shows: the client comes beside its screen, not after it.
  if (isWallStart) api.loadAhead();
  // Reading the secrets takes a while: the wall shows its saved posts meanwhile and Home its buttons, and
  // what they do with a secret (a call, the return with the stored login) waits for them.
  const showsBeforeSecrets = isWallStart || isHomePath(startPath);
  await (showsBeforeSecrets ? restoreAppStoreWithoutSecrets(appStore) : restoreAppStore(appStore));
  const errors = installErrorHandler(app, { showGeneralAlert: () => alert.mutations.SET_ALERT({}) });

  installAnalytics(router);
  installDeviceEvents(router, appStore, exitDialog);
  // Handed over at once: a link that started the app may navigate from the store before the first screen.
  navigator = createNavigator(router);
  setNavigator(navigator);
  installAppLinks(appStore, navigator);
  installPush(router, appStore, navigator);

  // The catalog starts with "it" as language and fallback; another stored language is loaded before the
  // first screen too, which would otherwise show Italian for a moment.
  const appLang = general.getters.getAppLang;
  await Promise.all([fallbackTexts, isCatalogLanguage(appLang) ? loadLanguage(appLang) : undefined]);
  globals.validateLocale = appLang;
  // The kit's own captions (the exit question's "Cancel") follow the stored language from the first screen on,
  // not only after the first return to the foreground.
  setKitLanguage(appLang);
  installGlobals(app);
  app.use(router);

  app.use(i18n);

  app.mount('#app');
  // Started here so that a launch without a network shows the offline toast; the root screen stops it.
  void networkMonitor.initialize();
  await settleFirstScreen(router, appStore, errors);
  await hideSplash();
  return { router, facades: storeFacades(appStore) };
}
