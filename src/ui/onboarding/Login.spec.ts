import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { createAppStore } from '@/store';
import { installFakeNavigator, installFakeServices, serverFailure } from '@/store/test-support';
import Login from './Login.vue';
import { createPublicRouter, mountSettled } from '@/ui/test-support';
import { storeFacades } from '@/store/facades';

const consumer = { loginUser: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  setLanguage('en-us');
  installFakeServices({ consumer });
  installFakeNavigator('Login');
});

async function openLogin() {
  const store = createAppStore();
  storeFacades(store).consumer.mutations.SET_IS_LOGGED_IN(true);
  storeFacades(store).consumer.mutations.SET_SESSION_TOKEN('old-token');
  const router = await createPublicRouter('Login');
  const wrapper = await mountSettled(Login, { store, router });
  return { store, wrapper };
}

function field(wrapper: VueWrapper, label: string) {
  return wrapper.get(`input[aria-label="${label}"]`);
}

function enterButton(wrapper: VueWrapper) {
  return wrapper.get('button[type="submit"]');
}

async function type(wrapper: VueWrapper, label: string, text: string): Promise<void> {
  await field(wrapper, label).setValue(text);
  await flushPromises();
}

describe('login screen', () => {
  it('ends the previous session when it opens', async () => {
    const { store } = await openLogin();
    expect(storeFacades(store).consumer.getters.isLoggedIn).toBe(false);
    expect(storeFacades(store).consumer.getters.getSessionToken).toBe('');
  });

  it.each([
    ['both fields empty', '', ''],
    ['no password', 'anna@example.com', ''],
    ['no e-mail', '', 'secret'],
  ])('cannot be sent with %s', async (_case, email, password) => {
    const { wrapper } = await openLogin();
    if (email) await type(wrapper, 'Email', email);
    if (password) await type(wrapper, 'Password', password);
    expect(enterButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('sends the e-mail in lower case and keeps both fields after a refused login', async () => {
    consumer.loginUser.mockRejectedValue(serverFailure({ code: 401 }, 401));
    const { wrapper, store } = await openLogin();
    await type(wrapper, 'Email', 'Anna@Example.COM');
    await type(wrapper, 'Password', 'wrong');
    expect((field(wrapper, 'Email').element as HTMLInputElement).value).toBe('anna@example.com');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(consumer.loginUser).toHaveBeenCalledWith({ email: 'anna@example.com', password: 'wrong' });
    expect(store.state.alert.title.text).toBe('dialog.error.credentialsTitle');
    expect((field(wrapper, 'Password').element as HTMLInputElement).value).toBe('wrong');
  });
});
