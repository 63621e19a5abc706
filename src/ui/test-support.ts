// Shared by the screen and component specs: one set of people and condominiums, the routers the screens
// navigate with, and one way to mount (the kit with its loading overlay and bar, the catalog, and the store
// and router when the component needs them).
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Loading, LoadingBar, Quasar } from 'quasar';
import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { useForm } from '@/core/validation/forms';
import { i18n, setLanguage } from '@/core/catalog';
import { registerValidationRules } from '@/core/validation';
import { createRouteTable } from '@/navigation/routes';
import type { User } from '@/api/entities';
import type { RouteName } from '@/core/route-names';
import { createTestApp, logIn } from '@/navigation/test-support';
import { storeKey, type AppStore } from '@/store';
import type { MemberCondominium } from '@/store/consumer';
import { storeFacades } from '@/store/facades';

enableAutoUnmount(afterEach);
registerValidationRules();

export const proCondominium = {
  _id: 'condo0000001',
  name: 'Aurora',
  address: 'Via Verdi',
  streetNumber: '12',
  city: 'Milano',
  status: 'pro',
} satisfies MemberCondominium;
export const freeCondominium = {
  _id: 'condo0000002',
  name: 'Betulla',
  address: 'Corso Re',
  streetNumber: '5',
  city: 'Torino',
  status: 'free',
} satisfies MemberCondominium;

export const anna = {
  _id: 'user00000001',
  type: 'consumer',
  role: 'owner',
  profile: { name: 'Anna', surname: 'Rossi' },
} satisfies Partial<User>;
export const marco = {
  _id: 'user00000002',
  type: 'consumer',
  role: 'tenant',
  profile: { name: 'Marco', surname: 'Bianchi' },
} satisfies Partial<User>;
export const administrator = {
  _id: 'user00000004',
  type: 'administrator',
  profile: { name: 'Paolo', surname: 'Ferri' },
} satisfies Partial<User>;
export const maintainerUser = {
  _id: 'user00000005',
  type: 'maintainer',
  profile: { name: 'Luca', surname: 'Neri' },
} satisfies Partial<User>;

/** What a screen may need besides its props: the store and the router. */
export interface ScreenContext {
  store?: AppStore;
  router?: Router;
}

export function mountWithKit<T extends Component>(
  component: T,
  { store, router, ...options }: ComponentMountingOptions<T> & ScreenContext = {},
) {
  const plugins = [
    ...(options.global?.plugins ?? []),
    [Quasar, { plugins: { Loading, LoadingBar } }],
    i18n,
    ...(store ? [[store, storeKey]] : []),
    ...(router ? [router] : []),
  ];
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, plugins },
  } as ComponentMountingOptions<T>);
}

/** Mounts, then waits until what the component started on mounting (loads, navigations) has settled. */
export async function mountSettled<T extends Component>(
  component: T,
  options: ComponentMountingOptions<T> & ScreenContext = {},
) {
  const wrapper = mountWithKit(component, options);
  await flushPromises();
  return wrapper;
}

/** A screen's form around one field: `validate()` runs the whole-form validation of a submit. */
export function inForm(field: Component, fieldProps: () => Record<string, unknown>) {
  return defineComponent({
    setup(_props, { expose }) {
      const form = useForm();
      expose({ validate: () => form.validate() });
      return () => h(field, fieldProps());
    },
  });
}

/** Logs `anna` in as the account, with `proCondominium` active unless told otherwise. */
export function signIn(
  store: AppStore,
  account: Partial<User> = anna,
  active: Partial<MemberCondominium> | null = proCondominium,
): void {
  const { consumer } = storeFacades(store);
  consumer.mutations.SET_CONSUMER_ACCOUNT_INFO(account);
  if (active !== null) consumer.mutations.SET_ACTIVE_CONDOMINIUM(active);
}

/** The app's route table in memory, without its guard, at `path`. */
export async function createTableRouter(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: createRouteTable({ currentParams: () => ({}) }),
  });
  await router.push(path);
  return router;
}

const publicRouteNames: RouteName[] = [
  'Home',
  'Login',
  'Registration',
  'RegistrationWarning',
  'PasswordRecovery',
  'Recovery',
  'wall',
];

/** A router whose routes carry the public screens' names, each at "/" + its name ("Home" at "/"). */
export async function createPublicRouter(startName: RouteName = 'Home'): Promise<Router> {
  const screen = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: publicRouteNames.map((name) => ({
      name,
      path: name === 'Home' ? '/' : `/${name}`,
      component: screen,
    })),
  });
  await router.push({ name: startName });
  return router;
}

export type ServiceApp = {
  store: AppStore;
  router: Router;
};

/** The app's store and router at `path`, with `account` logged in and `active` as the active condominium. */
export async function openApp(
  path: string,
  account: Partial<User> = anna,
  active: Partial<MemberCondominium> | null = proCondominium,
  condominiums: MemberCondominium[] = [proCondominium],
): Promise<ServiceApp> {
  const { store, router } = await createTestApp(path);
  const { consumer, general } = storeFacades(store);
  // Every navigation applies the stored language.
  general.mutations.SET_APP_LANG('en-us');
  setLanguage('en-us');
  logIn(store, account);
  consumer.mutations.SET_CONDOMINIUMS(condominiums);
  consumer.mutations.SET_ACTIVE_CONDOMINIUM(active);
  return { store, router };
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
  const button = storeFacades(store).alert.getters.getButtons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`The alert has no button "${label}"`);
  button.action();
  await flushPromises();
}
