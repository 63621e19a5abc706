// Test harness: a server on 127.0.0.1 (port 0) and a small client that calls operations by their id, the
// way the app does, and checks every answer against the document: success bodies against the
// operation's schema, failures against the error body.
import { Ajv, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import { request as httpRequest } from 'node:http';
import { expect } from 'vitest';
import { buildServer, type NorraServer, type ServerOptions } from '../app';
import { listOperations, loadDocument, type Operation } from '../openapi/document';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccountKey } from '../demo';
import { DEFAULT_LIMITS, type LimitSettings } from '../security/limits';

/**
 * Depending on how the module is loaded, the import is either the plugin function itself or an
 * object holding it under `default`. This takes whichever is there; the casts are needed because
 * the declared type describes just one of the two.
 */
const addFormats = ((addFormatsModule as unknown as { default?: typeof addFormatsModule }).default ??
  addFormatsModule) as typeof addFormatsModule;

export const document = loadDocument();
export const operations = listOperations(document);
/**
 * Used by `call` to find method, path and schemas. If two operations shared an id, the later one
 * would replace the earlier in this map.
 */
export const operationById = new Map(operations.map((operation) => [operation.operationId, operation]));

/**
 * Non-strict, because Ajv's strict mode throws on keywords it does not know, and OpenAPI schemas
 * may carry some. With `allErrors`, a failed check reports each mismatch instead of stopping at
 * the first.
 */
const ajv = new Ajv({ strict: false, allErrors: true });
addFormats(ajv);
// A format registered as `true` accepts any value. These two come after `addFormats`, so they win
// over whatever it set under the same names.
ajv.addFormat('int32', true);
ajv.addFormat('binary', true);
// Must run before anything with a "doc#/components/..." reference is compiled, the error validator
// below included.
ajv.addSchema({ $id: 'doc', components: document.components });
/**
 * Rewrites references in a copy of the schema: "#/components/schemas/Error" becomes
 * "doc#/components/schemas/Error". Unchanged, the reference would be looked up inside the small
 * schema being compiled, which has no components of its own.
 */
