// Registers one route per operation of the API description, in front of its handler: authentication for
// every operation that is not public, then the checks of parameters and body against the document.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Operation } from './document';
import type { RequestValidator } from './validation';
import type { IncomingFile } from '../services/uploads';
import type { ReceivedForm } from '../services/incoming';
import { HttpError, badRequest, isDiskFull } from '../http/errors';

/**
 * At start-up, turns each operation into a Fastify route whose handler settles the caller, checks
 * parameters and query, takes in the body and passes all of it to the operation's own handler as
 * one context. A body arrives either already parsed by Fastify or as a multipart form read here,
 * whose files are then held until `finish` is told whether the call succeeded. What the handler
 * returns becomes the reply, with the operation's success status.
 */
export interface RequestContext<Caller> {
  operation: Operation;
  params: Record<string, unknown>;
  query: Record<string, unknown>;
  body: unknown;
  files: IncomingFile[];
  caller: Caller;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type OperationHandler<Caller> = (context: RequestContext<Caller>) => unknown;

export interface RouterOptions<Caller> {
  operations: readonly Operation[];
  validator: RequestValidator;
  handlers: Readonly<Record<string, OperationHandler<Caller>>>;
  authenticate: (request: FastifyRequest) => Caller | Promise<Caller>;
  anonymous: Caller;
  /** Reads a multipart form, its files into temporary files. */
  readMultipart: (request: FastifyRequest) => Promise<ReceivedForm>;
  /** Hooks run before some operations' handlers (their rate limits). */
  preHandlers?: (operation: Operation) => preHandlerAsyncHookHandler[];
}

/**
 * Drops parameters and case, so "Application/JSON; charset=utf-8" gives "application/json", the
 * form used to look up the declared types.
 */
function mediaTypeOf(request: FastifyRequest): string | undefined {
  const header = request.headers['content-type'];
  return header === undefined ? undefined : header.split(';')[0]?.trim().toLowerCase();
}

/**
 * Anything can be thrown in JavaScript, null included, hence the optional access. A `statusCode`
 * of 413 counts as the client's, 500 or a missing one does not.
 */
function isClientError(failure: unknown): boolean {
  if (failure instanceof HttpError) return true;
  const status = (failure as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export function registerOperations<Caller>(app: FastifyInstance, options: RouterOptions<Caller>): void {
  for (const operation of options.operations) {
    const handler = options.handlers[operation.operationId];
    // Thrown while routes are registered, so an operation without a handler stops the start
    // instead of failing at its first request.
    if (handler === undefined) throw new Error(`no handler for the operation ${operation.operationId}`);
    const declared = operation.requestBody?.content ?? {};
    app.route({
      method: operation.method,
      url: operation.routePath,
      preHandler: options.preHandlers?.(operation) ?? [],
      handler: async (request, reply) => {
        // The `preHandler` hooks have already run here, so a request counts against its limits
        // even when authentication then refuses it.
        const caller = operation.isPublic ? options.anonymous : await options.authenticate(request);
        const params = options.validator.params(operation, request.params as Record<string, string>);
        const query = options.validator.query(operation, request.query as Record<string, unknown>);
        const mediaType = mediaTypeOf(request);
        let body: unknown;
        let received: ReceivedForm | undefined;
        if (mediaType === 'multipart/form-data' && request.isMultipart()) {
          // Refused before the form is read, so an operation that takes no form causes no
          // temporary files.
          if (declared['multipart/form-data'] === undefined)
            throw new HttpError(415, 'a multipart form is not accepted here');
          // A full disk is the server's failure, which the error handler answers and logs.
          received = await options.readMultipart(request).catch((failure: unknown) => {
            // Failures that carry their own meaning pass unchanged; any other one from reading the
            // form is answered as a 400.
            throw isClientError(failure) || isDiskFull(failure)
              ? failure
              : badRequest('the multipart form is malformed');
          });
        } else if (request.body !== undefined) {
          // A body without a content type is refused as well, and named "unknown" in the answer.
          if (mediaType === undefined || declared[mediaType] === undefined) {
            throw new HttpError(415, `a body of type ${mediaType ?? 'unknown'} is not accepted here`);
          }
          body = options.validator.body(operation, mediaType, request.body);
        } else if (operation.requestBody?.required === true) {
          throw badRequest('body is required');
        }
        let result: unknown;
        // The form is validated inside the `try`, because its files already exist: a form that
        // fails the check must reach `finish(false)` just as a failing handler does.
        try {
          if (received !== undefined)
            body = options.validator.body(operation, 'multipart/form-data', received.form);
          const files = received?.files ?? [];
          result = await handler({ operation, params, query, body, files, caller, request, reply });
        } catch (failure) {
          await received?.finish(false);
          throw failure;
        }
        // Awaited before the reply goes out, and outside the `try`, so a failure here is not
        // followed by a second `finish(false)`.
        await received?.finish(true);
        // Only null and undefined become an empty object; a result of false, 0 or an empty text is
        // sent as it is.
        return reply.code(operation.successStatus).send(result ?? {});
      },
    });
  }
}
