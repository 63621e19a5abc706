// What one module's saved copy holds and where it lives: one storage entry per module, so that a change
// rewrites only the module it touched.
import type { ModuleName, RootState } from './types';
import { isRecord as isPlainRecord } from '@/core/records';

type PlainRecord = Record<string, unknown>;

/** The shape of every saved entry; a new number for every change that the restore check cannot absorb. */
export const SAVED_COPY_VERSION = 2;

/** Where an app before per-module entries kept the whole state; read once, then moved to the new entries. */
export const LEGACY_STORAGE_KEY = 'norra.store.v1';

export const STORAGE_KEY_PREFIX = 'norra.store.';

export function moduleStorageKey(name: ModuleName): string {
  return `${STORAGE_KEY_PREFIX}${name}`;
}

export interface SavedEntry {
  version: number;
  state: PlainRecord;
}

/**
 * The longest lists that the saved copy keeps, newest first by `createdAt` (chats by their last activity):
 * what a start shows before its first load answers, not the whole history (the lists are loaded again on
 * every visit).
 */
export const SAVED_LIST_LIMITS: { readonly [M in ModuleName]?: Readonly<Record<string, number>> } = {
  wall: { posts: 50, searchedPosts: 50 },
  issue: { issues: 100 },
  notification: { notifications: 100, chatNotifications: 100 },
  communications: { communications: 100 },
  contacts: { chats: 100 },
};

/** When an item of a bounded list last changed, in milliseconds. */
type ActivityOf = (item: unknown) => number;

/**
 * Values that the build defines (option tables, the language flags with their image host, the registration
 * steps): never saved, so that a new build's values reach an install that saved an older build's.
 */
export const buildDefinedFields: readonly (readonly [ModuleName, ...string[]])[] = [
  ['general', 'appLangOptions'],
  ['issue', 'typeOptions'],
  ['condominium', 'sectionOptions'],
  ['condominium', 'roleOptions'],
  ['consumer', 'steps'],
];

/** Fields kept only in secure storage: never part of the saved copy. */
export const secretFields: readonly { name: string; path: readonly [ModuleName, ...string[]] }[] = [
  { name: 'credentials', path: ['consumer', 'credentials'] },
  { name: 'sessionToken', path: ['consumer', 'sessionToken'] },
  { name: 'draftPassword', path: ['consumer', 'registerConsumerInfo', 'password'] },
  { name: 'draftEmailPin', path: ['consumer', 'registerConsumerInfo', 'emailPin'] },
  { name: 'draftConfirmationUrl', path: ['consumer', 'registerConsumerInfo', 'confirmationUrl'] },
  { name: 'emailConfirmationToken', path: ['consumer', 'emailConfirmationToken'] },
  { name: 'resetPasswordToken', path: ['consumer', 'resetPasswordToken'] },
];

export function withoutPath(root: PlainRecord, path: readonly string[]): PlainRecord {
  const [key, ...rest] = path;
  if (key === undefined || !(key in root)) return root;
  const copy = { ...root };
  const child = root[key];
  if (rest.length === 0) delete copy[key];
  else if (isPlainRecord(child)) copy[key] = withoutPath(child, rest);
  return copy;
}

function timeOf(value: unknown): number {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function createdAt(item: unknown): number {
  return timeOf(isPlainRecord(item) ? item.createdAt : undefined);
}

/** A chat's last activity: its own change or its newest message, whichever is later; its creation without. */
export function chatActivity(chat: unknown): number {
  if (!isPlainRecord(chat)) return Number.NEGATIVE_INFINITY;
  const messages = Array.isArray(chat.messages) ? chat.messages : [];
  const messageTimes = messages.flatMap((message) =>
    isPlainRecord(message) ? [timeOf(message.sendAt), timeOf(message.updatedAt)] : [],
  );
  return Math.max(timeOf(chat.updatedAt), createdAt(chat), ...messageTimes);
}

/** Lists bounded by something other than `createdAt`. */
const listActivity: Readonly<Record<string, ActivityOf>> = { chats: chatActivity };

/** The `limit` newest items by `at` (`createdAt` unless told), in their own order. */
export function newestItems<T>(items: readonly T[], limit: number, at: ActivityOf = createdAt): T[] {
  if (items.length <= limit) return items.slice();
  const kept = items
    .map((item, index) => ({ index, at: at(item) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .slice(0, limit)
    .map(({ index }) => index)
    .sort((a, b) => a - b);
  return kept.map((index) => items[index] as T);
}

/** One module's saved copy: without secrets, operations or the build's values, with bounded lists. */
export function savedModuleCopy<M extends ModuleName>(name: M, state: RootState[M]): PlainRecord {
  let copy: PlainRecord = { ...(state as unknown as PlainRecord) };
  // Operations cannot be saved; the first navigation after start-up sets both again.
  if (name === 'general') copy.footerAddFun = null;
  if (name === 'alert') Object.assign(copy, { buttons: [], isAnswered: false });
  for (const { path } of secretFields) if (path[0] === name) copy = withoutPath(copy, path.slice(1));
  for (const path of buildDefinedFields) if (path[0] === name) copy = withoutPath(copy, path.slice(1));
  const limits: Readonly<Record<string, number>> = SAVED_LIST_LIMITS[name] ?? {};
  for (const [field, limit] of Object.entries(limits)) {
    const list = copy[field];
    if (Array.isArray(list) && list.length > limit)
      copy[field] = newestItems(list, limit, listActivity[field]);
  }
  return copy;
}

/** The module's state from a saved entry's text, or a reason why it cannot be used. */
export function parseSavedEntry(text: string): PlainRecord | string {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return 'it is not valid JSON';
  }
  if (!isPlainRecord(entry) || !isPlainRecord(entry.state)) return 'it is not a saved entry';
  if (entry.version !== SAVED_COPY_VERSION) return `its version ${String(entry.version)} is not known`;
  return entry.state;
}
