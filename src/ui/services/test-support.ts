// Shared by the service screens' specs: accounts, condominiums, the app's router in memory and mounting with
// the kit's loading overlay.
import type { Component } from 'vue';
import { Loading, Quasar } from 'quasar';
import type { Router } from 'vue-router';
import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { i18n, setLanguage } from '@/core/catalog';
import { registerValidationRules } from '@/core/validation';
import { createTestApp, logIn } from '@/navigation/test-support';
import { storeKey, type AppStore } from '@/store';

enableAutoUnmount(afterEach);
registerValidationRules();

export const proCondominium = {
  _id: 'condo0000001',
  name: 'Aurora',
  address: 'Via Verdi',
  streetNumber: '12',
  city: 'Milano',
  status: 'pro',
};
export const freeCondominium = {
  _id: 'condo0000002',
  name: 'Betulla',
  address: 'Corso Re',
  streetNumber: '5',
  city: 'Torino',
  status: 'free',
};

export const resident = {
  _id: 'user00000001',
  type: 'consumer',
  role: 'owner',
  profile: { name: 'Anna', surname: 'Rossi' },
};
export const neighbour = {
  _id: 'user00000002',
  type: 'consumer',
  role: 'tenant',
  profile: { name: 'Marco', surname: 'Bianchi' },
};
export const administrator = {
  _id: 'user00000004',
  type: 'administrator',
  profile: { name: 'Paolo', surname: 'Ferri' },
};
export const maintainerUser = {
  _id: 'user00000005',
  type: 'maintainer',
  profile: { name: 'Luca', surname: 'Neri' },
};

export interface ServiceApp {
  store: AppStore;
  router: Router;
}

/** The app's store and router at `path`, with `account` logged in and `active` as the active condominium. */
export async function openApp(
  path: string,
  account: Record<string, unknown> = resident,
  active: object | null = proCondominium,
  condominiums: object[] = [proCondominium],
): Promise<ServiceApp> {
  const { store, router } = await createTestApp(path);
  // Every navigation applies the stored language.
  store.commit('general/SET_APP_LANG', 'en-us');
  setLanguage('en-us');
  logIn(store, account);
  store.commit('consumer/SET_CONDOMINIUMS', condominiums);
  store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);
  return { store, router };
}

export async function mountService<T extends Component>(
  component: T,
  { store, router }: ServiceApp,
  options: ComponentMountingOptions<T> = {},
) {
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...options.global,
      plugins: [[Quasar, { plugins: { Loading } }], i18n, [store, storeKey], router],
    },
  } as ComponentMountingOptions<T>);
  await flushPromises();
  return wrapper;
}

/** The visible button with this text, anywhere in the page (dialogs are teleported). */
export function buttonNamed(name: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (candidate) => candidate.textContent?.trim() === name,
  );
  if (!button) throw new Error(`No button "${name}"`);
  return button;
}

export async function press(name: string): Promise<void> {
  buttonNamed(name).click();
  await flushPromises();
}

/** Presses a button of the alert dialog, as its caption key names it. */
export async function pressAlertButton(store: AppStore, label: string): Promise<void> {
  const buttons = store.getters['alert/getButtons'] as { label: string; action: () => void }[];
  const button = buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`The alert has no button "${label}"`);
  button.action();
  await flushPromises();
}
