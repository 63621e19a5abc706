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

  constructor(message: string, answer?: { status: number; response: FailureResponse }, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiFailure';
    if (answer) Object.assign(this, { status: answer.status, response: answer.response });
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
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
