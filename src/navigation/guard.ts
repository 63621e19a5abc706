import type { RouteLocationNormalized, RouteLocationRaw, RouteMeta, Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { logFailure } from '@/core/log';
import type { RouteName } from '@/core/route-names';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import { appNavigationsOf } from './app-navigations';
import type { ExitDialog } from './exit-dialog';
import { pathParamsOf, routeLocation, tableNameOf } from './names';

/** Leaving the wall for one of these asks whether to close the app. */
const EXIT_TARGETS: ReadonlySet<RouteName> = new Set([
  'Home',
  'Login',
  'Registration',
  'TelephoneConfirmation',
  'Recovery',
]);

export interface GuardDependencies {
  store: AppStore;
  exitDialog: ExitDialog;
  closeApp(): Promise<void>;
}

/** The meta of the route itself; vue-router's `to.meta` also holds the layout's. */
function ownMeta(route: RouteLocationNormalized): RouteMeta {
  return route.matched[route.matched.length - 1]?.meta ?? {};
}

function footerAddAction(router: Router, route: RouteLocationNormalized): (() => void) | null {
  const path = ownMeta(route).addRedirection;
  if (path === undefined) return null;
  return () => {
    router.push(path).catch((failure: unknown) => logFailure('Opening the add screen', failure));
  };
}

/** The unmatched-path page at the same address, with the target's parameters and its path as parameter "0". */
function pageNotFound(route: RouteLocationNormalized): RouteLocationRaw {
  const location = routeLocation('PageNotFound', { ...pathParamsOf(route.params), 0: route.path });
  return {
    ...location,
    params: { pathMatch: route.path.split('/').slice(1) },
    query: route.query,
    hash: route.hash,
  };
}

/**
 * The guard of every navigation. The exit question comes before the footer's add action is rewritten, so the
 * wall keeps its own while the dialog is open and after "Cancel".
 */
export function installGuard(router: Router, { store, exitDialog, closeApp }: GuardDependencies): () => void {
  const appNavigations = appNavigationsOf(router);
  const { alert, general, consumer } = storeFacades(store);

  return router.beforeEach(async (to, from) => {
    // A new navigation overtakes the one that waits for the exit question.
    exitDialog.dismiss();
    alert.mutations.RESET();
    // Waits only when the language's texts have not loaded yet, so no screen shows in the other language.
    await setLanguage(general.getters.getAppLang);

    const toName = tableNameOf(to);
    const leavesWallForPublic =
      tableNameOf(from) === 'wall' && toName !== undefined && EXIT_TARGETS.has(toName);
    if (leavesWallForPublic && !appNavigations.includes(to.fullPath)) {
      if (await exitDialog.ask()) {
        await closeApp().catch((failure: unknown) => logFailure('Closing the app', failure));
      }
      return false;
    }

    general.mutations.SET_FOOTER_ADD_FUNCTION(footerAddAction(router, to));

    if (ownMeta(to).requiresAuth === true && !consumer.getters.isLoggedIn) return pageNotFound(to);
    return true;
  });
}
