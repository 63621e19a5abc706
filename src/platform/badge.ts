import { Badge } from '@capawesome/capacitor-badge';
import { logFailure } from '@/core/log';
import { isNativePlatform } from './device';

/** The number on the app's icon; 0 removes it. A browser shows it only where it supports app badges. */
export async function setBadgeNumber(count: number): Promise<void> {
  const number = Math.max(0, Math.floor(count));
  try {
    if (isNativePlatform()) {
      await (number === 0 ? Badge.clear() : Badge.set({ count: number }));
    } else if (typeof navigator !== 'undefined' && typeof navigator.setAppBadge === 'function') {
      await (number === 0 ? navigator.clearAppBadge() : navigator.setAppBadge(number));
    }
  } catch (failure) {
    logFailure('Setting the app badge', failure);
  }
}
