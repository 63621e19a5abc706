// Drafts of what the user is writing (texts and photos as data URLs), in IndexedDB: photos are too large for
// the web view's storage. Never a secret: the screens that keep drafts hold none.
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { isRecord as isPlainRecord } from '@/core/records';

export interface StoredDraft {
  texts: Record<string, string>;
  photos: string[];
}

let database: UseStore | null = null;

function drafts(): UseStore | null {
  // A web view without IndexedDB (or a test environment) keeps no drafts.
  if (typeof indexedDB === 'undefined') return null;
  database ??= createStore('norra-drafts', 'drafts');
  return database;
}

function isStoredDraft(value: unknown): value is StoredDraft {
  return (
    isPlainRecord(value) &&
    isPlainRecord(value.texts) &&
    Object.values(value.texts).every((text) => typeof text === 'string') &&
    Array.isArray(value.photos) &&
    value.photos.every((photo) => typeof photo === 'string')
  );
}

/** The draft under `key`; null when there is none or it is not a draft. */
export async function readDraft(key: string): Promise<StoredDraft | null> {
  const store = drafts();
  if (store === null) return null;
  const value: unknown = await get(key, store);
  return isStoredDraft(value) ? value : null;
}

export async function writeDraft(key: string, draft: StoredDraft): Promise<void> {
  const store = drafts();
  if (store !== null) await set(key, { texts: { ...draft.texts }, photos: [...draft.photos] }, store);
}

export async function removeDraft(key: string): Promise<void> {
  const store = drafts();
  if (store !== null) await del(key, store);
}

/** Every user's drafts: for a logout, so that no draft shows to the next user of the phone. */
export async function clearDrafts(): Promise<void> {
  const store = drafts();
  if (store !== null) await clear(store);
}
