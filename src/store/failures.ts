import type { Commit } from 'vuex';
import { errorBodyOf, isStopped, isUnanswered, isUnconfirmedWrite } from '@/api/failure';
import { uiText } from '@/core/catalog/ui-texts';
import { logFailure } from '@/core/log';
import { asRecord, textField } from '@/core/records';
import { MAX_UPLOAD_BYTES, PAYLOAD_TOO_LARGE } from '@/core/upload-limits';
import type { AlertPayload } from './alert';

/** What failure handlers read from a server failure's error body. */
export interface FailureBody {
  code?: number;
  errorCode?: number;
  message?: string;
  meta: FailureMeta;
}

export interface FailureMeta {
  userId?: string;
  /** The account's user type; "consumer" when the server does not say. */
  type: string;
  status?: string;
}

function numberField(record: Record<string, unknown> | undefined, name: string): number | undefined {
  const value = record?.[name];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/**
 * The error body of a failure, read null-safely: a failure without an answer (no network, a thrown
 * exception) has no body, and then every field is missing and `meta.type` is "consumer".
 */
export function failureBody(failure: unknown): FailureBody {
  const body = errorBodyOf(failure);
  const meta = asRecord(body?.meta);
  return {
    code: numberField(body, 'code'),
    errorCode: numberField(body, 'errorCode'),
    message: textField(body, 'message'),
    meta: {
      userId: textField(meta, 'userId'),
      type: textField(meta, 'type') || 'consumer',
      status: textField(meta, 'status'),
    },
  };
}

/** The server refused an upload as too large (413). */
export function isPayloadTooLarge(failure: unknown): boolean {
  return asRecord(failure)?.status === PAYLOAD_TOO_LARGE;
}

/**
 * The alert for a failure: the general error; for a refused upload what was too large, as "try again" alone
 * would only make the user send the same photos again; for a request that got no answer, that nothing was
 * sent and what was typed is kept (the user tries again by hand, nothing is queued).
 */
export function failureAlert(failure: unknown): AlertPayload {
  // No answer does not mean not received: the user checks the list, reloaded, before sending again.
  if (isUnconfirmedWrite(failure)) {
    return {
      type: 'error',
      titleText: 'connection.unconfirmedTitle',
      messageText: 'connection.unconfirmedMsg',
    };
  }
  if (isUnanswered(failure)) {
    return { type: 'error', titleText: 'connection.notSentTitle', messageText: 'connection.notSentMsg' };
  }
  if (!isPayloadTooLarge(failure)) return {};
  return {
    type: 'error',
    messageText: uiText('photosTooLarge', { megabytes: MAX_UPLOAD_BYTES / 1_048_576 }),
  };
}

/**
 * The reporting way: log the failure and raise the general error alert (for a request that got no answer,
 * the alert that nothing was sent). The wrappers of `action-helpers.ts` then fail with no value
 * (`reportedFailure()`), so that screens know it failed but show nothing more.
 */
export function reportFailure(commit: Commit, failure: unknown, context: string): void {
  logFailure(context, failure);
  raiseFailureAlert(commit, failure);
}

/** The alert of `failureAlert`, unless the app stopped the request itself. */
export function raiseFailureAlert(commit: Commit, failure: unknown): void {
  // Stopped by the app (a cancel, the end of the session): nobody waits for it, nothing is to be told.
  if (isStopped(failure)) return;
  commit('alert/SET_ALERT', failureAlert(failure), { root: true });
}

/** The passing way: log the failure and give it back for the caller to rethrow unchanged. */
export function passFailure(failure: unknown, context: string): unknown {
  logFailure(context, failure);
  return failure;
}

/** A `.catch` handler for work that nobody awaits (follow-up reloads, push set-up): logged, never unhandled. */
export function logBackground(context: string): (failure: unknown) => void {
  return (failure) => logFailure(context, failure);
}
