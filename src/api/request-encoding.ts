// Turns a call's parameters record and body into what goes on the wire, as the API description says.
import { isJsonMediaType, type Operation, type OperationBody, type OperationParameter } from './operations';

export type ParameterValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type OperationParams = Readonly<Record<string, ParameterValue>>;

export interface PlacedParameters {
  path: Record<string, string>;
  query: Record<string, ParameterValue>;
  header: Record<string, string>;
}

function isEmpty(value: ParameterValue): boolean {
  return value === undefined || value === null;
}

function asText(value: ParameterValue): string {
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

/**
 * Places each parameter where the document puts it. A path parameter that is missing or empty fails here,
 * instead of sending a request to an address with a hole in it.
 */
export function placeParameters(operation: Operation, params: OperationParams): PlacedParameters {
  const placed: PlacedParameters = { path: {}, query: {}, header: {} };
  for (const parameter of operation.parameters) {
    const value = params[parameter.name];
    if (parameter.location === 'path') {
      if (isEmpty(value) || asText(value) === '') {
        throw new Error(`${operation.operationId} needs the path parameter "${parameter.name}"`);
      }
      placed.path[parameter.name] = asText(value);
    } else if (parameter.location === 'query') {
      if (!isEmpty(value)) placed.query[parameter.name] = value;
    } else if (parameter.location === 'header') {
      if (!isEmpty(value)) placed.header[parameter.name] = asText(value);
    }
  }
  return placed;
}

/** Parameter names the caller gave that the operation does not know; they are not sent. */
export function unknownParameters(operation: Operation, params: OperationParams): string[] {
  const known = new Set(operation.parameters.map((parameter) => parameter.name));
  return Object.keys(params).filter((name) => !known.has(name) && !isEmpty(params[name]));
}

const arrayDelimiters: Readonly<Record<string, string>> = {
  form: ',',
  spaceDelimited: '%20',
  pipeDelimited: '|',
};

function serializeQueryParameter(parameter: OperationParameter, value: ParameterValue): string {
  const name = encodeURIComponent(parameter.name);
  if (Array.isArray(value)) {
    const items = value.map((item) => encodeURIComponent(String(item)));
    if (parameter.explode) return items.map((item) => `${name}=${item}`).join('&');
    return `${name}=${items.join(arrayDelimiters[parameter.style] ?? ',')}`;
  }
  return `${name}=${encodeURIComponent(String(value))}`;
}

/** The query of one operation: every value percent-encoded, lists in the style the document gives. */
export function queryString(operation: Operation, query: Readonly<Record<string, ParameterValue>>): string {
  return operation.parameters
    .filter((parameter) => parameter.location === 'query' && !isEmpty(query[parameter.name]))
    .map((parameter) => serializeQueryParameter(parameter, query[parameter.name]))
    .join('&');
}

function isBinary(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** A caller's `photos` is the document's "photos[]" when only the bracketed name is declared. */
function formFieldName(body: OperationBody, key: string): string {
  if (body.fieldNames.includes(key) || !body.fieldNames.includes(`${key}[]`)) return key;
  return `${key}[]`;
}

function appendValue(form: FormData, name: string, value: unknown, asJson: boolean): void {
  if (value === undefined || value === null) return;
  if (isBinary(value)) {
    form.append(name, value);
  } else if (value instanceof Date) {
    form.append(name, value.toISOString());
  } else if (typeof value === 'object' || asJson) {
    form.append(name, JSON.stringify(value));
  } else {
    form.append(name, String(value));
  }
}

/**
 * A multipart form from a record: files as file parts, lists as one field per item under the document's
 * name, numbers and flags as text, records as JSON. Empty fields (null, undefined) are left out.
 */
export function toFormData(requestBody: unknown, body: OperationBody): FormData {
  if (requestBody instanceof FormData) return requestBody;
  const form = new FormData();
  if (requestBody === null || typeof requestBody !== 'object') return form;
  for (const [key, value] of Object.entries(requestBody)) {
    const name = formFieldName(body, key);
    const asJson = body.jsonFields.includes(name);
    if (Array.isArray(value) && !asJson) {
      for (const item of value) appendValue(form, name, item, false);
    } else {
      appendValue(form, name, value, asJson);
    }
  }
  return form;
}

export function isJsonBody(body: OperationBody): boolean {
  return isJsonMediaType(body.mediaType);
}

export function isMultipartBody(body: OperationBody): boolean {
  return /^multipart\/form-data\b/i.test(body.mediaType);
}
