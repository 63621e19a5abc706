import { toRaw } from 'vue';
import type { Plugin, Store } from 'vuex';
import { log, logFailure } from '@/core/log';
import * as secureStorage from '@/platform/secureStorage';
import {
  buildDefinedFields,
  LEGACY_STORAGE_KEY,
  moduleStorageKey,
  parseSavedEntry,
  SAVED_COPY_VERSION,
  savedModuleCopy,
  secretFields,
  withoutPath,
} from './saved-copy';
import { conformToShape, isPlainRecord } from './saved-shape';
import { moduleNames, type ModuleName, type RootState } from './types';

export { LEGACY_STORAGE_KEY, moduleStorageKey, SAVED_LIST_LIMITS, secretFields } from './saved-copy';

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
  /** The drafts of texts being written, erased with the saved copy. */
  drafts?: { clearDrafts(): Promise<void> };
  /** Where `pagehide` and `visibilitychange` arrive (the window and its document). */
  lifecycle?: {
    window?: EventTarget;
    document?: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  };
}

export interface Persistence {
  plugin: Plugin<RootState>;
  /** Resolves once the saved copy has been applied, secrets included; never rejects. */
  restored: Promise<void>;
  /** Resolves once the saved copy without the secrets has been applied: enough for a screen that needs none. */
  restoredWithoutSecrets: Promise<void>;
  /** Writes a pending save now; resolves once the secure storage has taken the secrets too. */
  flush(): Promise<void>;
  /** Removes the saved copy, the session storage, the secrets and the drafts, then saves the kept settings. */
  erase(): Promise<void>;
}

type PlainRecord = Record<string, unknown>;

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

