// Reads the API description document into a table of operations found by tag and operation id. The build
// runs it (`npm run api:types`) and writes the table into `operations.generated.ts`; the app only reads that.
import { isRecord, type UnknownRecord } from '../core/records';

export type HttpMethod = 'get' | 'put' | 'post' | 'delete' | 'options' | 'head' | 'patch' | 'trace';

const httpMethods: readonly HttpMethod[] = [
  'get',
  'put',
  'post',
  'delete',
  'options',
  'head',
  'patch',
  'trace',
];

export type ParameterLocation = 'path' | 'query' | 'header' | 'cookie';

export interface OperationParameter {
  name: string;
  location: ParameterLocation;
  style: string;
  explode: boolean;
}

export interface OperationBody {
  /** The first media type that the document lists: the one the app sends. */
  mediaType: string;
  /** Property names of the body schema, so that a caller's `photos` finds the document's "photos[]". */
  fieldNames: readonly string[];
  /** Multipart fields whose encoding the document declares as JSON. */
  jsonFields: readonly string[];
}

export interface Operation {
  tag: string;
  operationId: string;
  method: HttpMethod;
  path: string;
  parameters: readonly OperationParameter[];
  body?: OperationBody;
}

export interface ApiDescription {
  /** The first server's address template, such as "{protocol}://{host}:{port}". */
  serverTemplate: string;
  serverDefaults: Readonly<Record<string, string>>;
  find(tag: string, operationId: string): Operation | undefined;
  all(): readonly Operation[];
}

type JsonRecord = UnknownRecord;

/** Follows local references ("#/components/..."); the document ships with the app and has no others. */
export function resolve(document: JsonRecord, value: unknown, seen = new Set<string>()): unknown {
  if (!isRecord(value) || typeof value.$ref !== 'string') return value;
  const ref = value.$ref;
  if (!ref.startsWith('#/') || seen.has(ref)) throw new Error(`Unresolvable reference ${ref}`);
  seen.add(ref);
  let target: unknown = document;
  for (const segment of ref.slice(2).split('/')) {
    const key = segment.replace(/~1/g, '/').replace(/~0/g, '~');
    target = isRecord(target) ? target[key] : undefined;
  }
  if (target === undefined) throw new Error(`Unresolvable reference ${ref}`);
  return resolve(document, target, seen);
}

function readParameter(document: JsonRecord, raw: unknown): OperationParameter {
  const parameter = resolve(document, raw);
  if (!isRecord(parameter) || typeof parameter.name !== 'string' || typeof parameter.in !== 'string') {
    throw new Error('A parameter of the API description has no name or location');
  }
  const location = parameter.in as ParameterLocation;
  const defaultStyle = location === 'query' || location === 'cookie' ? 'form' : 'simple';
  const style = typeof parameter.style === 'string' ? parameter.style : defaultStyle;
  return {
    name: parameter.name,
    location,
    style,
    explode: typeof parameter.explode === 'boolean' ? parameter.explode : style === 'form',
  };
}

/** Path-level parameters apply unless the operation redefines the same name and location. */
function mergeParameters(
  document: JsonRecord,
  pathLevel: unknown,
  operationLevel: unknown,
): OperationParameter[] {
  const merged = new Map<string, OperationParameter>();
  for (const list of [pathLevel, operationLevel]) {
    if (!Array.isArray(list)) continue;
    for (const raw of list) {
      const parameter = readParameter(document, raw);
      merged.set(`${parameter.location}:${parameter.name}`, parameter);
    }
  }
  return [...merged.values()];
}

export function schemaProperties(document: JsonRecord, rawSchema: unknown): JsonRecord {
  const schema = resolve(document, rawSchema);
  if (!isRecord(schema)) return {};
  const properties: JsonRecord = isRecord(schema.properties) ? { ...schema.properties } : {};
  for (const composed of ['allOf', 'anyOf', 'oneOf']) {
    const parts = schema[composed];
    if (Array.isArray(parts))
      for (const part of parts) Object.assign(properties, schemaProperties(document, part));
  }
  return properties;
}

export function isJsonMediaType(mediaType: string): boolean {
  return /^application\/([\w.-]+\+)?json\b/i.test(mediaType);
}

function readBody(document: JsonRecord, rawBody: unknown): OperationBody | undefined {
  const body = resolve(document, rawBody);
  if (!isRecord(body) || !isRecord(body.content)) return undefined;
  const first = Object.entries(body.content)[0];
  if (!first) return undefined;
  const [mediaType, media] = first;
  const properties = isRecord(media) ? schemaProperties(document, media.schema) : {};
  const encoding = isRecord(media) && isRecord(media.encoding) ? media.encoding : {};
  const jsonFields: string[] = [];
  for (const [field, rule] of Object.entries(encoding)) {
    if (isRecord(rule) && typeof rule.contentType === 'string' && isJsonMediaType(rule.contentType)) {
      jsonFields.push(field);
    }
  }
  for (const [field, rawProperty] of Object.entries(properties)) {
    // Without an encoding rule, an object property of a form travels as JSON.
    const property = resolve(document, rawProperty);
    if (!(field in encoding) && isRecord(property) && property.type === 'object') jsonFields.push(field);
  }
  return { mediaType, fieldNames: Object.keys(properties), jsonFields };
}

export function operationKey(tag: string, operationId: string): string {
  return `${tag}\u0000${operationId}`;
}

/** Indexes every operation of the document under each of its tags; fails on a document without paths. */
export function indexOperations(rawDocument: unknown): ApiDescription {
  if (!isRecord(rawDocument) || !isRecord(rawDocument.paths)) {
    throw new Error('The API description has no paths');
  }
  const document = rawDocument;
  const operations = new Map<string, Operation>();
  for (const [path, rawItem] of Object.entries(rawDocument.paths)) {
    const item = resolve(document, rawItem);
    if (!isRecord(item)) continue;
    for (const method of httpMethods) {
      const operation = item[method];
      if (!isRecord(operation) || typeof operation.operationId !== 'string') continue;
      const entry: Operation = {
        tag: '',
        operationId: operation.operationId,
        method,
        path,
        parameters: mergeParameters(document, item.parameters, operation.parameters),
        body: readBody(document, operation.requestBody),
      };
      const tags = Array.isArray(operation.tags) ? operation.tags.filter((t) => typeof t === 'string') : [];
      for (const tag of tags) operations.set(operationKey(tag, entry.operationId), { ...entry, tag });
    }
  }
  const servers = Array.isArray(rawDocument.servers) ? rawDocument.servers : [];
  const server: unknown = servers[0];
  const serverTemplate = isRecord(server) && typeof server.url === 'string' ? server.url : '';
  const serverDefaults: Record<string, string> = {};
  if (isRecord(server) && isRecord(server.variables)) {
    for (const [name, variable] of Object.entries(server.variables)) {
      if (isRecord(variable) && variable.default !== undefined)
        serverDefaults[name] = String(variable.default);
    }
  }
  return {
    serverTemplate,
    serverDefaults,
    find: (tag, operationId) => operations.get(operationKey(tag, operationId)),
    all: () => [...operations.values()],
  };
}
