// A record edited on this phone while it changed elsewhere: each field takes the side that changed it, so that
// the work of both is kept; only a field that both changed, to different values, needs the user's choice.
import { dequal } from 'dequal';

/** Which side a field changed on both sides takes: the record as it is now, or this screen's value. */
export type MergeChoice = 'theirs' | 'mine';

export interface ThreeWayMerge<T> {
  /** The fields that both sides changed, to different values. */
  conflicts: string[];
  /** The fields to save, the conflicting ones taken from the chosen side. */
  resolve(choice: MergeChoice): T;
}

type Fields = Record<string, unknown>;

/**
 * `base` is the record as the screen loaded it, `mine` the fields the screen would save, `theirs` the record
 * as it is now. A field the record no longer carries counts as unchanged there (a server that leaves it out
 * of its answer has not taken it away). Fields are compared by value, records and lists deeply.
 */
export function threeWayMerge<T extends object>(
  base: Partial<T>,
  mine: T,
  theirs: Partial<T>,
): ThreeWayMerge<T> {
  const baseFields = base as Fields;
  const mineFields = mine as Fields;
  const theirFields = theirs as Fields;
  const names = [
    ...new Set([...Object.keys(baseFields), ...Object.keys(mineFields), ...Object.keys(theirFields)]),
  ];
  const taken: Fields = {};
  const conflicts: string[] = [];
  for (const name of names) {
    const isMineChanged = !dequal(mineFields[name], baseFields[name]);
    const isTheirsChanged = Object.hasOwn(theirFields, name) && !dequal(theirFields[name], baseFields[name]);
    if (!isTheirsChanged || dequal(mineFields[name], theirFields[name])) taken[name] = mineFields[name];
    else if (!isMineChanged) taken[name] = theirFields[name];
    else conflicts.push(name);
  }
  return {
    conflicts,
    resolve(choice) {
      const merged: Fields = { ...taken };
      for (const name of conflicts) merged[name] = (choice === 'mine' ? mineFields : theirFields)[name];
      // A field absent on the chosen side stays absent, as it would have been sent.
      for (const name of Object.keys(merged)) if (merged[name] === undefined) delete merged[name];
      return merged as T;
    },
  };
}
