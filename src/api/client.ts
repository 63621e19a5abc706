// The app's only way to the server: operations of the API description, found by tag and operation id in
// the table generated from it at build time, executed with openapi-fetch through the request and response
// handlers.
import createClient, { type Middleware } from 'openapi-fetch';
import { settings } from '@/core/config/settings';
import { log, logFailure } from '@/core/log';
import { CallControl, REQUEST_TIME_LIMIT_MS } from './call-control';
import {
  ApiFailure,
  headersRecord,
  parseBody,
  stoppedFailure,
  unansweredFailure,
  type ApiResponse,
} from './failure';
import { networkMonitor } from './network-monitor';
import type { OperationAnswer, OperationId, OperationParamsOf, OperationTag } from './operation-types';
import type { HttpMethod, Operation } from './operations';
import { RequestPipeline, type ApiHooks, type CallOptions, type ConnectionMonitor } from './pipeline';
import { uploads as appUploads, type UploadTracker } from './uploads';
import { randomUuid } from './uuid';
import { xhrFetch } from './xhr-fetch';
import {
  isJsonBody,
  isMultipartBody,
  placeParameters,
  queryString,
  toFormData,
  unknownParameters,
  type OperationParams,
  type ParameterValue,
} from './request-encoding';

export {
  ApiFailure,
  isApiFailure,
  isStopped,
  isUnanswered,
  isUnconfirmedWrite,
  type ApiResponse,
  type FailureResponse,
  type ResponseHeaders,
} from './failure';
export type { ApiHooks, CallOptions, Credentials, ConnectionMonitor } from './pipeline';
export type { OperationParams, ParameterValue } from './request-encoding';

/** The header that lets the server store a write once however often it is sent. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

const SERVER_TEMPLATE = '{protocol}://{host}:{port}{basePath}{apiPrefix}';

export interface ServerVariables {
  protocol: string;
  host: string;
  port: string;
  basePath: string;
  apiPrefix: string;
}

/** The request options record: the body and the server it goes to. */
export interface RequestOptions {
  requestBody?: unknown;
  server: string;
  serverVariables: ServerVariables;
}

export type RunOptions = Partial<RequestOptions> & CallOptions;

export interface ApiClientConfig {
  applicationId: string;
  server: Pick<ServerVariables, 'protocol' | 'host' | 'port'>;
  network: ConnectionMonitor;
  /** How long a call may wait for its answer (an upload: for progress). */
  timeLimitMs: number;
  /** Where uploads report their progress, and whence they are cancelled. */
  uploads: UploadTracker;
}

// What one request is made of, from an operation's descriptor; openapi-fetch's own init type is keyed by
// path, which the client does not know until it has looked the operation up. A type, not an interface:
// openapi-fetch adds an index signature to it.
type CallInit = {
  baseUrl?: string;
  params?: {
    path?: Record<string, string>;
    header?: Record<string, string>;
    query?: Record<string, ParameterValue>;
  };
  querySerializer?: (query: Record<string, ParameterValue>) => string;
  body?: unknown;
  bodySerializer?: (body: unknown) => unknown;
  headers?: Record<string, string>;
  parseAs: 'text';
  middleware: Middleware[];
  signal?: AbortSignal;
  fetch?: (request: Request) => Promise<Response>;
};
interface Answered {
  data?: unknown;
  error?: unknown;
  response: Response;
}

/** The operations table, loaded with the first call: the first screen, shown from the saved copy, needs none. */
interface OperationTable {
  find(tag: string, operationId: string): Operation | undefined;
  serverTemplate: string;
  serverDefaults: Readonly<Record<string, string>>;
}

async function loadOperationTable(): Promise<OperationTable> {
  const { operationDescriptors, serverDescription } = await import('./operations.generated');
  return {
    // Own keys only: a tag or id such as "constructor" is no operation.
    find: (tag, operationId) => {
      const operations = Object.hasOwn(operationDescriptors, tag) ? operationDescriptors[tag] : undefined;
      return operations && Object.hasOwn(operations, operationId) ? operations[operationId] : undefined;
    },
    serverTemplate: serverDescription.template,
    serverDefaults: serverDescription.defaults,
  };
}

function fillTemplate(template: string, variables: Readonly<Record<string, string>>): string {
  return template.replace(/\{([^{}]+)\}/g, (_match, name: string) => variables[name] ?? '');
}

