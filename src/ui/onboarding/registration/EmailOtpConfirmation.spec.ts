/*
 * Mounts the whole registration wizard on its e-mail code step and drives it through the DOM:
 * digits go into the boxes, the submit button is clicked, and the outcome is read from the faked
 * service, the store's alert and the consent warning. The store is filled before the mount, so the
 * wizard opens directly on the step. Typing and pressing both flush pending promises, so the
 * assertions see the settled state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { RegistrationStep } from '@/core/constants';
import { createAppStore } from '@/store';
import { installFakeNavigator, installFakeServices, serverFailure } from '@/store/test-support';
import RegistrationWizard from '../RegistrationWizard.vue';
import { createPublicRouter, mountSettled } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

const consumer = { confirmUser: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setLanguage('en-us');
  installFakeServices({ consumer });
  installFakeNavigator('Registration');
  // Refusal is the default, so the error alert in a test proves that the request went out and its
  // answer came back.
  consumer.confirmUser.mockRejectedValue(serverFailure({ errorCode: 722 }));
});

async function openEmailCodeStep() {
  const store = createAppStore();
  storeFacades(store).consumer.mutations.SET_REGISTRATION_TYPE('default');
  storeFacades(store).consumer.mutations.SET_ACTIVE_STEP(RegistrationStep.EMAIL_OTP);
  storeFacades(store).consumer.mutations.SET_LAST_STEP(RegistrationStep.EMAIL_OTP);
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_EMAIL('new@example.com');
  const router = await createPublicRouter('Registration');
  const wrapper = await mountSettled(RegistrationWizard, { store, router });
  return { store, wrapper };
}

async function typeCode(digits: string): Promise<void> {
  const boxes = [...document.querySelectorAll<HTMLInputElement>('.email-otp input')];
  // Digits fill the boxes from the left: "123" fills boxes 0 to 2, and an empty code touches none.
  [...digits].forEach((digit, index) => {
    const box = boxes[index];
    if (!box) throw new Error(`No box ${index}`);
    box.value = digit;
    // Setting the value from script fires no event, so the component would not notice the digit
    // without this one.
    box.dispatchEvent(new Event('input'));
  });
  await flushPromises();
}

async function pressContinue(): Promise<void> {
  present(document.querySelector<HTMLButtonElement>('button[type="submit"]')).click();
  await flushPromises();
}

describe('e-mail code step: Continue', () => {
  // Incomplete codes are not held back on this step: the pin arrives exactly as typed, even empty,
  // and the server's refusal produces the message.
  it.each(['', '123'])('with the code %j sends it and shows the answer', async (code) => {
    const { store } = await openEmailCodeStep();
    await typeCode(code);
    await pressContinue();
    expect(consumer.confirmUser).toHaveBeenCalledWith('email', expect.objectContaining({ pin: code }));
    expect(store.state.alert.active).toBe(true);
    expect(store.state.alert.message.text).toBe('page.register.tokenErrorText');
  });

  it('with a complete code and the consent unticked sends nothing and asks for the consent', async () => {
    const { store } = await openEmailCodeStep();
    await typeCode('123456');
    storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_PASSWORD('Secret123');
    await pressContinue();
    expect(consumer.confirmUser).not.toHaveBeenCalled();
    expect(document.querySelector('#email-otp-consent-warning')?.textContent).toContain(
      'In order to proceed, you need to accept the Terms and Conditions',
    );
  });
});
