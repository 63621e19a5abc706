// Reading values whose shape nothing guarantees: server answers, saved state, push data, request bodies.

export type UnknownRecord = Record<string, unknown>;

/** An object with named fields: not null and not an array. */
export function isRecord(value: unknown): value is UnknownRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value itself when it is a record, otherwise undefined. */
export function asRecord(value: unknown): UnknownRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** A field of what may not be a record at all; undefined when it is not one. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A field that is a text; undefined when it is missing or anything else. */
export function textField(value: unknown, name: string): string | undefined {
  const text = field(value, name);
  return typeof text === 'string' ? text : undefined;
}
