import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './device';

/** Only web addresses are opened: a "javascript:" or file address from a record must never run or leak. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web address in the phone's browser, outside the app (in a browser: a new tab). */
export async function openInBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened');
  if (isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
