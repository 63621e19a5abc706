// Request limits in front of the routes, from @fastify/rate-limit. Each limit is keyed on the real identity
// of its operation (never on a field the operation ignores), so changing such a field does not reset it.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { TooManyAttempts } from '../http/errors';
import type { LimitSettings, WindowLimit } from './limits';
import { textField } from '../../src/core/records';

const SIGN_IN_OPERATIONS = new Set([
  'createUser',
  'loginUser',
  'confirmUser',
  'identityConfirm',
  'identityConfirmPost',
  'recoverUserPassword',
]);

// Every write that stores text or files, or sends a message (e-mails, notifications), is counted.
const WRITE_OPERATIONS = new Set([
  'updateUser',
  'createCondominium',
  'updateCondominium',
  'createIssue',
  'updateIssue',
  'addPhotos',
  'createMaintainer',
  'updateMaintainer',
  'createReminder',
  'updateReminder',
  'inviteContacts',
  'createPost',
  'updatePost',
  'createComment',
  'updateComment',
  'createIssueComment',
  'createChat',
  'addMessage',
  'updateLike',
  'reportPost',
  'reportPostComment',
  'reportIssue',
  'reportIssueComment',
  'reportUser',
]);

function text(record: unknown, name: string): string {
  return textField(record, name)?.trim().toLowerCase().slice(0, 200) ?? '';
}

/**
 * The account or number a sign-in request is about, as its handler reads it; empty for a code typed
 * without one (the invited path), which only the address-wide limits and the guess counters cover.
 */
export function signInIdentity(operationId: string, request: FastifyRequest): string {
  const { body, query, params } = request;
  switch (operationId) {
    case 'createUser':
    case 'loginUser':
    case 'recoverUserPassword':
      return text(body, 'email');
    case 'confirmUser':
      return text(body, 'token');
    case 'identityConfirm':
      return text(params, 'userId');
    case 'identityConfirmPost':
      return `${text(query, 'tool')}|${text(body, 'identityId')}`;
    default:
      return '';
  }
}

export class RouteLimits {
  private readonly perAddress: preHandlerAsyncHookHandler;
  private readonly writes: preHandlerAsyncHookHandler;
  private readonly recovery: preHandlerAsyncHookHandler;

  constructor(
    private readonly app: FastifyInstance,
    private readonly limits: LimitSettings,
    userOf: (request: FastifyRequest) => string | undefined,
  ) {
    // One hook for all sign-in operations, so the address's budget is shared by all of them.
    this.perAddress = this.hook(limits.perAddress, (request) => `address|${request.ip}`);
    this.writes = this.hook(limits.writesPerUser, (request) => {
      const userId = userOf(request);
      return userId === undefined ? `address|${request.ip}` : `user|${userId}`;
    });
    this.recovery = this.hook(limits.recoveryCodesPerAccount, (request) => text(request.body, 'email'));
  }

  // createRateLimit rather than the plugin's own hook, which runs only once per request: an operation here
  // has several limits, and each of them counts.
  private hook(
    limit: WindowLimit,
    keyGenerator: (request: FastifyRequest) => string,
    skipWithoutKey = false,
  ): preHandlerAsyncHookHandler {
    const check = this.app.createRateLimit({
      max: limit.max,
      timeWindow: limit.timeWindowMs,
      keyGenerator,
      ...(skipWithoutKey ? { allowList: (_request: FastifyRequest, key: string) => key === '' } : {}),
    });
    return async (request) => {
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) throw new TooManyAttempts(outcome.ttl);
    };
  }

  /** The limits in front of one operation, in the order they count. */
  forOperation(operationId: string): preHandlerAsyncHookHandler[] {
    if (WRITE_OPERATIONS.has(operationId)) return [this.writes];
    if (!SIGN_IN_OPERATIONS.has(operationId)) return [];
    const identity = (request: FastifyRequest): string => signInIdentity(operationId, request);
    const hooks = [
      this.perAddress,
      this.hook(this.limits.perAddressAndAccount, (request) => `${request.ip}|${identity(request)}`),
      this.hook(this.limits.perAccount, identity, true),
    ];
    if (operationId === 'recoverUserPassword') hooks.push(this.recovery);
    return hooks;
  }
}
