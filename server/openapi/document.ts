// The API description the app ships with, read as the server's route table: every route under "/v1" is an
// operation of this document, so an operation it lacks cannot be served.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type JsonSchema = Record<string, unknown>;

interface ParameterObject {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  required?: boolean;
  style?: string;
  explode?: boolean;
  schema?: JsonSchema;
}

interface RequestBodyObject {
  required?: boolean;
  content: Record<string, { schema?: JsonSchema }>;
}

interface OperationObject {
  operationId?: string;
  tags?: string[];
  parameters?: (ParameterObject | { $ref: string })[];
  requestBody?: RequestBodyObject;
  responses: Record<string, { content?: Record<string, { schema?: JsonSchema }> } | { $ref: string }>;
  security?: Record<string, string[]>[];
}

export interface ApiDocument {
  security?: Record<string, string[]>[];
  /**
   * A path item maps lower-case method names to operations but may also hold a "parameters" list
   * that applies to all of them, hence the union.
   */
  paths: Record<string, Record<string, OperationObject | ParameterObject[] | undefined>>;
  components: {
    schemas: Record<string, JsonSchema>;
    parameters?: Record<string, ParameterObject>;
  };
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface Parameter {
  name: string;
  in: 'path' | 'query';
  required: boolean;
  /** Lists sent comma-separated in one parameter. */
  commaSeparated: boolean;
  schema: JsonSchema;
}

export interface Operation {
  operationId: string;
  tag: string;
  method: HttpMethod;
  /** The document's path, such as "/v1/users/{userId}". */
  path: string;
  /** The same path in the router's form, "/v1/users/:userId". */
  routePath: string;
  parameters: Parameter[];
  requestBody: RequestBodyObject | undefined;
  successStatus: number;
  /**
   * Undefined when the success response is a reference or declares no JSON content.
   */
  successSchema: JsonSchema | undefined;
  isPublic: boolean;
}

// A path, not a URL object: test environments that emulate a browser replace the URL class.
const documentPath = join(dirname(fileURLToPath(import.meta.url)), '../../src/api/description/norra.v1.json');
/**
 * Only these keys of a path item are looked up; others, such as "parameters" or "summary", never
 * become operations.
 */
const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

/**
 * Reads and parses the file on each call. The cast checks nothing, so a malformed document shows
 * up later, where it is used.
 */
export function loadDocument(): ApiDocument {
  return JSON.parse(readFileSync(documentPath, 'utf8')) as ApiDocument;
}

/**
 * Inline parameters pass through unchanged. A reference is looked up by its name among the shared
 * parameters, and an unknown one throws, which stops the listing instead of dropping the parameter
 * silently.
 */
function resolveParameter(document: ApiDocument, item: ParameterObject | { $ref: string }): ParameterObject {
  if (!('$ref' in item)) return item;
  const name = item.$ref.replace('#/components/parameters/', '');
  const found = document.components.parameters?.[name];
  if (found === undefined) throw new Error(`the API description has no parameter ${item.$ref}`);
  return found;
}

export function listOperations(document: ApiDocument): Operation[] {
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries(document.paths)) {
    // Parameters declared on the path count for each of its methods and are placed before the
    // operation's own.
    const shared = Array.isArray(item.parameters) ? item.parameters : [];
    for (const method of METHODS) {
      const operation = item[method.toLowerCase()] as OperationObject | undefined;
      // Handlers and validators are found by operationId, so an entry without one could not be
      // connected to anything and is skipped.
      if (operation?.operationId === undefined) continue;
      // Header and cookie parameters are dropped here, so they are never validated. Path
      // parameters count as required whatever the document says, since a route cannot match
      // without them.
      const parameters = [...shared, ...(operation.parameters ?? [])]
        .map((entry) => resolveParameter(document, entry))
        .filter(
          (entry): entry is ParameterObject & { in: 'path' | 'query' } =>
            entry.in === 'path' || entry.in === 'query',
        )
        .map((entry) => ({
          name: entry.name,
          in: entry.in,
          required: entry.in === 'path' || entry.required === true,
          commaSeparated: entry.schema?.type === 'array' && entry.explode === false,
          schema: entry.schema ?? {},
        }));
      // Object keys that are whole numbers are enumerated in ascending order, so an operation with
      // both 201 and 200 gives 200. Keys such as "default" do not match, and 200 is assumed if no
      // 2xx status is declared.
      const success = Object.keys(operation.responses).find((status) => /^2\d\d$/.test(status)) ?? '200';
      const response = operation.responses[success];
      const successSchema =
        response !== undefined && !('$ref' in response)
          ? response.content?.['application/json']?.schema
          : undefined;
      // The operation's own list replaces the document's, even when empty: "security": [] makes
      // one operation public, while leaving the key out inherits the general rule. This needs ??
      // because the distinction is between absent and empty.
      const security = operation.security ?? document.security ?? [];
      operations.push({
        operationId: operation.operationId,
        tag: operation.tags?.[0] ?? '',
        method,
        path,
        routePath: path.replace(/\{([^}]+)\}/g, ':$1'),
        parameters,
        requestBody: operation.requestBody,
        successStatus: Number(success),
        successSchema,
        isPublic: security.length === 0,
      });
    }
  }
  return operations;
}
