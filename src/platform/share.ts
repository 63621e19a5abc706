import { Share } from '@capacitor/share';
import { log } from '@/core/log';
import { isNativePlatform } from './device';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
}

/** "shared": a share sheet took it; "copied": the browser has none, so the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

function clipboardText({ title, text, url }: ShareRequest): string {
  return [title, text, url]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('\n\n');
}

function defined(request: ShareRequest): ShareRequest {
  return Object.fromEntries(
    Object.entries(request).filter(([, value]) => value !== undefined && value !== null),
  );
}

/**
 * Opens the system share sheet with what the request gives. Fails when sharing fails or the user dismisses
 * the sheet. A browser without a share sheet copies the texts to the clipboard instead and says so.
 */
export async function openShareSheet(request: ShareRequest): Promise<ShareOutcome> {
  const given = defined(request);
  if (isNativePlatform()) {
    await Share.share(given);
    return 'shared';
  }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(given) ?? true)) {
    await navigator.share(given);
    return 'shared';
  }
  if (!navigator.clipboard) throw new Error('This browser can neither share nor copy to the clipboard');
  await navigator.clipboard.writeText(clipboardText(given));
  log('This browser has no share sheet: the shared text was copied to the clipboard');
  return 'copied';
}
