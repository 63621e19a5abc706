/*
 * Runs the wizard's composable without a component, over a real store whose services are faked. A
 * test opens the wizard on a chosen path and step, sets what the faked service answers, calls
 * next() and reads the resulting step, alert or route change. The composable watches the store, so
 * it is created inside an effect scope that is stopped after each test. Together the cases fix who
 * moves the user on: the wizard after a success, and the store action or the wizard's own failure
 * branch after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { RegistrationStep } from '@/core/constants';
import { log } from '@/core/log';
import { createAppStore, type AppStore } from '@/store';
import type { RegistrationType } from '@/store/consumer';
import {
  installFakeNavigator,
  installFakeServices,
  noAnswerFailure,
  serverFailure,
} from '@/store/test-support';
import { useRegistrationWizard } from './registration-wizard';
import { storeFacades } from '@/store/facades';

// The operation runs directly and its promise is handed back, so awaiting next() waits for the
// step's work and nothing else.
vi.mock('@/ui/components/withLoading', () => ({
  withLoading: (operation: () => Promise<unknown>) => operation(),
}));
// The rest of the log module stays real; only log() becomes a mock, so tests can tell whether a
// fallback was reported.
vi.mock('@/core/log', async (original) => ({ ...(await original<object>()), log: vi.fn() }));

const { PATH, CONSUMER, CONDOMINIUM, EMAIL_OTP, PASSWORD, TELEPHONE } = RegistrationStep;

const services = {
  createUser: vi.fn(),
  confirmUser: vi.fn(),
  identityConfirm: vi.fn(),
};

/**
 * An empty scope to begin with, so that afterEach has something to stop even when a test fails
 * before opening the wizard.
 */
let scope = effectScope();
afterEach(() => scope.stop());

beforeEach(() => {
  vi.clearAllMocks();
  installFakeServices({ consumer: services });
  installFakeNavigator('Registration');
});

/**
 * Opens the wizard on a path with the given active and furthest step; without a third argument the
 * active step counts as the furthest one reached. The mutations must come before the composable is
 * created, because its immediate watcher checks the step against the path at once.
 */
function openWizard(type: RegistrationType, active: number, last: number = active) {
  const store: AppStore = createAppStore();
  storeFacades(store).consumer.mutations.SET_REGISTRATION_TYPE(type);
  storeFacades(store).consumer.mutations.SET_ACTIVE_STEP(active);
  storeFacades(store).consumer.mutations.SET_LAST_STEP(last);
  const replaceRoute = vi.fn(() => Promise.resolve());
  scope = effectScope();
  const wizard = scope.run(() => useRegistrationWizard(store, replaceRoute))!;
  const alert = () => (store.state.alert.active ? store.state.alert.message.text : null);
  return {
    store,
    wizard,
    replaceRoute,
    alert,
    // Reads the store at each call, so the same function gives the step before and after next().
    step: () => storeFacades(store).consumer.getters.getActiveStep as number,
  };
}

describe('a step that the path does not hold', () => {
  // The default path has no PASSWORD step. Its steps up to the furthest one, TELEPHONE, are
  // candidates and the last of them wins. The immediate watcher does this during creation, so
  // nothing is awaited before the check.
  it('falls back to the furthest step reached on the path, and says so in the log', () => {
    const { step, wizard } = openWizard('default', PASSWORD, TELEPHONE);
    expect(step()).toBe(TELEPHONE);
    expect(wizard.activeRecord.value?.key).toBe(4);
    expect(vi.mocked(log)).toHaveBeenCalledWith(expect.stringContaining('not on the "default" path'));
  });

  it('leaves a step of the path alone', () => {
    const { step } = openWizard('invited', EMAIL_OTP, EMAIL_OTP);
    expect(step()).toBe(EMAIL_OTP);
    expect(vi.mocked(log)).not.toHaveBeenCalled();
  });
});

describe('frame', () => {
  // Only the type "invalid-phone-adman" changes the title. Continue disappears only when the
  // step's record has hasNextBtn set to false, which among these rows is the PATH step.
  it.each([
    ['default', PATH, 'page.register.createAccount', false],
    ['default', CONSUMER, 'page.register.createAccount', true],
    ['invalid-phone-adman', TELEPHONE, 'page.register.completeRegistration', true],
  ] as const)('type %s on step %i: title %s, Continue shown %s', (type, active, title, hasContinue) => {
    const { wizard } = openWizard(type, active);
    expect(wizard.titleKey.value).toBe(title);
    expect(wizard.hasContinueButton.value).toBe(hasContinue);
  });
});

