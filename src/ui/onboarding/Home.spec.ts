import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { RegistrationStep } from '@/core/constants';
import { createAppStore, restoreAppStore, saveAppStore } from '@/store';
import {
  installFakeNavigator,
  installFakeServices,
  MemorySecrets,
  sessionTokenFor,
} from '@/store/test-support';
import Home from './Home.vue';
import { createPublicRouter, mountSettled } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

const consumer = { loginUser: vi.fn(), retrieveUser: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  setLanguage('en-us');
  installFakeServices({ consumer });
  installFakeNavigator('Home');
  consumer.loginUser.mockResolvedValue({ token: sessionTokenFor({ userId: 'u1' }) });
  consumer.retrieveUser.mockResolvedValue({ user: { _id: 'u1', type: 'consumer', condominiums: [] } });
});

async function openHome(session: { isLoggedIn: boolean; email?: string }) {
  const store = createAppStore();
  storeFacades(store).consumer.mutations.SET_IS_LOGGED_IN(session.isLoggedIn);
  storeFacades(store).consumer.mutations.SET_CREDENTIALS(
    session.email === undefined ? {} : { email: session.email, password: 'pw' },
  );
  const router = await createPublicRouter('Home');
  const wrapper = await mountSettled(Home, { store, router });
  return { store, router, wrapper };
}

describe('automatic login', () => {
  it('logs in again with the stored credentials', async () => {
    await openHome({ isLoggedIn: true, email: 'anna@example.com' });
    expect(consumer.loginUser).toHaveBeenCalledWith({ email: 'anna@example.com', password: 'pw' });
  });

  it.each([
    ['a session flag without a stored e-mail', { isLoggedIn: true }],
    ['stored credentials after a logout', { isLoggedIn: false, email: 'anna@example.com' }],
  ])('does nothing for %s', async (_case, session) => {
    await openHome(session);
    expect(consumer.loginUser).not.toHaveBeenCalled();
  });
});

/** Secrets that are read only once `release` is called, as a slow secure storage at a cold start. */
class LateSecrets extends MemorySecrets {
  release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  override getSecret(name: string): Promise<string | null> {
    return this.gate.then(() => super.getSecret(name));
  }
}

/** Home on a restarted app whose saved session's secrets have not been read yet. */
async function reopenHomeBeforeSecrets() {
  const secrets = new MemorySecrets();
  const saved = createAppStore({ persist: true, secrets });
  await restoreAppStore(saved);
  storeFacades(saved).consumer.mutations.SET_IS_LOGGED_IN(true);
  storeFacades(saved).consumer.mutations.SET_CREDENTIALS({ email: 'anna@example.com', password: 'pw' });
  storeFacades(saved).consumer.mutations.SET_REGISTER_CONSUMER_PASSWORD('half-typed');
  await saveAppStore(saved);
  const lateSecrets = new LateSecrets();
  for (const [name, value] of secrets.entries) lateSecrets.entries.set(name, value);
  const store = createAppStore({ persist: true, secrets: lateSecrets });
  const router = await createPublicRouter('Home');
  const wrapper = await mountSettled(Home, { store, router });
  return { lateSecrets, wrapper, store, router };
}

describe('automatic login before the saved secrets are read', () => {
  it('waits for the stored credentials, then logs in with them', async () => {
    const { lateSecrets } = await reopenHomeBeforeSecrets();
    expect(consumer.loginUser).not.toHaveBeenCalled();
    lateSecrets.release();
    await flushPromises();
    expect(consumer.loginUser).toHaveBeenCalledWith({ email: 'anna@example.com', password: 'pw' });
  });

  it("starts a registration tapped meanwhile without the abandoned draft's secrets", async () => {
    const { lateSecrets, wrapper, store, router } = await reopenHomeBeforeSecrets();
    await present(wrapper.findAll('button').find((button) => button.text() === 'Register')).trigger('click');
    lateSecrets.release();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Registration');
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.password).toBe('');
  });

  it('does not log in once the user has left Home', async () => {
    const { lateSecrets, wrapper } = await reopenHomeBeforeSecrets();
    wrapper.unmount();
    lateSecrets.release();
    await flushPromises();
    expect(consumer.loginUser).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  it('starts the wizard from an empty draft after an abandoned registration', async () => {
    const { store, router, wrapper } = await openHome({ isLoggedIn: false });
    storeFacades(store).consumer.mutations.SET_REGISTRATION_TYPE('invited');
    storeFacades(store).consumer.mutations.SET_ACTIVE_STEP(RegistrationStep.EMAIL_OTP);
    storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_EMAIL('half@example.com');
    storeFacades(store).condominium.mutations.SET_NEW_CONDOMINIUM_NAME('Half done');
    await present(wrapper.findAll('button').find((button) => button.text() === 'Register')).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Registration');
    expect(storeFacades(store).consumer.getters.getRegistrationType).toBe('default');
    expect(storeFacades(store).consumer.getters.getActiveStep).toBe(RegistrationStep.PATH);
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.email).toBe('');
    expect(storeFacades(store).condominium.getters.getNewCondominiumName).toBe('');
  });
});
