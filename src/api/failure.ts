// The failures and answers of API calls, as services and store actions receive them.
import { asRecord, field, type UnknownRecord } from '@/core/records';

/** Response headers by lower-case name. */
export type ResponseHeaders = Readonly<Record<string, string>>;

export interface ApiResponse<T> {
  status: number;
  headers: ResponseHeaders;
  body: T;
}

export interface FailureResponse {
  /** The error body parsed from JSON; the plain text when it is no JSON; null when the answer was empty. */
  body: unknown;
  headers: ResponseHeaders;
}

/**
 * A call that failed. When the server answered, `status` and `response` are set; when no answer came
 * (no network, connection refused, a call the client could not even build) neither is.
 * The message names the operation only, never parameters, headers or bodies.
 */
export class ApiFailure extends Error {
  declare readonly status?: number;
  declare readonly response?: FailureResponse;
  /** The request went out and no answer came back (no network, server down, connection cut, time limit). */
  declare readonly unanswered?: true;
  /** The unanswered request was a write: the server may have stored it all the same. */
  declare readonly unconfirmedWrite?: true;
  /** The app itself stopped the request: the user cancelled it, or the session it belonged to has ended. */
  declare readonly stopped?: 'cancelled' | 'session-ended';

  constructor(message: string, answer?: { status: number; response: FailureResponse }, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiFailure';
    if (answer) Object.assign(this, { status: answer.status, response: answer.response });
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}

/** A failure of a request that got no answer, as opposed to one the server refused or one never sent. */
export function unansweredFailure(message: string, cause: unknown, isWrite = false): ApiFailure {
  const failure = new ApiFailure(message, undefined, cause);
  Object.assign(failure, isWrite ? { unanswered: true, unconfirmedWrite: true } : { unanswered: true });
  return failure;
}

/** A request that the app stopped itself; nobody is told of it, as nobody waits for it any more. */
export function stoppedFailure(
  message: string,
  reason: NonNullable<ApiFailure['stopped']>,
  cause: unknown,
): ApiFailure {
  const failure = new ApiFailure(message, undefined, cause);
  Object.assign(failure, { stopped: reason });
  return failure;
}

/** Whether the app stopped the call itself (a cancelled upload, a request of a session that has ended). */
export function isStopped(value: unknown): boolean {
  return value instanceof ApiFailure && value.stopped !== undefined;
}

/** A write that got no answer: it may or may not have been stored. */
export function isUnconfirmedWrite(value: unknown): boolean {
  return value instanceof ApiFailure && value.unconfirmedWrite === true;
}

/** Whether a call failed for want of an answer; a refusal (4xx, 5xx) or a call never built is not that. */
export function isUnanswered(value: unknown): boolean {
  return value instanceof ApiFailure && value.unanswered === true;
}

/**
 * The server's error body of a failure, when it answered with a JSON object; undefined for a failure without
 * an answer (no network, a thrown exception) or with a body of any other shape.
 */
export function errorBodyOf(failure: unknown): UnknownRecord | undefined {
  return asRecord(field(field(failure, 'response'), 'body'));
}

/** JSON when it parses, the text itself when not, null for an empty answer. */
export function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function headersRecord(headers: Headers): ResponseHeaders {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}
