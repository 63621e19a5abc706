import type { Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { logFailure } from '@/core/log';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import type { ExitDialog } from './exit-dialog';
import { setKitLanguage } from './kit-language';
import { PUBLIC_PATH } from './route-names';
import { closeNewestDialog } from './open-dialogs';

/** The phone's app events as the router uses them; each registration gives back its removal. */
export interface AppEventSource {
  onBecameActive(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

/** Back in the foreground: the language may have been changed while the app was away. */
export function onForeground(store: AppStore): void {
  const appLang = storeFacades(store).general.getters.getAppLang;
  void setLanguage(appLang);
  setKitLanguage(appLang);
}

/**
 * The phone's back button: it closes an open dialog and nothing else; otherwise it closes the app on Home and
 * goes back one step everywhere else.
 */
export function onBack(router: Router, exitDialog: ExitDialog, events: AppEventSource): void {
  // The exit question is open: it is answered by its own buttons.
  if (exitDialog.isOpen()) return;
  if (closeNewestDialog()) return;
  if (router.currentRoute.value.path === PUBLIC_PATH) {
    events.exitApp().catch((failure: unknown) => logFailure('Closing the app', failure));
  } else {
    router.back();
  }
}

export function installAppEvents(
  router: Router,
  store: AppStore,
  exitDialog: ExitDialog,
  events: AppEventSource,
): () => void {
  const removals = [
    events.onBecameActive(() => onForeground(store)),
    events.onBackButton(() => onBack(router, exitDialog, events)),
  ];
  return () => removals.forEach((remove) => remove());
}
