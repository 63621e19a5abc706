import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { RegistrationStep } from '@/core/constants';
import { createAppStore } from '@/store';
import { installFakeNavigator, installFakeServices, sessionTokenFor } from '@/store/test-support';
import Home from './Home.vue';
import { createPublicRouter, mountSettled } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

const consumer = { loginUser: vi.fn(), retrieveUser: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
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
