import type { Commit } from 'vuex';
import { errorBodyOf } from '@/api/failure';
import { logFailure } from '@/core/log';
import { asRecord, textField } from '@/core/records';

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

/**
 * The reporting way: log the failure and raise the general error alert. The caller then fails with no value
 * (`throw undefined`), so that screens know it failed but show nothing more.
 */
export function reportFailure(commit: Commit, failure: unknown, context: string): void {
  logFailure(context, failure);
  commit('alert/SET_ALERT', {}, { root: true });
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
