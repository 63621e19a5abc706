import { logFailure } from '@/core/log';
import { openShareSheet, type ShareOutcome } from '@/platform/share';

export interface ShareContentRequest {
  /** The subject, for the apps that have one (e-mail). */
  title?: string;
  text: string;
  url?: string | null;
  onSuccess?: (outcome: ShareOutcome) => void;
  /** Also run when the user dismisses the sheet, which the phone reports as a failure. */
  onFailure?: (failure: unknown) => void;
}

/**
 * Opens the phone's share sheet (in a desktop browser its share dialog, or the clipboard) and returns at once;
 * what the user then does is reported only to the request's own operations.
 */
export function shareContent(request: ShareContentRequest): void {
  const { title, text, url, onSuccess, onFailure } = request;
  openShareSheet({
    ...(title === undefined ? {} : { title }),
    text,
    ...(url === undefined || url === null ? {} : { url }),
  }).then(
    (outcome) => onSuccess?.(outcome),
    (failure: unknown) => {
      if (onFailure) onFailure(failure);
      else logFailure('Sharing', failure);
    },
  );
}