function moduleOfMutation(type: string): ModuleName | null {
  const name = type.slice(0, type.indexOf('/'));
  return (moduleNames as readonly string[]).includes(name) ? (name as ModuleName) : null;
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
  // Drafts are erased only with the saved copy: their storage stays out of the first screen's code.
  const drafts = options.drafts ?? {
    clearDrafts: () => import('@/platform/draftStorage').then((draftStorage) => draftStorage.clearDrafts()),
  };
  const lifecycleWindow = options.lifecycle?.window ?? (typeof window === 'undefined' ? undefined : window);
  const lifecycleDocument =
    options.lifecycle?.document ?? (typeof document === 'undefined' ? undefined : document);

  let store: Store<RootState> | null = null;
  let isRestoring = true;
  let pendingSave: ReturnType<typeof setTimeout> | null = null;
  /** The modules changed since their last write: only these are serialised again. */
  const changedModules = new Set<ModuleName>();
  /** What secure storage holds, as JSON text per secret name; a name that is absent is not stored. */
  const storedSecrets = new Map<string, string>();
  /** The initial value of each secret field: such a value is not worth keeping. */
  const initialSecrets = new Map<string, string>();
  let secretWrites: Promise<void> = Promise.resolve();
  let resolveRestored: () => void = () => undefined;
  const restored = new Promise<void>((resolve) => {
    resolveRestored = resolve;
  });
  let resolveWithoutSecrets: () => void = () => undefined;
  const restoredWithoutSecrets = new Promise<void>((resolve) => {
    resolveWithoutSecrets = resolve;
  });
  /** Counts the erasures: secrets read before one of them are not applied after it. */
  let erasures = 0;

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

  /** Writes every changed module; true when all of them were written. */
  function write(): boolean {
    if (store === null || isRestoring) return false;
    // The raw state: serialising through the reactive proxies costs several times as much.
    const state = toRaw(store.state);
    if (changedModules.has('consumer')) saveSecrets(state);
    let isComplete = true;
    for (const name of changedModules) {
      try {
        const entry = { version: SAVED_COPY_VERSION, state: savedModuleCopy(name, state[name]) };
        storage?.setItem(moduleStorageKey(name), JSON.stringify(entry));
      } catch (failure) {
        isComplete = false;
        logFailure(`Saving the app state (${name})`, failure);
      }
    }
    changedModules.clear();
    return isComplete;
  }

  function flush(): Promise<void> {
    if (pendingSave !== null) {
      clearTimeout(pendingSave);
      pendingSave = null;
      write();
    }
    return secretWrites;
  }

  function scheduleSave(mutation: { type: string }): void {
    const name = moduleOfMutation(mutation.type);
    if (name === null) for (const each of moduleNames) changedModules.add(each);
    else changedModules.add(name);
    // A change made while the secrets are still being read is written once they are in.
    if (isRestoring || pendingSave !== null) return;
    // Every mutation of one tick ends up in one write per module.
    pendingSave = setTimeout(() => void flush(), 0);
  }

  function readEntry(key: string): string | null {
    try {
      return storage?.getItem(key) ?? null;
    } catch (failure) {
      logFailure('Reading the saved app state', failure);
      return null;
    }
  }

  /** The saved copy of every module, taken from its own entry or else from the legacy whole-state entry. */
  function readSavedCopy(): { saved: PlainRecord; hasLegacy: boolean } {
    const saved: PlainRecord = {};
    const legacyText = readEntry(LEGACY_STORAGE_KEY);
    if (legacyText !== null) {
      try {
        const legacy: unknown = JSON.parse(legacyText);
        if (isPlainRecord(legacy)) Object.assign(saved, legacy);
        else log('Saved app state ignored: it is not a record');
      } catch {
        log('Saved app state ignored: it is not valid JSON');
      }
    }
    for (const name of moduleNames) {
      const text = readEntry(moduleStorageKey(name));
      if (text === null) continue;
      const state = parseSavedEntry(text);
      if (typeof state === 'string') log(`Saved app state of ${name} ignored: ${state}`);
      else saved[name] = state;
    }
    return { saved, hasLegacy: legacyText !== null };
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

  /** Applies the saved copy; true when it came from the legacy entry and must be written anew. */
  async function restore(target: Store<RootState>): Promise<boolean> {
    const { saved: savedCopy, hasLegacy } = readSavedCopy();
    let saved = savedCopy;
    // An older or foreign copy may hold secrets in plain: they never come from there.
    for (const { path } of secretFields) saved = withoutPath(saved, path);
    // What the build defines comes from this build, whatever an older one saved.
    for (const path of buildDefinedFields) saved = withoutPath(saved, path);
    const problems: string[] = [];
    // Checked against the raw state, so that no reactive proxies end up inside the new state's raw records.
    const initial = toRaw(target.state);
    const state: PlainRecord = {};
    for (const name of moduleNames)
      state[name] = conformToShape(initial[name], saved[name], `state.${name}`, problems);
    target.replaceState(state as unknown as RootState);
    resolveWithoutSecrets();

    const erasuresBefore = erasures;
    const savedSecrets = await readSecrets();
    if (erasures === erasuresBefore) applySecrets(target, savedSecrets, problems);
    if (problems.length > 0) log(`Saved app state: kept the defaults of ${problems.join(', ')}`);
    return hasLegacy;
  }

  /** Puts the stored secrets into the state, except where the app has set a field since the start. */
  function applySecrets(
    target: Store<RootState>,
    savedSecrets: Map<string, unknown>,
    problems: string[],
  ): void {
    let state = toRaw(target.state) as unknown as PlainRecord;
    for (const { name, path } of secretFields) {
      if (!savedSecrets.has(name)) continue;
      const current = readPath(state, path);
      if (JSON.stringify(current ?? null) !== initialSecrets.get(name)) continue;
      state = withPath(state, path, conformToShape(current, savedSecrets.get(name), name, problems));
    }
    target.replaceState(state as unknown as RootState);
  }

  function migrateLegacyCopy(): void {
    for (const name of moduleNames) changedModules.add(name);
    // The legacy entry goes only once every module has its own: a failed write keeps it for the next start.
    if (!write()) return;
    try {
      storage?.removeItem(LEGACY_STORAGE_KEY);
    } catch (failure) {
      logFailure('Removing the legacy saved app state', failure);
    }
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
      .catch((failure: unknown) => {
        logFailure('Restoring the saved app state', failure);
        return false;
      })
      .then((hasLegacy) => {
        isRestoring = false;
        if (hasLegacy) migrateLegacyCopy();
        else if (changedModules.size > 0) write();
      })
      .finally(() => {
        resolveWithoutSecrets();
        resolveRestored();
      });
  };

  async function erase(): Promise<void> {
    erasures += 1;
    if (pendingSave !== null) clearTimeout(pendingSave);
    pendingSave = null;
    try {
      storage?.removeItem(LEGACY_STORAGE_KEY);
      for (const name of moduleNames) storage?.removeItem(moduleStorageKey(name));
      session?.clear();
    } catch (failure) {
      logFailure('Erasing the saved app state', failure);
    }
    storedSecrets.clear();
    queueSecretWrite('Removing the secrets', () => secrets.clearSecrets());
    await Promise.all([
      secretWrites,
      drafts.clearDrafts().catch((failure: unknown) => logFailure('Erasing the drafts', failure)),
    ]);
    // Saved at once, so that the kept language and pending route survive a restart with no later change;
    // every other module is back at its initial state, which is what a missing entry restores.
    changedModules.clear();
    changedModules.add('general');
    write();
  }

  return { plugin, restored, restoredWithoutSecrets, flush, erase };
}
