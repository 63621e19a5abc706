import { Network } from '@capacitor/network';
import { isNativePlatform } from './device';
import { domListener, pluginListener, type Unsubscribe } from './listeners';

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown" (a browser only knows whether it is online). */
  connectionType: string;
}

function browserStatus(): NetworkStatus {
  const connected = typeof navigator === 'undefined' ? true : navigator.onLine;
  return { connected, connectionType: connected ? 'unknown' : 'none' };
}

export async function getNetworkStatus(): Promise<NetworkStatus> {
  if (!isNativePlatform()) return browserStatus();
  const { connected, connectionType } = await Network.getStatus();
  return { connected, connectionType };
}

export function onNetworkStatusChange(listener: (status: NetworkStatus) => void): Unsubscribe {
  if (isNativePlatform()) {
    return pluginListener(
      'Listening for network changes',
      Network.addListener('networkStatusChange', ({ connected, connectionType }) =>
        listener({ connected, connectionType }),
      ),
    );
  }
  const target = typeof window === 'undefined' ? undefined : window;
  const report = () => listener(browserStatus());
  const stopOnline = domListener(target, 'online', report);
  const stopOffline = domListener(target, 'offline', report);
  return () => {
    stopOnline();
    stopOffline();
  };
}
