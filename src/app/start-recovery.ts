// A start that cannot show its first screen (a saved copy that the restore check let through and a screen
// still trips on) must not leave a blank screen that every restart shows again.
import { nextTick } from 'vue';
import type { Router } from 'vue-router';
import { describeFailure, log } from '@/core/log';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import type { ErrorHandlerState } from './error-handler';

/** Waits for the first navigation and its first render; if either failed, starts clean on Home. */
export async function settleFirstScreen(
  router: Router,
  store: AppStore,
  errors: ErrorHandlerState,
): Promise<void> {
  let failure: unknown = null;
  await router.isReady().catch((reason: unknown) => {
    failure = reason ?? 'no details';
  });
  await nextTick();
  if (failure === null && !errors.hasScreenFailed()) return;
  const cause = failure === null ? 'its screen failed to render' : describeFailure(failure);
  log(
    `The first screen could not be shown (${cause}): saved copy and secrets erased, starting clean on Home`,
  );
  const { root, general } = storeFacades(store);
  await root.clearAll();
  // Kept by clearAll for a login under way; after a failed start it may be what failed.
  general.mutations.SET_PUSH_NOTIFICATION_ROUTE(null);
  await router.replace({ path: '/', force: true }).catch((reason: unknown) => {
    log(`The clean start on Home failed as well: ${describeFailure(reason)}`);
  });
}
