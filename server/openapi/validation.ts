// Request validation against the document's own schemas. JSON bodies are checked as sent; path and query
// parameters and form fields arrive as text and are converted to the declared types first.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { ApiDocument, JsonSchema, Operation } from './document';
import { badRequest } from '../http/errors';

// ajv-formats is CommonJS; its default export arrives one level down under some loaders.
const addFormats = ((addFormatsModule as unknown as { default?: typeof addFormatsModule }).default ??
  addFormatsModule) as typeof addFormatsModule;

/**
 * The name under which the components are registered. anchored writes the same name into
 * references, so both have to agree.
 */
const COMPONENTS_ID = 'norra.v1';

/**
 * strict is off because an API description carries keywords unknown to Ajv, which would otherwise
 * refuse to compile them. allErrors is off because describe reports just the first error. The
 * 'array' mode also wraps a single value where a list is declared, so one "a" becomes ["a"].
 */
function createAjv(document: ApiDocument, coerce: boolean): Ajv {
  const ajv = new Ajv({
    strict: false,
    allErrors: false,
    coerceTypes: coerce ? 'array' : false,
    useDefaults: false,
  });
  addFormats(ajv);
  // Added after addFormats, so this definition replaces any of the same name from the package.
  ajv.addFormat('int32', {
    type: 'number',
    // 2147483647 passes and 2147483648 does not; fractions fail the integer test.
    validate: (value: number) => Number.isInteger(value) && Math.abs(value) < 2 ** 31,
  });
  // Files are checked by the upload handling, not by the schema.
  ajv.addFormat('binary', () => true);
  ajv.addSchema({ $id: COMPONENTS_ID, components: document.components });
  return ajv;
}

/** Rewrites the document's local references so that they point into the registered components. */
function anchored(schema: JsonSchema): JsonSchema {
  // Works on the serialised text, where "$ref" is found at any depth, and returns a copy, leaving
  // the document unchanged. "#/components/schemas/X" becomes "norra.v1#/components/schemas/X". The
  // pattern relies on JSON.stringify putting no spaces around the colon.
  return JSON.parse(
    JSON.stringify(schema).replace(/"\$ref":"#\/components\//g, `"$ref":"${COMPONENTS_ID}#/components/`),
  ) as JsonSchema;
}

function describe(errors: ErrorObject[] | null | undefined, where: string): string {
  const first = errors?.[0];
  if (first === undefined) return `${where} is not valid`;
  const path = first.instancePath === '' ? where : `${where}${first.instancePath}`;
  // For a missing property instancePath names the enclosing object, so the property is taken from
  // params: "body: name is required". Other errors point at the value itself, as in "body/age must
  // be integer".
  if (first.keyword === 'required') return `${path}: ${String(first.params.missingProperty)} is required`;
  return `${path} ${first.message ?? 'is not valid'}`;
}

export interface OperationValidators {
  params: ValidateFunction;
  query: ValidateFunction;
  bodies: Map<string, { validate: ValidateFunction; coerced: boolean }>;
}

export class RequestValidator {
  /**
   * Coercion is a setting of the whole Ajv instance, so two are needed: this one for JSON, where
   * "5" is not a number, and the coercing one for values that arrive as text.
   */
  private readonly strict: Ajv;
  private readonly coercing: Ajv;
  private readonly byOperation = new Map<string, OperationValidators>();

  /**
   * Compiles everything up front, so a schema that cannot be compiled stops the start and requests
   * pay only for the check.
   */
  constructor(document: ApiDocument, operations: readonly Operation[]) {
    this.strict = createAjv(document, false);
    this.coercing = createAjv(document, true);
    for (const operation of operations) this.byOperation.set(operation.operationId, this.compile(operation));
  }

  private compile(operation: Operation): OperationValidators {
    // The document describes parameters one by one; this joins those of one place into a single
    // object schema, so one validator covers them all.
    const objectOf = (where: 'path' | 'query'): JsonSchema => {
      const declared = operation.parameters.filter((parameter) => parameter.in === where);
      return {
        type: 'object',
        properties: Object.fromEntries(
          declared.map((parameter) => [parameter.name, anchored(parameter.schema)]),
        ),
        required: declared.filter((parameter) => parameter.required).map((parameter) => parameter.name),
      };
    };
    const bodies = new Map<string, { validate: ValidateFunction; coerced: boolean }>();
    for (const [mediaType, content] of Object.entries(operation.requestBody?.content ?? {})) {
      // Each media type other than plain JSON is treated as a form whose fields are text.
      const coerced = mediaType !== 'application/json';
      const ajv = coerced ? this.coercing : this.strict;
      bodies.set(mediaType, { validate: ajv.compile(anchored(content.schema ?? {})), coerced });
    }
    return {
      params: this.coercing.compile(objectOf('path')),
      query: this.coercing.compile(objectOf('query')),
      bodies,
    };
  }

  private validators(operation: Operation): OperationValidators {
    const found = this.byOperation.get(operation.operationId);
    // A plain Error, not a 400: it means the operation was not in the list given to the
    // constructor, which is no fault of the client.
    if (found === undefined) throw new Error(`no validators for ${operation.operationId}`);
    return found;
  }

  /** Gives the declared path parameters, checked and converted. */
  params(operation: Operation, raw: Record<string, string>): Record<string, unknown> {
    // Ajv converts values in place, so a new object is filled and returned. Only declared names
    // are copied into it, and the raw parameters stay as received.
    const values: Record<string, unknown> = {};
    for (const parameter of operation.parameters) {
      if (parameter.in === 'path' && raw[parameter.name] !== undefined)
        values[parameter.name] = raw[parameter.name];
    }
    const validate = this.validators(operation).params;
    if (!validate(values)) throw badRequest(describe(validate.errors, 'path'));
    return values;
  }

  /** Gives the declared query parameters, checked and converted; others are ignored. */
  query(operation: Operation, raw: Record<string, unknown>): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const parameter of operation.parameters) {
      if (parameter.in !== 'query') continue;
      const value = raw[parameter.name];
      if (value === undefined) continue;
      // "a,,b" gives ["a", "b"] and an empty text gives an empty list. A parameter repeated in the
      // URL arrives as an array already and is passed on as it is.
      values[parameter.name] =
        parameter.commaSeparated && typeof value === 'string'
          ? value.split(',').filter((part) => part !== '')
          : value;
    }
    const validate = this.validators(operation).query;
    if (!validate(values)) throw badRequest(describe(validate.errors, 'query'));
    return values;
  }

  /** Checks a body of the given media type; form bodies are converted to the declared types. */
  body(operation: Operation, mediaType: string, body: unknown): unknown {
    const entry = this.validators(operation).bodies.get(mediaType);
    if (entry === undefined) throw badRequest(`a body of type ${mediaType} is not accepted here`);
    // Conversion writes into the object it checks, hence the copy for forms. JSON goes through the
    // strict instance, which changes nothing, and is returned as the same object.
    const value = entry.coerced && body !== null && typeof body === 'object' ? { ...body } : body;
    // The errors belong to the shared validator and are overwritten by its next call, so they are
    // read at once.
    if (!entry.validate(value)) throw badRequest(describe(entry.validate.errors, 'body'));
    return value;
  }
}
