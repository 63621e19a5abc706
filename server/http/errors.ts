// Failures as the contract gives them: the HTTP status, repeated as `code`, an application `errorCode` (the
// status itself where no application number applies), a message and, on a failed login, `meta`.

export interface ErrorBody {
  code: number;
  errorCode: number;
  message: string;
  meta?: Record<string, unknown>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode: number = status,
    readonly meta?: Record<string, unknown>,
  ) {
    super(message);
  }

  toBody(): ErrorBody {
    return errorBody(this.status, this.message, this.errorCode, this.meta);
  }
}

/** A 429 that tells the client, in Retry-After, when it may try again. */
export class TooManyAttempts extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(waitMs: number) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    super(
      429,
      `Too many attempts: try again in ${seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`}`,
    );
    this.retryAfterSeconds = seconds;
  }
}

export function errorBody(
  status: number,
  message: string,
  errorCode: number = status,
  meta?: Record<string, unknown>,
): ErrorBody {
  return meta === undefined
    ? { code: status, errorCode, message }
    : { code: status, errorCode, message, meta };
}

/** Application error numbers the app compares with. */
export const AppError = {
  UNAUTHORIZED: 401,
  EXISTING_MAIL: 610,
  INVALID_MAIL: 616,
  INVALID_MOBILE: 617,
  MOBILE_IN_USE: 619,
  MISSING_MOBILE_VALIDATION: 622,
  INVALID_CONFIRMATION_TOKEN: 720,
  INVALID_PIN: 722,
  NOT_AN_INVITATION: 723,
  USER_INVITED: 724,
} as const;

export const badRequest = (message: string, errorCode?: number): HttpError =>
  new HttpError(400, message, errorCode);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string, errorCode?: number): HttpError =>
  new HttpError(403, message, errorCode);
export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);
export const conflict = (message: string, errorCode?: number): HttpError =>
  new HttpError(409, message, errorCode);

const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** A write that failed because the disk (or the database on it) has no room left. */
export function isDiskFull(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}

export const diskFull = (): HttpError => new HttpError(507, 'The server has no room left to store this');
