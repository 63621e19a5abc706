// The developers' log: free-form lines, no levels. Nothing secret may ever reach it.
import { field } from './records';

export function log(line: string): void {
  console.log(line);
}

interface FailureShape {
  status?: unknown;
  response?: { body?: unknown };
  message?: unknown;
}

/**
 * Turns a failure into one log line with only status, code, errorCode and message, so that request headers,
 * bodies with passwords or tokens never reach the log.
 */
export function describeFailure(failure: unknown): string {
  if (failure === undefined || failure === null) return 'no details';
  const shape = failure as FailureShape;
  const body = field(shape.response, 'body');
  const parts: string[] = [];
  if (typeof shape.status === 'number') parts.push(`status ${shape.status}`);
  const code = field(body, 'code');
  const errorCode = field(body, 'errorCode');
  const message = field(body, 'message') ?? (failure instanceof Error ? failure.message : undefined);
  if (typeof code === 'number' || typeof code === 'string') parts.push(`code ${code}`);
  if (typeof errorCode === 'number' || typeof errorCode === 'string') parts.push(`errorCode ${errorCode}`);
  if (typeof message === 'string') parts.push(`message ${JSON.stringify(message.slice(0, 300))}`);
  if (typeof failure === 'string') parts.push(JSON.stringify(failure.slice(0, 300)));
  return parts.length > 0 ? parts.join(', ') : 'no details';
}

export function logFailure(context: string, failure: unknown): void {
  log(`${context} failed: ${describeFailure(failure)}`);
}
