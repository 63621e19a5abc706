// Registers one route per operation of the API description, in front of its handler: authentication for
// every operation that is not public, then the checks of parameters and body against the document.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Operation } from './document';
import type { RequestValidator } from './validation';
import type { IncomingFile } from '../services/uploads';
import { HttpError, badRequest } from '../http/errors';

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

export interface UploadLimits {
  fileSize: number;
  files: number;
}

export interface RouterOptions<Caller> {
  operations: readonly Operation[];
  validator: RequestValidator;
  handlers: Readonly<Record<string, OperationHandler<Caller>>>;
  authenticate: (request: FastifyRequest) => Caller | Promise<Caller>;
  anonymous: Caller;
  uploads: UploadLimits;
  /** Hooks run before some operations' handlers (their rate limits). */
  preHandlers?: (operation: Operation) => preHandlerAsyncHookHandler[];
}

function mediaTypeOf(request: FastifyRequest): string | undefined {
  const header = request.headers['content-type'];
  return header === undefined ? undefined : header.split(';')[0]?.trim().toLowerCase();
}

function addField(form: Record<string, unknown>, name: string, value: unknown): void {
  const existing = form[name];
  if (existing === undefined) form[name] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else form[name] = [existing, value];
}

async function readMultipart(
  request: FastifyRequest,
  limits: UploadLimits,
): Promise<{ form: Record<string, unknown>; files: IncomingFile[] }> {
  const form: Record<string, unknown> = {};
  const files: IncomingFile[] = [];
  for await (const part of request.parts({
    limits: { fileSize: limits.fileSize, files: limits.files, fields: 60, fieldSize: 65_536 },
  })) {
    if (part.type === 'file') {
      files.push({ field: part.fieldname, data: await part.toBuffer() });
      // Files stand in the form as empty texts, which the document's "binary" fields accept.
      addField(form, part.fieldname, '');
    } else {
      addField(form, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  }
  return { form, files };
}

function isClientError(failure: unknown): boolean {
  if (failure instanceof HttpError) return true;
  const status = (failure as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export function registerOperations<Caller>(app: FastifyInstance, options: RouterOptions<Caller>): void {
  for (const operation of options.operations) {
    const handler = options.handlers[operation.operationId];
    if (handler === undefined) throw new Error(`no handler for the operation ${operation.operationId}`);
    const declared = operation.requestBody?.content ?? {};
    app.route({
      method: operation.method,
      url: operation.routePath,
      preHandler: options.preHandlers?.(operation) ?? [],
      handler: async (request, reply) => {
        const caller = operation.isPublic ? options.anonymous : await options.authenticate(request);
        const params = options.validator.params(operation, request.params as Record<string, string>);
        const query = options.validator.query(operation, request.query as Record<string, unknown>);
        const mediaType = mediaTypeOf(request);
        let body: unknown;
        let files: IncomingFile[] = [];
        if (mediaType === 'multipart/form-data' && request.isMultipart()) {
          if (declared['multipart/form-data'] === undefined)
            throw new HttpError(415, 'a multipart form is not accepted here');
          const read = await readMultipart(request, options.uploads).catch((failure: unknown) => {
            throw isClientError(failure) ? failure : badRequest('the multipart form is malformed');
          });
          body = options.validator.body(operation, 'multipart/form-data', read.form);
          files = read.files;
        } else if (request.body !== undefined) {
          if (mediaType === undefined || declared[mediaType] === undefined) {
            throw new HttpError(415, `a body of type ${mediaType ?? 'unknown'} is not accepted here`);
          }
          body = options.validator.body(operation, mediaType, request.body);
        } else if (operation.requestBody?.required === true) {
          throw badRequest('body is required');
        }
        const result = await handler({ operation, params, query, body, files, caller, request, reply });
        return reply.code(operation.successStatus).send(result ?? {});
      },
    });
  }
}
