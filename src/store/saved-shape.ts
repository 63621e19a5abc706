// The check of a restored copy against the initial state, so that a damaged or foreign copy cannot stop the
// start. The rules, applied field by field from the initial state down:
// - a text, number or flag keeps the saved value only when it is of the same kind;
// - a record with fields keeps only those fields (unknown keys are dropped), each checked by these rules;
// - an empty record (`{}`, a server record or nothing) takes any saved record;
// - a list that starts with items (a table of options) keeps the saved list when every item is of the kind of
//   its first item, and else its initial items;
// - a list that starts empty holds server records: it keeps the records that carry an `_id` text, except the
//   few lists of texts named below;
// - a field that starts as null takes null or the kind named for it below, and nothing else;
// - nothing saved nests deeper than `MAX_SAVED_DEPTH` levels: a value that does is dropped whole.
// Whatever is dropped or replaced by its default is named in `problems`.
import { isRecord as isPlainRecord } from '@/core/records';

type PlainRecord = Record<string, unknown>;

/** The state nests a few levels only; a server record a few more. */
export const MAX_SAVED_DEPTH = 24;

type NullableKind = 'entity' | 'record' | 'text' | 'number' | 'route';

/** What a field that starts as null holds once it is set, by field name. */
export const nullableFieldKinds: Readonly<Record<string, NullableKind>> = {
  activeCondominium: 'entity',
  condominiumToEdit: 'entity',
  activeIssue: 'entity',
  notificationRoute: 'route',
  params: 'record',
  prevStep: 'number',
  nextStep: 'number',
  pushNotificationsToken: 'text',
};

/** Lists that start empty and hold texts, not server records, by field name. */
export const textListFields: ReadonlySet<string> = new Set(['properties', 'sections']);

export { isPlainRecord };

/** Whether `value` nests at most `levels` levels of lists and records; stops looking past that depth. */
export function isWithinDepth(value: unknown, levels: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, level] = pending.pop() as [unknown, number];
    if (current === null || typeof current !== 'object') continue;
    if (level >= levels) return false;
    for (const child of Object.values(current)) pending.push([child, level + 1]);
  }
  return true;
}

function isEntity(value: unknown): value is PlainRecord & { _id: string } {
  return isPlainRecord(value) && typeof value._id === 'string' && value._id !== '';
}

function isRoute(value: unknown): boolean {
  if (typeof value === 'string') return true;
  return isPlainRecord(value) && (typeof value.name === 'string' || typeof value.path === 'string');
}

function hasNullableKind(kind: NullableKind | undefined, value: unknown): boolean {
  switch (kind) {
    case 'entity':
      return isEntity(value);
    case 'record':
      return isPlainRecord(value);
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'route':
      return isRoute(value);
    default:
      return false;
  }
}

function sameKind(reference: unknown, value: unknown): boolean {
  if (isPlainRecord(reference)) return isPlainRecord(value);
  if (Array.isArray(reference)) return Array.isArray(value);
  return typeof reference === typeof value && value !== null;
}

function conformList(
  initial: unknown[],
  saved: unknown[],
  field: string,
  path: string,
  levelsLeft: number,
  problems: string[],
): unknown[] {
  const keep =
    initial.length > 0
      ? (item: unknown) => sameKind(initial[0], item)
      : textListFields.has(field)
        ? (item: unknown) => typeof item === 'string'
        : isEntity;
  const kept = saved.filter((item) => keep(item) && isWithinDepth(item, levelsLeft - 1));
  if (kept.length === saved.length) return kept;
  problems.push(`${path} (${saved.length - kept.length} items)`);
  return initial.length > 0 ? initial : kept;
}

function conform(
  initial: unknown,
  saved: unknown,
  field: string,
  path: string,
  levelsLeft: number,
  problems: string[],
): unknown {
  if (saved === undefined) return initial;
  if (initial === null || initial === undefined) {
    if (saved === null) return null;
    if (hasNullableKind(nullableFieldKinds[field], saved) && isWithinDepth(saved, levelsLeft)) return saved;
  } else if (Array.isArray(initial)) {
    if (Array.isArray(saved)) return conformList(initial, saved, field, path, levelsLeft, problems);
  } else if (isPlainRecord(initial)) {
    const keys = Object.keys(initial);
    if (keys.length === 0) {
      if (isPlainRecord(saved) && isWithinDepth(saved, levelsLeft)) return saved;
    } else if (isPlainRecord(saved)) {
      const result: PlainRecord = {};
      for (const key of keys)
        result[key] = conform(initial[key], saved[key], key, `${path}.${key}`, levelsLeft - 1, problems);
      const unknown = Object.keys(saved).filter((key) => !(key in initial));
      if (unknown.length > 0) problems.push(`${path} (unknown ${unknown.join(', ')})`);
      return result;
    }
  } else if (typeof saved === typeof initial) {
    return saved;
  }
  problems.push(path);
  return initial;
}

/**
 * The saved value laid over the initial one by the rules above. Fields that a newer version added keep
 * their defaults; `initial` itself is not changed.
 */
export function conformToShape(initial: unknown, saved: unknown, path: string, problems: string[]): unknown {
  const field = path.slice(path.lastIndexOf('.') + 1);
  return conform(initial, saved, field, path, MAX_SAVED_DEPTH, problems);
}