describe('condominium step', () => {
  it('creates the user and advances', async () => {
    services.createUser.mockResolvedValue({ id: 'u1', confirmationUrl: '' });
    const { store, wizard, step } = openWizard('default', CONDOMINIUM, CONDOMINIUM);
    await wizard.next();
    expect(step()).toBe(EMAIL_OTP);
    // The furthest step was CONDOMINIUM and is raised together with the active one, because the
    // new step lies beyond it.
    expect(storeFacades(store).consumer.getters.getLastStep).toBe(EMAIL_OTP);
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.id).toBe('u1');
  });

  // Accounts of these types exist already, so saveCondominiumStep() advances before it reaches the
  // try block.
  it.each(['invalid-phone', 'invalid-email'] as const)(
    'passes without a server call for type %s',
    async (type) => {
      const { wizard, step } = openWizard(type, CONDOMINIUM);
      await wizard.next();
      expect(services.createUser).not.toHaveBeenCalled();
      expect(step()).not.toBe(CONDOMINIUM);
    },
  );

  // Each row gives a refusal, the step the user ends on and the alert text, null meaning no alert.
  // The action answers the codes it knows by itself; for the others, and when no answer came, the
  // wizard raises an alert with an empty payload, which shows the general message.
  it.each([
    ['616: straight to the e-mail code, no message', serverFailure({ errorCode: 616 }), EMAIL_OTP, null],
    ['724: invited, to the e-mail code, no message', serverFailure({ errorCode: 724 }), EMAIL_OTP, null],
    [
      '610 with code 400: back to the person',
      serverFailure({ code: 400, errorCode: 610 }),
      CONSUMER,
      'dialog.error.emailExistsMsg',
    ],
    [
      '617: change the e-mail or log in',
      serverFailure({ errorCode: 617 }),
      CONDOMINIUM,
      'dialog.error.emailExistsChangeOrLogin',
    ],
    [
      '720: the general error',
      serverFailure({ code: 400, errorCode: 720 }),
      CONDOMINIUM,
      'dialog.error.defaultMsg',
    ],
    ['no answer at all: the general error', noAnswerFailure, CONDOMINIUM, 'dialog.error.defaultMsg'],
  ])('refused with %s', async (_case, failure, expectedStep, message) => {
    services.createUser.mockRejectedValue(failure);
    const { wizard, step, alert, store } = openWizard('default', CONDOMINIUM, CONDOMINIUM);
    await wizard.next();
    expect(step()).toBe(expectedStep);
    expect(alert()).toBe(message);
    // A refusal never reaches advance(). With 616 and 724 the active step does become EMAIL_OTP,
    // yet the furthest step keeps its old value.
    expect(storeFacades(store).consumer.getters.getLastStep).toBe(CONDOMINIUM);
  });
});

describe('e-mail code step', () => {
  // Fills the three draft fields that confirmEmailCode() sends: the e-mail travels as the token,
  // next to the password and the pin.
  function atEmailCode(type: RegistrationType = 'default') {
    const opened = openWizard(type, EMAIL_OTP);
    storeFacades(opened.store).consumer.mutations.SET_REGISTER_CONSUMER_EMAIL('new@example.com');
    storeFacades(opened.store).consumer.mutations.SET_REGISTER_CONSUMER_PASSWORD('Secret123');
    storeFacades(opened.store).consumer.mutations.SET_REGISTRATION_PIN('123456');
    return opened;
  }

  it('confirms the e-mail with the code and the password, then asks for the mobile number', async () => {
    services.confirmUser.mockResolvedValue({ userId: 'u1', email: 'new@example.com' });
    const { wizard, step } = atEmailCode('invited');
    await wizard.next();
    expect(services.confirmUser).toHaveBeenCalledWith('email', {
      password: 'Secret123',
      token: 'new@example.com',
      pin: '123456',
      invited: true,
    });
    expect(step()).toBe(TELEPHONE);
  });

  it('turns an invited registration with a confirmation code into a first registration', async () => {
    // 723 is NOT_AN_INVITATION_CODE. The wizard switches the type to "default" and goes back to
    // CONSUMER, a step of that path, so the fallback watcher leaves it alone.
    services.confirmUser.mockRejectedValue(serverFailure({ errorCode: 723 }));
    const { wizard, step, store, alert } = atEmailCode('invited');
    await wizard.next();
    expect(storeFacades(store).consumer.getters.getRegistrationType).toBe('default');
    expect(step()).toBe(CONSUMER);
    expect(alert()).toBe('page.register.tokenNotInvited');
    expect(store.state.alert.title.text).toBe('page.register.tokenErrorTitle');
  });

  // Any code other than 723 takes the same branch, so 722 and 720 end in the same text, and the
  // wizard's alert replaces a general one the action may have raised.
  it.each([
    ['a wrong code', serverFailure({ errorCode: 722 })],
    ['any other refusal', serverFailure({ errorCode: 720 }, 500)],
  ])('asks to try again after %s and keeps the step', async (_case, failure) => {
    services.confirmUser.mockRejectedValue(failure);
    const { wizard, step, alert } = atEmailCode();
    await wizard.next();
    expect(step()).toBe(EMAIL_OTP);
    expect(alert()).toBe('page.register.tokenErrorText');
  });
});

describe('telephone step', () => {
  // Each row gives the number as typed and as sent: in the first, the leading 00 turns into a plus
  // sign and the remaining digits stay.
  it.each([
    ['0039 becomes +39', '00393331234567', '+393331234567'],
    ['a number without + is taken as Italian', '3331234567', '+393331234567'],
    ['an international number stays', '+41791234567', '+41791234567'],
  ])('%s', async (_case, typed, sent) => {
    services.identityConfirm.mockResolvedValue({});
    const { wizard, store, replaceRoute } = openWizard('default', TELEPHONE);
    storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_ID('u1');
    storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_TELEPHONE(typed);
    await wizard.next();
    expect(services.identityConfirm).toHaveBeenCalledWith('u1', 'mobile', sent);
    // The prepared number must also be written back to the draft, since the confirmation screen
    // checks the code against the number that received the SMS.
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.telephone).toBe(sent);
    expect(replaceRoute).toHaveBeenCalledWith('TelephoneConfirmation');
  });

  // The refusal makes requestMobileCode() return before the route change; the alert comes from the
  // action, as the wizard adds none here.
  it('stays with the message when the number belongs to another account', async () => {
    services.identityConfirm.mockRejectedValue(serverFailure({ errorCode: 619 }));
    const { wizard, replaceRoute, alert } = openWizard('default', TELEPHONE);
    await wizard.next();
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(alert()).toBe('dialog.error.mobileExistsMsg');
  });
});
