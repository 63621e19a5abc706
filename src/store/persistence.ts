import { toRaw } from 'vue';
import type { Plugin, Store } from 'vuex';
import { log, logFailure } from '@/core/log';
import * as secureStorage from '@/platform/secureStorage';
import type { RootState } from './types';

/** The phone's secure credential storage, as the platform layer offers it. */
export interface SecretStore {
  getSecret(name: string): Promise<string | null | undefined>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  clearSecrets(): Promise<void>;
}

export interface PersistenceOptions {
  /** The web view's device storage for the saved copy (localStorage). */
  storage?: Storage;
  /** The web view's session storage, emptied by `clearAll`. */
  sessionStorage?: Storage;
  secrets?: SecretStore;
  /** Where `pagehide` and `visibilitychange` arrive (the window and its document). */
  lifecycle?: {
    window?: EventTarget;
    document?: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  };
}

export interface Persistence {
  plugin: Plugin<RootState>;
  /** Resolves once the saved copy has been applied; never rejects. */
  restored: Promise<void>;
  /** Writes a pending save now; resolves once the secure storage has taken the secrets too. */
  flush(): Promise<void>;
  /** Removes the saved copy, the session storage and the secrets, then saves the current state once. */
  erase(): Promise<void>;
}

/** A new key for every change of the saved shape that a merge with the initial state cannot absorb. */
export const STORAGE_KEY = 'norra.store.v1';

type Path = readonly [keyof RootState, ...string[]];

/** Fields kept only in secure storage: never part of the saved copy. */
export const secretFields: readonly { name: string; path: Path }[] = [
  { name: 'credentials', path: ['consumer', 'credentials'] },
  { name: 'sessionToken', path: ['consumer', 'sessionToken'] },
  { name: 'draftPassword', path: ['consumer', 'registerConsumerInfo', 'password'] },
  { name: 'draftEmailPin', path: ['consumer', 'registerConsumerInfo', 'emailPin'] },
  { name: 'draftConfirmationUrl', path: ['consumer', 'registerConsumerInfo', 'confirmationUrl'] },
  { name: 'emailConfirmationToken', path: ['consumer', 'emailConfirmationToken'] },
  { name: 'resetPasswordToken', path: ['consumer', 'resetPasswordToken'] },
];

type PlainRecord = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readPath(root: unknown, path: readonly string[]): unknown {
  let value = root;
  for (const key of path) value = isPlainRecord(value) ? value[key] : undefined;
  return value;
}

/** A copy of `root` with `value` at `path`, copying every record on the way and leaving the rest shared. */
function withPath(root: PlainRecord, path: readonly string[], value: unknown): PlainRecord {
  const [key, ...rest] = path;
  if (key === undefined) return root;
  const child = root[key];
  return {
    ...root,
    [key]: rest.length === 0 ? value : withPath(isPlainRecord(child) ? child : {}, rest, value),
  };
}

function withoutPath(root: PlainRecord, path: readonly string[]): PlainRecord {
  const [key, ...rest] = path;
  if (key === undefined || !(key in root)) return root;
  const copy = { ...root };
  const child = root[key];
  if (rest.length === 0) delete copy[key];
  else if (isPlainRecord(child)) copy[key] = withoutPath(child, rest);
  return copy;
}

/**
 * The saved value laid over the initial one. Records merge field by field, so that fields added by a newer
 * version keep their defaults; a saved value of another kind than the initial one is dropped and reported.
 */
export function mergeSaved(initial: unknown, saved: unknown, path: string, problems: string[]): unknown {
  if (saved === undefined) return initial;
  if (initial === null || initial === undefined) return saved;
  if (Array.isArray(initial)) {
    if (Array.isArray(saved)) return saved;
  } else if (isPlainRecord(initial)) {
    if (isPlainRecord(saved)) {
      const merged: PlainRecord = { ...initial };
      for (const [key, value] of Object.entries(saved)) {
        merged[key] = key in initial ? mergeSaved(initial[key], value, `${path}.${key}`, problems) : value;
      }
      return merged;
    }
  } else if (typeof saved === typeof initial) {
    return saved;
  }
  problems.push(path);
  return initial;
}

/** The saved copy: the state without secrets and without the operations it holds. */
export function savedCopy(state: RootState): PlainRecord {
  let copy: PlainRecord = {
    ...state,
    // Operations cannot be saved; the first navigation after start-up sets both again.
    general: { ...state.general, footerAddFun: null },
    alert: { ...state.alert, buttons: [], isAnswered: false },
  };
  for (const { path } of secretFields) copy = withoutPath(copy, path);
  return copy;
}

function defaultStorage(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return globalThis[name];
  } catch {
    // A web view with storage disabled throws on access.
    return undefined;
  }
}

