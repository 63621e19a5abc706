import { settings } from '@/core/config/settings';
import { logFailure } from '@/core/log';
import { openInBrowser } from '@/platform/browser';

/** The binding terms live on the product's web page, opened outside the app. */
export function openTermsPage(): void {
  openInBrowser(settings.termsUrl).catch((failure: unknown) => logFailure('Opening the terms page', failure));
}