/** The files of a form: what makes a request an upload whose progress the user sees. */
function fileBytes(form: FormData): number {
  let bytes = 0;
  form.forEach((value) => {
    if (typeof value !== 'string') bytes += value.size;
  });
  return bytes;
}

interface BodyInit {
  init: Partial<CallInit>;
  /** The size of the files sent, when the body carries some. */
  uploadBytes: number;
}

/** The body in the first media type the description lists: a multipart form or JSON. */
function bodyInit(operation: Operation, requestBody: unknown): BodyInit {
  const body = operation.body;
  if (requestBody === undefined || !body) return { init: {}, uploadBytes: 0 };
  if (isMultipartBody(body)) {
    const form = toFormData(requestBody, body);
    // No Content-Type of our own: fetch writes the form's boundary into it.
    return { init: { body: form, bodySerializer: (value) => value }, uploadBytes: fileBytes(form) };
  }
  if (!isJsonBody(body)) {
    throw new ApiFailure(`${operation.operationId}: the media type ${body.mediaType} is not supported`);
  }
  return {
    init: {
      body: requestBody,
      bodySerializer: (value) => JSON.stringify(value),
      headers: { 'Content-Type': body.mediaType },
    },
    uploadBytes: 0,
  };
}

// Any path and method: the client looks an operation up in its table before it knows either.
interface WireOperation {
  parameters: {
    path?: Record<string, string>;
    header?: Record<string, string>;
    query?: Record<string, ParameterValue>;
  };
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, unknown>;
}
type AnyPaths = Record<string, Record<HttpMethod, WireOperation>>;

const READ_METHODS: ReadonlySet<string> = new Set(['get', 'head', 'options']);

/** A write that declares the key and was given none still carries one: each request then stands alone. */
function withIdempotencyKey(operation: Operation, params: OperationParams): OperationParams {
  const declares = operation.parameters.some(
    (parameter) => parameter.location === 'header' && parameter.name === IDEMPOTENCY_KEY,
  );
  if (!declares || READ_METHODS.has(operation.method)) return params;
  const given = params[IDEMPOTENCY_KEY];
  return typeof given === 'string' && given !== '' ? params : { ...params, [IDEMPOTENCY_KEY]: randomUuid() };
}

export class ApiClient {
  private table: Promise<OperationTable> | null = null;
  private session = new AbortController();
  private readonly pipeline: RequestPipeline;
  private readonly fetchClient = createClient<AnyPaths>();

  constructor(
    hooks: ApiHooks,
    private readonly config: ApiClientConfig,
  ) {
    this.pipeline = new RequestPipeline(hooks, config.network, config.applicationId);
  }

  /**
   * Ends the calls of the session that is closing (logout, the Login screen's clean slate): an answer that
   * comes afterwards belongs to a user who is gone and must reach nothing. Calls started later belong to
   * the next session.
   */
  endSession(): void {
    const ended = this.session;
    this.session = new AbortController();
    ended.abort();
  }

  /** The operations handle: settles once the operations table has loaded (or failed to). */
  get ready(): Promise<ApiClient> {
    return this.loadedTable().then(() => this);
  }

  /**
   * The table loads with the first call rather than with the client: a first screen shown from the saved
   * copy needs none, and loading it then would delay that screen.
   */
  private loadedTable(): Promise<OperationTable> {
    if (this.table === null) {
      this.table = loadOperationTable();
      // Logged once here; every call that awaits it still fails with the failure.
      this.table.catch((failure: unknown) => logFailure('Loading the operations table', failure));
    }
    return this.table;
  }

  buildRequestBody(body?: unknown): RequestOptions {
    return {
      ...(body === undefined ? {} : { requestBody: body }),
      server: SERVER_TEMPLATE,
      serverVariables: { ...this.config.server, basePath: '', apiPrefix: '' },
    };
  }

  /**
   * Executes an operation by tag and operation id; gives the answer for a status from 200 to 299 and fails
   * with an `ApiFailure` otherwise, and for a tag and id that the table does not hold. Called with a tag and
   * id of the table, the parameters and the answer are typed as the document declares them.
   */
  run<Tag extends OperationTag, Id extends OperationId<Tag>>(
    tag: Tag,
    operationId: Id,
    params?: OperationParamsOf<Tag, Id>,
    options?: RunOptions,
  ): Promise<ApiResponse<OperationAnswer<Tag, Id>>>;
  run(
    tag: string,
    operationId: string,
    params?: OperationParams,
    options?: RunOptions,
  ): Promise<ApiResponse<unknown>>;
  run(
    tag: string,
    operationId: string,
    params: OperationParams = {},
    options: RunOptions = {},
  ): Promise<ApiResponse<unknown>> {
    return this.execute(tag, operationId, params, options);
  }