export function createPersistence(options: PersistenceOptions = {}): Persistence {
  const storage = options.storage ?? defaultStorage('localStorage');
  const session = options.sessionStorage ?? defaultStorage('sessionStorage');
  const secrets: SecretStore = options.secrets ?? secureStorage;
  const lifecycleWindow = options.lifecycle?.window ?? (typeof window === 'undefined' ? undefined : window);
  const lifecycleDocument =
    options.lifecycle?.document ?? (typeof document === 'undefined' ? undefined : document);

  let store: Store<RootState> | null = null;
  let isRestoring = true;
  let pendingSave: ReturnType<typeof setTimeout> | null = null;
  /** What secure storage holds, as JSON text per secret name; a name that is absent is not stored. */
  const storedSecrets = new Map<string, string>();
  /** The initial value of each secret field: such a value is not worth keeping. */
  const initialSecrets = new Map<string, string>();
  let secretWrites: Promise<void> = Promise.resolve();
  let resolveRestored: () => void = () => undefined;
  const restored = new Promise<void>((resolve) => {
    resolveRestored = resolve;
  });

  function queueSecretWrite(context: string, write: () => Promise<void>): void {
    secretWrites = secretWrites.then(write).catch((failure: unknown) => logFailure(context, failure));
  }

  function saveSecrets(state: RootState): void {
    for (const { name, path } of secretFields) {
      const text = JSON.stringify(readPath(state, path) ?? null);
      if (text === initialSecrets.get(name)) {
        if (storedSecrets.delete(name))
          queueSecretWrite('Removing a secret', () => secrets.removeSecret(name));
      } else if (storedSecrets.get(name) !== text) {
        storedSecrets.set(name, text);
        queueSecretWrite('Saving a secret', () => secrets.setSecret(name, text));
      }
    }
  }

  function write(): void {
    if (store === null || isRestoring) return;
    saveSecrets(store.state);
    try {
      // The raw state: serialising through the reactive proxies costs several times as much.
      storage?.setItem(STORAGE_KEY, JSON.stringify(savedCopy(toRaw(store.state))));
    } catch (failure) {
      logFailure('Saving the app state', failure);
    }
  }

  function flush(): Promise<void> {
    if (pendingSave !== null) {
      clearTimeout(pendingSave);
      pendingSave = null;
      write();
    }
    return secretWrites;
  }

  function scheduleSave(): void {
    if (isRestoring || pendingSave !== null) return;
    // Every mutation of one tick ends up in one write.
    pendingSave = setTimeout(() => void flush(), 0);
  }

  function readSavedCopy(): PlainRecord | null {
    let text: string | null | undefined;
    try {
      text = storage?.getItem(STORAGE_KEY);
    } catch (failure) {
      logFailure('Reading the saved app state', failure);
      return null;
    }
    if (text === null || text === undefined) return null;
    try {
      const saved: unknown = JSON.parse(text);
      if (isPlainRecord(saved)) return saved;
      log('Saved app state ignored: it is not a record');
    } catch {
      log('Saved app state ignored: it is not valid JSON');
    }
    return null;
  }

  async function readSecrets(): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    await Promise.all(
      secretFields.map(async ({ name }) => {
        try {
          const text = await secrets.getSecret(name);
          if (typeof text !== 'string') return;
          storedSecrets.set(name, text);
          values.set(name, JSON.parse(text));
        } catch (failure) {
          // Names only: the value itself must never reach the log.
          logFailure(
            `Reading the secret "${name}"`,
            failure instanceof SyntaxError ? 'not valid JSON' : failure,
          );
        }
      }),
    );
    return values;
  }

  async function restore(target: Store<RootState>): Promise<void> {
    let saved = readSavedCopy() ?? {};
    // An older or foreign copy may hold secrets in plain: they never come from there.
    for (const { path } of secretFields) saved = withoutPath(saved, path);
    const savedSecrets = await readSecrets();
    const problems: string[] = [];
    // Merged over the raw state, so that no reactive proxies end up inside the new state's raw records.
    let state = mergeSaved(toRaw(target.state), saved, 'state', problems) as PlainRecord;
    for (const { name, path } of secretFields) {
      if (!savedSecrets.has(name)) continue;
      const merged = mergeSaved(readPath(state, path), savedSecrets.get(name), name, problems);
      state = withPath(state, path, merged);
    }
    if (problems.length > 0) log(`Saved app state: kept the defaults of ${problems.join(', ')}`);
    target.replaceState(state as unknown as RootState);
  }

  const plugin: Plugin<RootState> = (target) => {
    store = target;
    for (const { name, path } of secretFields)
      initialSecrets.set(name, JSON.stringify(readPath(target.state, path) ?? null));
    target.subscribe(scheduleSave);
    lifecycleWindow?.addEventListener('pagehide', () => void flush());
    lifecycleDocument?.addEventListener('visibilitychange', () => {
      if (lifecycleDocument.visibilityState === 'hidden') void flush();
    });
    restore(target)
      .catch((failure: unknown) => logFailure('Restoring the saved app state', failure))
      .finally(() => {
        isRestoring = false;
        resolveRestored();
      });
  };

  async function erase(): Promise<void> {
    if (pendingSave !== null) clearTimeout(pendingSave);
    pendingSave = null;
    try {
      storage?.removeItem(STORAGE_KEY);
      session?.clear();
    } catch (failure) {
      logFailure('Erasing the saved app state', failure);
    }
    storedSecrets.clear();
    queueSecretWrite('Removing the secrets', () => secrets.clearSecrets());
    await secretWrites;
    // Saved at once, so that the kept language and pending route survive a restart with no later change.
    write();
  }

  return { plugin, restored, flush, erase };
}
