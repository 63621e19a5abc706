// Writes sent with an `Idempotency-Key`: the first request with a key is stored and its answer kept, per
// user, for a day; a resend with the same key gets that answer again instead of storing the write twice.
// A client that lost the answer can so send again without fear of doubles.
import type { ApiDocument } from '../openapi/document';
import type { OperationHandler, RequestContext } from '../openapi/router';
import { HttpError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long an answer is replayed. */
export const REPLAY_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

interface Kept {
  /** The operation and address the key was first used for: the same key elsewhere is a client's mistake. */
  target: string;
  /** The answer as JSON text, or null while the first request is still being handled. */
  answer: string | null;
  expiresAt: number;
}

export interface IdempotencyOptions {
  now?: () => number;
  /** Keys kept in all; the oldest go first beyond it, so a flood of keys cannot fill the memory. */
  maxEntries?: number;
}

export class IdempotentReplays {
  private readonly kept = new Map<string, Kept>();
  private readonly now: () => number;
  private readonly maxEntries: number;

  constructor(options: IdempotencyOptions = {}) {
    this.now = options.now ?? Date.now;
    this.maxEntries = options.maxEntries ?? 100_000;
  }

  /** Runs the handler once per user and key; a resend gets the kept answer. */
  async run(userId: string, key: string, target: string, handle: () => Promise<unknown>): Promise<unknown> {
    const id = `${userId}\n${key}`;
    const now = this.now();
    const found = this.kept.get(id);
    if (found !== undefined && found.expiresAt > now) {
      if (found.target !== target) {
        throw new HttpError(422, 'This Idempotency-Key was used for another request');
      }
      if (found.answer === null) {
        throw new HttpError(409, 'A request with this Idempotency-Key is still being handled');
      }
      return JSON.parse(found.answer) as unknown;
    }
    this.kept.delete(id);
    this.makeRoom(now);
    const entry: Kept = { target, answer: null, expiresAt: now + REPLAY_WINDOW_MS };
    this.kept.set(id, entry);
    try {
      const result = (await handle()) ?? {};
      entry.answer = JSON.stringify(result);
      return result;
    } catch (failure) {
      // Nothing was stored: a resend must be handled anew.
      this.kept.delete(id);
      throw failure;
    }
  }

  private makeRoom(now: number): void {
    for (const [id, entry] of this.kept) {
      if (this.kept.size < this.maxEntries && entry.expiresAt > now) break;
      if (entry.answer !== null || entry.expiresAt <= now) this.kept.delete(id);
    }
  }
}

function keyOf(context: RequestContext<unknown>): string | undefined {
  const header = context.request.headers[IDEMPOTENCY_HEADER];
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || key === '') return undefined;
  if (key.length > MAX_KEY_LENGTH) throw new HttpError(400, 'Idempotency-Key is too long');
  return key;
}

/**
 * The handlers of the operations that declare the key, each run through the replays for a signed-in caller.
 * A request without the key, or without a caller, is handled as before.
 */
export function withIdempotency<Caller extends { id: string } | null>(
  handlers: Readonly<Record<string, OperationHandler<Caller>>>,
  keyedOperations: ReadonlySet<string>,
  replays: IdempotentReplays,
): Record<string, OperationHandler<Caller>> {
  const wrapped: Record<string, OperationHandler<Caller>> = {};
  for (const [operationId, handler] of Object.entries(handlers)) {
    wrapped[operationId] = !keyedOperations.has(operationId)
      ? handler
      : (context) => {
          const key = keyOf(context);
          const userId = context.caller?.id;
          if (key === undefined || userId === undefined) return handler(context);
          const target = `${operationId} ${context.request.url.split('?')[0] ?? ''}`;
          return replays.run(userId, key, target, async () => handler(context));
        };
  }
  return wrapped;
}

interface DeclaredParameter {
  name?: string;
  in?: string;
  $ref?: string;
}

/** The operations of the document that declare the `Idempotency-Key` header. */
export function operationsDeclaringKey(document: ApiDocument): ReadonlySet<string> {
  const shared = document.components.parameters ?? {};
  const declared = new Set<string>();
  for (const item of Object.values(document.paths)) {
    for (const operation of Object.values(item)) {
      if (operation === undefined || Array.isArray(operation) || operation.operationId === undefined)
        continue;
      const declares = (operation.parameters ?? []).some((entry: DeclaredParameter) => {
        const parameter: DeclaredParameter =
          entry.$ref === undefined
            ? entry
            : (shared[entry.$ref.replace('#/components/parameters/', '')] ?? {});
        return parameter.in === 'header' && parameter.name?.toLowerCase() === IDEMPOTENCY_HEADER;
      });
      if (declares) declared.add(operation.operationId);
    }
  }
  return declared;
}
