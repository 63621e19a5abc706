import { App } from '@capacitor/app';
import { isNativePlatform } from './device';
import { pluginListener, type Unsubscribe } from './listeners';

/**
 * Calls the listener with the full address of every link that opens the app, also the one that started it
 * (the phone delivers that once the listener is registered). The handler checks that the link is the
 * service's own. A browser page is never opened this way.
 */
export function onAppLinkOpen(listener: (url: string) => void): Unsubscribe {
  if (!isNativePlatform()) return () => undefined;
  return pluginListener(
    'Listening for links that open the app',
    App.addListener('appUrlOpen', ({ url }) => listener(url)),
  );
}
