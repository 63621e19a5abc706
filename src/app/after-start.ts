import { currentLanguage } from '@/core/catalog';
import { catalogLanguageList, type CatalogLanguage } from '@/core/catalog/tables';
import { whenIdle } from '@/core/idle';
import { logFailure } from '@/core/log';
import { isNativePlatform } from '@/platform/device';
import { CATALOG_TABLE_MODULES, PIECES_AHEAD } from './files-ahead';
import { startIdlePrefetch } from './idle-prefetch';
import { screenPathsOf, screensOneTapAway } from './next-screens';
import { fetchLazyFiles, linkPrefetches } from './prefetch-links';
import type { StartedApp } from './startup';

/** The build's map of lazy files beside index.html; empty in the dev server, which builds nothing. */
declare const __NORRA_LAZY_FILES__: string;
const BUILT_LAZY_FILES: string = __NORRA_LAZY_FILES__;

const catalogTableModules: Record<CatalogLanguage, string> = CATALOG_TABLE_MODULES;

/** The pieces a later screen may need at once, the other languages' texts and the screens one tap away. */
function modulesAhead({ router, facades }: StartedApp): string[] {
  // Start-up has loaded the current language and Italian, the fallback: a file already fetched is skipped.
  const languages = catalogLanguageList()
    .filter((language) => language !== currentLanguage())
    .map((language) => catalogTableModules[language]);
  const session = {
    userType: facades.consumer.getters.getConsumerAccountInfo.type,
    activeCondominiumId: facades.consumer.getters.getActiveCondominium?._id ?? '',
  };
  const screens = screensOneTapAway(router, router.currentRoute.value, session).flatMap((name) =>
    screenPathsOf(router.options.routes, name),
  );
  return [...PIECES_AHEAD, ...languages, ...screens];
}

/**
 * What follows the first screen. On a phone nothing: the files are the app's own, and a module evaluated
 * before its use costs the phone's CPU for nothing; every piece loads with its first use. In a built app in a
 * browser, the files of what may come next are fetched (not evaluated) when idle, after the first seconds.
 */
export function loadAfterStart(app: StartedApp, lazyFilesName = BUILT_LAZY_FILES): void {
  if (isNativePlatform() || lazyFilesName === '') return;
  startIdlePrefetch({
    router: app.router,
    modulesAhead: () => modulesAhead(app),
    loadLazyFiles: () => fetchLazyFiles(new URL(lazyFilesName, document.baseURI)),
    linkFiles: (files) => linkPrefetches(document, files),
    whenIdle,
    onFailure: (failure) => logFailure('Fetching the files of the next screens', failure),
  });
}
