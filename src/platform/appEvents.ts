import { App } from '@capacitor/app';
import { log, logFailure } from '@/core/log';
import { isNativePlatform } from './device';
import { domListener, pluginListener, type Unsubscribe } from './listeners';

export type { Unsubscribe } from './listeners';

/** The app came back to the foreground (in a browser: its tab became visible again). */
export function onBecameActive(listener: () => void): Unsubscribe {
  if (isNativePlatform()) {
    return pluginListener(
      'Listening for the app becoming active',
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener();
      }),
    );
  }
  const target = typeof document === 'undefined' ? undefined : document;
  return domListener(target, 'visibilitychange', () => {
    if (target?.visibilityState === 'visible') listener();
  });
}

/** The phone's back button; a browser has its own back button, which moves through the history by itself. */
export function onBackButton(listener: () => void): Unsubscribe {
  if (!isNativePlatform()) return () => undefined;
  return pluginListener(
    'Listening for the back button',
    App.addListener('backButton', () => listener()),
  );
}

/** Closes the app on the phone; a browser tab is closed only by its user. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) {
    log('Closing the app is left to the browser');
    return;
  }
  try {
    await App.exitApp();
  } catch (failure) {
    logFailure('Closing the app', failure);
  }
}
