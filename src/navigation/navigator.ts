import { isNavigationFailure, NavigationFailureType, type RouteLocationRaw, type Router } from 'vue-router';
import { log } from '@/core/log';
import type { NavTarget, Navigator } from '@/store/navigator';
import { appNavigationsOf } from './app-navigations';
import { routeLocation, tableNameOf } from './names';
import { isRouteName } from './route-names';

function hashOf(hash: string): string {
  return hash === '' || hash.startsWith('#') ? hash : `#${hash}`;
}

/** The vue-router location of a target: a name of the route table, or a path. */
function locationOf(target: NavTarget): RouteLocationRaw {
  const { name } = target;
  if (name !== undefined && !isRouteName(name)) throw new Error(`No route is named "${name}"`);
  const base = name !== undefined ? routeLocation(name, target.params) : { path: target.path ?? '/' };
  return {
    ...base,
    ...(target.query !== undefined && { query: target.query }),
    ...(target.hash !== undefined && { hash: hashOf(target.hash) }),
  };
}

/**
 * The store's navigator over vue-router. Its navigations count as the app's own, so the exit dialog of the
 * wall does not hold them. A navigation that another one overtook or a guard stopped is logged, not
 * failed: the caller's work is done either way. Errors (an unknown name, a missing parameter) fail.
 */
export function createNavigator(router: Router): Navigator {
  const appNavigations = appNavigationsOf(router);

  async function navigate(move: 'push' | 'replace', target: NavTarget): Promise<void> {
    const location = locationOf(target);
    const { fullPath } = router.resolve(location);
    const failure = await appNavigations.run(fullPath, () => router[move](location));
    if (isNavigationFailure(failure) && !isNavigationFailure(failure, NavigationFailureType.duplicated)) {
      log(`Navigation to ${target.name ?? 'a path'} did not complete`);
    }
  }

  return {
    push: (target) => navigate('push', target),
    replace: (target) => navigate('replace', target),
    currentRouteName: () => tableNameOf(router.currentRoute.value),
    currentPath: () => router.currentRoute.value.path,
  };
}