  // Calls made before the table has loaded wait for it.
  private async execute<T>(
    tag: string,
    operationId: string,
    params: OperationParams,
    options: RunOptions,
  ): Promise<ApiResponse<T>> {
    // A call belongs to the session in which it was asked for, whatever it waits for first.
    const session = options.authorization === undefined ? this.session.signal : undefined;
    const table = await this.loadedTable();
    const operation = table.find(tag, operationId);
    if (!operation) {
      throw new ApiFailure(`Operation ${operationId} of "${tag}" is not in the API description`);
    }
    const ignored = unknownParameters(operation, params);
    if (ignored.length > 0) {
      log(`${operationId}: parameters ${ignored.join(', ')} are not in the API description`);
    }
    let placed: ReturnType<typeof placeParameters>;
    try {
      placed = placeParameters(operation, withIdempotencyKey(operation, params));
    } catch (problem) {
      throw new ApiFailure(
        problem instanceof Error ? problem.message : `${operationId} has wrong parameters`,
      );
    }
    const variables = {
      ...table.serverDefaults,
      ...this.buildRequestBody().serverVariables,
      ...options.serverVariables,
    };
    const { init, uploadBytes } = bodyInit(operation, options.requestBody);
    const control = new CallControl(this.config.timeLimitMs, session);
    const upload =
      uploadBytes > 0 ? this.config.uploads.start(uploadBytes, () => control.stop('cancelled')) : null;
    try {
      return await this.exchange<T>(
        operationId,
        !READ_METHODS.has(operation.method),
        operation.method,
        operation.path,
        {
          baseUrl: fillTemplate(options.server ?? table.serverTemplate, variables),
          params: { path: placed.path, header: placed.header, query: placed.query },
          querySerializer: (query) => queryString(operation, query),
          parseAs: 'text',
          middleware: [this.pipeline.middlewareFor(options)],
          signal: control.signal,
          ...(upload && {
            fetch: xhrFetch(
              (progress) => {
                control.madeProgress();
                upload.progress(progress);
              },
              init.body instanceof FormData ? init.body : undefined,
            ),
          }),
          ...init,
        },
        control,
      );
    } finally {
      control.release();
      upload?.end();
    }
  }

  private send(method: HttpMethod, url: string, init: CallInit): Promise<Answered> {
    return this.fetchClient.request(method, url, init);
  }

  // The one place where an answer's JSON becomes the answer the table declares for the operation.
  private async exchange<T>(
    what: string,
    isWrite: boolean,
    method: HttpMethod,
    url: string,
    init: CallInit,
    control: CallControl,
  ): Promise<ApiResponse<T>> {
    let result: Answered;
    try {
      result = await this.send(method, url, init);
    } catch (error) {
      const reason = control.reason;
      // Stopped by the app: the server's reachability is unknown, and nobody waits for this answer.
      if (reason === 'cancelled' || reason === 'session-ended') {
        throw stoppedFailure(`${what}: stopped (${reason})`, reason, error);
      }
      this.config.network.reportReachability(false);
      const because = reason === 'time-limit' ? 'no answer in time' : 'no answer';
      throw unansweredFailure(`${what}: ${because}`, error, isWrite);
    }
    this.config.network.reportReachability(true);
    const { response } = result;
    const body = parseBody(response.ok ? result.data : result.error);
    const headers = headersRecord(response.headers);
    if (!response.ok) {
      throw new ApiFailure(`${what}: status ${response.status}`, {
        status: response.status,
        response: { body, headers },
      });
    }
    return { status: response.status, headers, body: body as T };
  }
}

/** The client of the app, configured from the build settings; tests override what they need. */
export function createApiClient(hooks: ApiHooks, overrides: Partial<ApiClientConfig> = {}): ApiClient {
  return new ApiClient(hooks, {
    applicationId: settings.applicationId,
    server: { protocol: settings.apiProtocol, host: settings.apiHost, port: settings.apiPort },
    network: networkMonitor,
    timeLimitMs: REQUEST_TIME_LIMIT_MS,
    uploads: appUploads,
    ...overrides,
  });
}
