import { Toast } from '@capacitor/toast';
import { showKitToast } from '@/platform/lazy-kit';
import { logFailure } from '@/core/log';
import { isNativePlatform } from './device';

/** How long a toast stays in a browser; the phone's own "long" toast is the nearest to it. */
export const TOAST_DURATION_MS = 3000;

/** A short message at the bottom of the screen; the text is already translated. Never fails. */
export async function showToast(text: string): Promise<void> {
  try {
    if (isNativePlatform()) await Toast.show({ text, duration: 'long', position: 'bottom' });
    else await showKitToast({ message: text, position: 'bottom', timeout: TOAST_DURATION_MS });
  } catch (failure) {
    logFailure('Showing a toast', failure);
  }
}
