// Shared by the community screens' specs: a store with fake services, the app's route table in memory, and
// mounting with the kit's overlay and loading bar.
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Loading, LoadingBar, Quasar } from 'quasar';
import { afterEach } from 'vitest';
import { enableAutoUnmount, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { i18n } from '@/core/catalog';
import { createRouteTable } from '@/navigation/routes';
import { storeKey, type AppStore } from '@/store';

enableAutoUnmount(afterEach);

export const condominium = { _id: 'condo0000001', name: 'Aurora', status: 'pro' };
export const anna = { _id: 'user00000001', type: 'consumer', profile: { name: 'Anna', surname: 'Rossi' } };
export const marco = {
  _id: 'user00000002',
  type: 'consumer',
  profile: { name: 'Marco', surname: 'Bianchi' },
};

/** Logs `anna` in as the account, with `condominium` active unless told otherwise. */
export function signIn(store: AppStore, account: object = anna, active: object | null = condominium): void {
  store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', account);
  if (active !== null) store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);
}

export async function createTestRouter(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: createRouteTable({ currentParams: () => ({}) }),
  });
  await router.push(path);
  return router;
}

export function mountScreen<T extends Component>(
  component: T,
  { store, router, ...options }: ComponentMountingOptions<T> & { store: AppStore; router: Router },
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...options.global,
      plugins: [[Quasar, { plugins: { Loading, LoadingBar } }], i18n, [store, storeKey], router],
    },
  } as ComponentMountingOptions<T>);
}
