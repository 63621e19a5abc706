import type { InjectionKey } from 'vue';
import { createStore, useStore as useVuexStore, type ActionContext, type Store } from 'vuex';
import { alert } from './alert';
import { communications } from './communications';
import { condominium } from './condominium';
import { consumer } from './consumer';
import { contacts } from './contacts';
import { filters } from './filters';
import { general } from './general';
import { issue } from './issue';
import { maintainers } from './maintainers';
import { endListRequests } from './list-loads';
import { getNavigator } from './navigator';
import { notification } from './notification';
import { createPersistence, type Persistence, type PersistenceOptions } from './persistence';
import { reminder } from './reminder';
import { moduleNames, type RootState } from './types';
import { wall } from './wall';

export type { RootState } from './types';
export type AppStore = Store<RootState>;

export const storeKey: InjectionKey<AppStore> = Symbol('store');

export interface AppStoreOptions extends PersistenceOptions {
  /** Save every change and restore the saved copy (the app); tests leave it off unless they test it. */
  persist?: boolean;
  /** Ends the calls still on their way when the session closes, so no answer of it reaches the next one. */
  endSessionRequests?: () => void;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
  }
}

const persistences = new WeakMap<AppStore, Persistence>();

/**
 * Creates the store. With `persist`, the saved copy is read at once and saving starts after it has been
 * applied; start-up awaits `restoreAppStore(store)` before it shows the first screen.
 */
export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const persistence = options.persist ? createPersistence(options) : null;
  type RootContext = ActionContext<RootState, RootState>;

  const store = createStore<RootState>({
    // Strict mode deep-watches the state, so it is for development only.
    strict: import.meta.env?.DEV === true,
    // Registry order: the order of registration and of the RESETs in clearAll.
    modules: {
      alert,
      consumer,
      condominium,
      reminder,
      issue,
      filters,
      general,
      wall,
      notification,
      communications,
      contacts,
      maintainers,
    },
    actions: {
      async clearAll({ commit }: RootContext) {
        // First: an answer that arrives between the resets would otherwise refill a module already reset.
        options.endSessionRequests?.();
        endListRequests(store);
        for (const name of moduleNames) commit(`${name}/RESET`);
        await persistence?.erase();
      },
      async logout({ commit }: RootContext) {
        commit('consumer/SET_IS_LOGGED_IN', false);
        await getNavigator().replace({ name: 'Login' });
      },
    },
    plugins: persistence ? [persistence.plugin] : [],
  });

  if (persistence) persistences.set(store, persistence);
  return store;
}

/** Resolves once the saved copy has been applied (at once for a store without persistence). */
export function restoreAppStore(store: AppStore): Promise<void> {
  return persistences.get(store)?.restored ?? Promise.resolve();
}

/**
 * Resolves once the saved copy without the secrets has been applied: enough for a first screen that reads no
 * secret itself, as the API calls wait for `restoreAppStore`.
 */
export function restoreAppStoreWithoutSecrets(store: AppStore): Promise<void> {
  return persistences.get(store)?.restoredWithoutSecrets ?? Promise.resolve();
}

/** Writes a pending save now; resolves once the secure storage has taken the secrets too. */
export function saveAppStore(store: AppStore): Promise<void> {
  return persistences.get(store)?.flush() ?? Promise.resolve();
}

export function useStore(): AppStore {
  return useVuexStore(storeKey);
}
