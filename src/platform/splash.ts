import { SplashScreen } from '@capacitor/splash-screen';
import { logFailure } from '@/core/log';
import { isNativePlatform } from './device';

/** Hides the phone's splash screen; a browser has none. Never fails: a failure is only logged. */
export async function hideSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await SplashScreen.hide();
  } catch (failure) {
    logFailure('Hiding the splash screen', failure);
  }
}
