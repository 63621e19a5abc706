import type { Router } from 'vue-router';
import { prefetchOtherLanguages } from '@/core/catalog';
import { logFailure } from '@/core/log';
import { lazyRouteLoads } from '@/navigation/prefetch';
import { loadOneByOneWhenIdle } from '@/core/idle';
import { prefetchKitPlugins } from '@/platform/lazy-kit';

/**
 * What later screens need, loaded when the app is idle after the first screen, one piece per idle period:
 * the dialogs and toasts, the alert dialog, the validation kit, the other language, the maps library, then every screen.
 */
export function loadAfterStart(router: Router): Promise<void> {
  return loadOneByOneWhenIdle(
    [
      prefetchKitPlugins,
      () => import('@/ui/components/AlertDialog.vue'),
      () => import('@/core/validation/forms'),
      prefetchOtherLanguages,
      // A failed load is logged by the loader, and the address search tries again when it is used.
      () =>
        import('@/platform/maps-loader').then(({ loadMapsLibrary }) =>
          loadMapsLibrary().catch(() => undefined),
        ),
      ...lazyRouteLoads(router),
    ],
    (failure) => logFailure('Loading a screen ahead of its use', failure),
  );
}
