import { isUnanswered } from '@/api/client';
import type { AlertPayload } from './alert';

/**
 * The alert for a failure: for a request that got no answer, that nothing was sent and what was typed is kept
 * (the user tries again by hand, nothing is queued); for any other failure the general error alert.
 */
export function failureAlert(failure: unknown): AlertPayload {
  if (!isUnanswered(failure)) return {};
  return { type: 'error', titleText: 'connection.notSentTitle', messageText: 'connection.notSentMsg' };
}
