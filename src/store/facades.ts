/*
 * Gives typed access to the modules and root actions of a store. On the first call for a store,
 * storeFacades hands each module definition with its namespace to moduleFacade and keeps the
 * result; later calls return the same object. The use functions get the store from useStore and
 * pick one part of that object, so they depend on the store being injectable where they are
 * called.
 */
import { alert } from './alert';
import { communications } from './communications';
import { condominium } from './condominium';
import { consumer } from './consumer';
import { contacts } from './contacts';
import { filters } from './filters';
import { general } from './general';
import { issue } from './issue';
import { maintainers } from './maintainers';
import { notification } from './notification';
import { reminder } from './reminder';
import { wall } from './wall';
import { useStore, type AppStore } from './index';
import { moduleFacade, type ModuleFacade } from './module-facade';

/** The root actions, which live outside the modules. */
export interface RootActions {
  /** Every module's RESET, then the saved copies erased. */
  clearAll(): Promise<void>;
  logout(): Promise<void>;
}

/**
 * A module added here without its entry in storeFacades fails type checking, as made has to
 * satisfy this type.
 */
export interface StoreFacades {
  alert: ModuleFacade<typeof alert>;
  consumer: ModuleFacade<typeof consumer>;
  condominium: ModuleFacade<typeof condominium>;
  reminder: ModuleFacade<typeof reminder>;
  issue: ModuleFacade<typeof issue>;
  filters: ModuleFacade<typeof filters>;
  general: ModuleFacade<typeof general>;
  wall: ModuleFacade<typeof wall>;
  notification: ModuleFacade<typeof notification>;
  communications: ModuleFacade<typeof communications>;
  contacts: ModuleFacade<typeof contacts>;
  maintainers: ModuleFacade<typeof maintainers>;
  root: RootActions;
}

/**
 * The facades refer back to their store, but a WeakMap value does not keep its own key alive, so a
 * store dropped elsewhere can be collected with them.
 */
const facades = new WeakMap<AppStore, StoreFacades>();

/** The typed members of every module of `store`, made once per store. */
export function storeFacades(store: AppStore): StoreFacades {
  const known = facades.get(store);
  if (known) return known;
  // Each string has to equal the key under which createAppStore registers the module, as it
  // becomes the prefix: 'maintainers' with retrieveMaintainer dispatches
  // 'maintainers/retrieveMaintainer'.
  const made: StoreFacades = {
    alert: moduleFacade(store, 'alert', alert),
    consumer: moduleFacade(store, 'consumer', consumer),
    condominium: moduleFacade(store, 'condominium', condominium),
    reminder: moduleFacade(store, 'reminder', reminder),
    issue: moduleFacade(store, 'issue', issue),
    filters: moduleFacade(store, 'filters', filters),
    general: moduleFacade(store, 'general', general),
    wall: moduleFacade(store, 'wall', wall),
    notification: moduleFacade(store, 'notification', notification),
    communications: moduleFacade(store, 'communications', communications),
    contacts: moduleFacade(store, 'contacts', contacts),
    maintainers: moduleFacade(store, 'maintainers', maintainers),
    root: {
      // Awaiting without returning drops the value that dispatch resolves to, which keeps the
      // promise void; a rejection still reaches the caller.
      clearAll: async () => {
        await store.dispatch('clearAll');
      },
      logout: async () => {
        await store.dispatch('logout');
      },
    },
  };
  facades.set(store, made);
  return made;
}

/** The app's store, typed: for screens and components, inside `setup`. */
export const useStoreFacades = (): StoreFacades => storeFacades(useStore());
/**
 * Two components that call this under the same store share one facade object.
 */
export const useAlert = () => useStoreFacades().alert;
export const useConsumer = () => useStoreFacades().consumer;
export const useCondominium = () => useStoreFacades().condominium;
export const useReminder = () => useStoreFacades().reminder;
export const useIssue = () => useStoreFacades().issue;
export const useFilters = () => useStoreFacades().filters;
export const useGeneral = () => useStoreFacades().general;
export const useWall = () => useStoreFacades().wall;
export const useNotification = () => useStoreFacades().notification;
export const useCommunications = () => useStoreFacades().communications;
export const useContacts = () => useStoreFacades().contacts;
export const useMaintainers = () => useStoreFacades().maintainers;
export const useRootActions = () => useStoreFacades().root;
