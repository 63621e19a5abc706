// Shared by the public screens' specs: a store with fake services, a router that knows the names the
// screens navigate to, and mounting with the kit, the catalog and the validation rules.
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Loading, Quasar } from 'quasar';
import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { i18n } from '@/core/catalog';
import { registerValidationRules } from '@/core/validation';
import { storeKey, type AppStore } from '@/store';

enableAutoUnmount(afterEach);
registerValidationRules();

const routeNames = [
  'Home',
  'Login',
  'Registration',
  'RegistrationWarning',
  'PasswordRecovery',
  'Recovery',
  'wall',
];

/** A router whose routes carry the route table's names, each at "/" + its name ("Home" at "/"). */
export async function createTestRouter(startName = 'Home'): Promise<Router> {
  const screen = defineComponent({ render: () => null });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routeNames.map((name) => ({ name, path: name === 'Home' ? '/' : `/${name}`, component: screen })),
  });
  await router.push({ name: startName });
  return router;
}

export async function mountScreen<T extends Component>(
  component: T,
  { store, router, ...options }: ComponentMountingOptions<T> & { store: AppStore; router: Router },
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
