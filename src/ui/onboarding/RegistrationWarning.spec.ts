import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { createAppStore } from '@/store';
import { installFakeServices, serverFailure } from '@/store/test-support';
import RegistrationWarning from './RegistrationWarning.vue';
import { createPublicRouter, mountSettled } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

const consumer = { resendToIdentity: vi.fn() };
const email = 'ada@example.com';

beforeEach(() => {
  vi.clearAllMocks();
  setLanguage('en-us');
  installFakeServices({ consumer });
});

async function openWarning(draftEmail = email) {
  const store = createAppStore();
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_EMAIL(draftEmail);
  const router = await createPublicRouter('RegistrationWarning');
  const wrapper = await mountSettled(RegistrationWarning, { store, router });
  return { store, router, wrapper };
}

async function press(wrapper: VueWrapper, label: string): Promise<void> {
  await present(wrapper.findAll('button').find((button) => button.text() === label)).trigger('click');
  await flushPromises();
}

describe('registration warning', () => {
  it('marks the draft as not verified when shown', async () => {
    const { store } = await openWarning();
    expect(storeFacades(store).consumer.getters.notVerified).toBe(true);
  });

  it('"Send" goes to Home and keeps what the new link needs', async () => {
    consumer.resendToIdentity.mockResolvedValue({ userId: 'u1', email });
    const { store, router, wrapper } = await openWarning();
    await press(wrapper, 'Send');
    expect(consumer.resendToIdentity).toHaveBeenCalledWith({ tool: 'email', identityId: email });
    expect(router.currentRoute.value.name).toBe('Home');
    expect(storeFacades(store).consumer.getters.notVerified).toBe(true);
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo).toMatchObject({ id: 'u1', email });
  });

  it('stays when "Send" is refused', async () => {
    consumer.resendToIdentity.mockRejectedValue(serverFailure({}, 500));
    const { store, router, wrapper } = await openWarning();
    await press(wrapper, 'Send');
    expect(router.currentRoute.value.name).toBe('RegistrationWarning');
    expect(store.state.alert.active).toBe(true);
  });

  it('"Back" empties the registration and goes to Home', async () => {
    const { store, router, wrapper } = await openWarning();
    await press(wrapper, 'Back');
    expect(router.currentRoute.value.name).toBe('Home');
    expect(storeFacades(store).consumer.getters.notVerified).toBe(false);
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.email).toBe('');
  });

  it('shows a typed address as text, never as markup', async () => {
    const { wrapper } = await openWarning('<img src=x onerror=alert(1)>@example.com');
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>@example.com');
  });
});