const anchored = (schema: unknown): object =>
  JSON.parse(
    JSON.stringify(schema).replace(/"\$ref":"#\/components\//g, '"$ref":"doc#/components/'),
  ) as object;
/**
 * Filled on first use, so each operation's schema is compiled once however many calls the tests
 * make.
 */
const responseValidators = new Map<string, ValidateFunction>();
const errorValidator = ajv.compile(anchored({ $ref: '#/components/schemas/Error' }));

/**
 * Undefined means the operation declares no success schema; `checkAnswer` then skips the schema
 * test but still searches the body for passwords.
 */
function responseValidator(operation: Operation): ValidateFunction | undefined {
  if (operation.successSchema === undefined) return undefined;
  let validate = responseValidators.get(operation.operationId);
  if (validate === undefined) {
    validate = ajv.compile(anchored(operation.successSchema));
    responseValidators.set(operation.operationId, validate);
  }
  return validate;
}

/** Answers are read field by field in the tests; their shape is checked against the document. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/**
 * `T` is the caller's claim, not something checked here. `body` is undefined when the answer was
 * empty, while `text` is then an empty string.
 */
export interface Answer<T = Json> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/**
 * At most one body is sent: `json` wins over `form`, and `form` over `raw`.
 */
export interface CallOptions {
  params?: Record<string, string>;
  query?: Record<string, string>;
  json?: unknown;
  form?: FormData;
  /** A raw body with its content type, for malformed requests. */
  raw?: { contentType: string; body: string | Uint8Array };
  /**
   * Null and undefined both send no Authorization header; an empty string still sets one.
   */
  token?: string | null;
  headers?: Record<string, string>;
}

/**
 * Values are percent-encoded, so "a/b" fills its placeholder as "a%2Fb" and stays one path
 * segment. A missing parameter throws before anything is sent, but an empty string is accepted and
 * leaves the segment empty.
 */
export function pathOf(operation: Operation, params: Record<string, string> = {}): string {
  return operation.path.replace(/\{([^}]+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${operation.operationId} needs the parameter ${name}`);
    return encodeURIComponent(value);
  });
}

export class TestClient {
  constructor(readonly url: string) {}

  /**
   * Resolves for failure statuses too, so tests can read `status` themselves. It rejects when the
   * operation is unknown, the connection fails, the text is not JSON, or the answer does not fit
   * the document.
   */
  async call<T = Json>(operationId: string, options: CallOptions = {}): Promise<Answer<T>> {
    const operation = operationById.get(operationId);
    if (operation === undefined) throw new Error(`the document has no operation ${operationId}`);
    const query = new URLSearchParams(options.query ?? {}).toString();
    // The caller's headers come after the default, so they can replace `accept-language`. The
    // token and the content type are set later still and win over the same lower-case names.
    const headers: Record<string, string> = { 'accept-language': 'it', ...(options.headers ?? {}) };
    if (options.token !== undefined && options.token !== null)
      headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form !== undefined) {
      // No content type is set here: fetch writes it with the multipart boundary, which a
      // hand-written header would lack.
      body = options.form;
    } else if (options.raw !== undefined) {
      headers['content-type'] = options.raw.contentType;
      body = options.raw.body as BodyInit;
    }
    const address = `${this.url}${pathOf(operation, options.params)}${query === '' ? '' : `?${query}`}`;
    // fetch sends no body with GET, so those go out through node:http.
    const response =
      operation.method === 'GET' && body !== undefined
        ? await rawRequest(
            address,
            operation.method,
            headers,
            options.raw?.body ?? JSON.stringify(options.json ?? null),
          )
        : await fetch(address, { method: operation.method, headers, body });
    const text = await response.text();
    // `JSON.parse` throws on an empty string, so an answer without a body becomes undefined.
    const parsed: unknown = text === '' ? undefined : JSON.parse(text);
    checkAnswer(operation, response.status, parsed);
    return { status: response.status, body: parsed as T, text, headers: response.headers };
  }

  /**
   * Needs a server with the demo accounts, which `startServer` seeds unless told otherwise.
   */
  async login(key: DemoAccountKey): Promise<Session> {
    const answer = await this.call<{ token: string }>('loginUser', {
      json: { email: DEMO_ACCOUNTS[key].email, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    return sessionOf(answer.body.token);
  }

  async outbox(): Promise<
    {
      to: string;
      channel: string;
      subject: string;
      body: string;
      code?: string;
      link?: string;
      createdAt: string;
    }[]
  > {
    // Fetched directly rather than through `call`, so this answer is not checked against the
    // document.
    const response = await fetch(`${this.url}/dev/outbox`);
    return (await response.json()) as never;
  }

  /** The newest code sent to an address or number. */
  async lastCode(to: string): Promise<string> {
    // `find` stops at the first match, so the result is the newest code as long as the outbox
    // lists its latest entries first.
    const entry = (await this.outbox()).find(
      (candidate) => candidate.to === to && candidate.code !== undefined,
    );
    if (entry?.code === undefined) throw new Error(`no code was sent to ${to}`);
    return entry.code;
  }
}

/** A request through node:http, for what fetch refuses to send (a body with GET, a malformed header). */
export function rawRequest(
  address: string,
  method: string,
  headers: Record<string, string>,
  body?: string | Uint8Array,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    // Counted in bytes, not characters: "è" has length 1 but takes 2 bytes in UTF-8, and a length
    // too short would cut the body off.
    const length =
      body === undefined ? 0 : typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
    const outgoing = httpRequest(
      address,
      { method, headers: { ...headers, 'content-length': String(length) } },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            // Node gives some headers, such as `set-cookie`, as arrays; those are left out of the
            // result.
            if (typeof value === 'string') responseHeaders.set(name, value);
          }
          resolve(
            new Response(Buffer.concat(chunks), {
              status: incoming.statusCode ?? 0,
              headers: responseHeaders,
            }),
          );
        });
      },
    );
    outgoing.on('error', reject);
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });
}

/** Every answer has the document's shape: success bodies its schema, failures the error body with `code`. */
function checkAnswer(operation: Operation, status: number, body: unknown): void {
  // Just the documented success status counts as success. Any other one, even another 2xx, must
  // carry the error body.
  if (status === operation.successStatus) {
    const validate = responseValidator(operation);
    if (validate !== undefined && !validate(body)) {
      throw new Error(
        `${operation.operationId} answered a body outside its schema: ${ajv.errorsText(validate.errors)}`,
      );
    }
    // The search covers field names as well as values, so a key like "passwordHash" fails even
    // where the schema allows it. An undefined body is searched as "null".
    const text = JSON.stringify(body ?? null);
    if (/password|\$argon2/i.test(text))
      throw new Error(`${operation.operationId} answered a password or its hash`);
    return;
  }
  // The body must also repeat the HTTP status: a 404 whose `code` is 400 fails.
  if (!errorValidator(body) || (body as { code?: unknown }).code !== status) {
    throw new Error(
      `${operation.operationId} answered ${status} without the error body: ${JSON.stringify(body)}`,
    );
  }
}

export interface Session {
  token: string;
  userId: string;
}

/**
 * Decodes the middle one of the token's dot-separated parts, which holds the JSON payload. The
 * signature is not checked; a token without a dot makes `JSON.parse` throw.
 */
export function sessionOf(token: string): Session {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
    userId: string;
  };
  return { token, userId: payload.userId };
}

export interface Running {
  server: NorraServer;
  client: TestClient;
  url: string;
  close: () => Promise<void>;
}

// Tests make many calls from one address on purpose; the tests of the limits set the one they check.
const RELAXED_LIMITS = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 10_000, timeWindowMs: 60_000 }]),
) as unknown as LimitSettings;

export async function startServer(options: ServerOptions = {}): Promise<Running> {
  // The caller's options replace the defaults above them, but `limits` is merged name by name
  // after the spread. A test that sets one limit thus keeps the relaxed values for the others.
  const server = await buildServer({
    memory: true,
    seed: true,
    rateLimit: { max: 10_000, timeWindowMs: 60_000 },
    ...options,
    limits: { ...RELAXED_LIMITS, ...options.limits },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  const url = await server.listen(0);
  return { server, client: new TestClient(url), url, close: () => server.close() };
}

/** A small PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Text fields are appended before the files, so they also come first in the request. A list of two
 * buffers gives two parts with the same field name. Each file is declared as PNG whatever its
 * bytes are.
 */
export function pictureForm(fields: Record<string, string>, files: Record<string, Buffer[]> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, list] of Object.entries(files)) {
    for (const data of list)
      form.append(name, new Blob([new Uint8Array(data)], { type: 'image/png' }), 'projectThumbnail.png');
  }
  return form;
}

/** Ids of the seeded demo, read from the database. */
export function demoIds(server: NorraServer): {
  users: Record<DemoAccountKey, string>;
  aurora: string;
  betulla: string;
} {
  const { sql } = server.services;
  // An account that is not in the database gives an empty id instead of an error, as do the
  // condominiums below.
  const users = Object.fromEntries(
    Object.entries(DEMO_ACCOUNTS).map(([key, account]) => [
      key,
      sql.get<{ id: string }>('SELECT id FROM users WHERE email = ?', account.email)?.id ?? '',
    ]),
  ) as Record<DemoAccountKey, string>;
  const condominium = (name: string): string =>
    sql.get<{ id: string }>('SELECT id FROM condominiums WHERE name = ?', name)?.id ?? '';
  return { users, aurora: condominium('Condominio Aurora'), betulla: condominium('Condominio Betulla') };
}
