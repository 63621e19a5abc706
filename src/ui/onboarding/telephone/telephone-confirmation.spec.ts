import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createAppStore } from '@/store';
import type { RegistrationType } from '@/store/consumer';
import {
  installFakeNavigator,
  installFakeServices,
  serverFailure,
  sessionTokenFor,
} from '@/store/test-support';
import { SMS_COUNTDOWN_SECONDS } from './sms-countdown';
import { useTelephoneConfirmation } from './telephone-confirmation';
import { storeFacades } from '@/store/facades';

vi.mock('@/ui/components/withLoading', () => ({
  withLoading: (operation: () => Promise<unknown>) => operation(),
}));

const consumer = {
  confirmUser: vi.fn(),
  identityConfirm: vi.fn(),
  loginUser: vi.fn(),
  retrieveUser: vi.fn(),
  updateUser: vi.fn(),
  retrieveCondominiums: vi.fn(),
};
const condominium = { createCondominium: vi.fn() };

const WIZARD_NUMBER = '+393331234567';
let scope = effectScope();

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  installFakeServices({ consumer, condominium });
  installFakeNavigator('TelephoneConfirmation');
  consumer.confirmUser.mockResolvedValue({ userId: 'u1', email: 'new@example.com' });
  consumer.identityConfirm.mockResolvedValue({});
  consumer.loginUser.mockResolvedValue({ token: sessionTokenFor({ userId: 'u1' }) });
  consumer.updateUser.mockResolvedValue({ profile: { name: 'Ada', surname: 'Neri' } });
  consumer.retrieveCondominiums.mockResolvedValue([]);
  condominium.createCondominium.mockResolvedValue({});
  userOfType('consumer');
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

function userOfType(type: string): void {
  consumer.retrieveUser.mockResolvedValue({
    user: { _id: 'u1', type, condominiums: [] },
    groupsMemberships: [],
  });
}

function openScreen(type: RegistrationType = 'default') {
  const store = createAppStore();
  storeFacades(store).consumer.mutations.SET_REGISTRATION_TYPE(type);
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_ID('u1');
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_EMAIL('new@example.com');
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_PASSWORD('Secret123');
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_NAME('Ada');
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_SURNAME('Neri');
  storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_TELEPHONE(WIZARD_NUMBER);
  const replaceRoute = vi.fn(() => Promise.resolve());
  scope = effectScope();
  const screen = scope.run(() => useTelephoneConfirmation(store, replaceRoute))!;
  screen.countdown.start();
  return { store, screen, replaceRoute };
}

function runOutCountdown(): void {
  vi.advanceTimersByTime(SMS_COUNTDOWN_SECONDS * 1000);
}

function checkedNumber(): unknown {
  return consumer.confirmUser.mock.calls.at(-1)?.[1]?.token;
}

describe('the number a code is checked against', () => {
  it('stays the number of the last SMS when a countdown runs out', async () => {
    const { screen } = openScreen();
    runOutCountdown();
    screen.code.value = '123456';
    await screen.enter();
    expect(checkedNumber()).toBe(WIZARD_NUMBER);
  });

  it('stays as it was while a new number is typed but not sent', async () => {
    const { screen } = openScreen();
    runOutCountdown();
    screen.resendTelephone.value = '+393339999999';
    screen.code.value = '123456';
    await screen.enter();
    expect(checkedNumber()).toBe(WIZARD_NUMBER);
  });

  it('becomes the new number once "Send" has succeeded, and the whole code entry starts again', async () => {
    const { screen, store } = openScreen();
    runOutCountdown();
    screen.code.value = '999999';
    screen.isPinInvalid.value = true;
    screen.resendTelephone.value = '+393339999999';
    await expect(screen.resend()).resolves.toBe(true);
    expect(consumer.identityConfirm).toHaveBeenCalledWith('u1', 'mobile', '+393339999999');
    expect(screen.smsTelephone.value).toBe('+393339999999');
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.telephone).toBe('+393339999999');
    expect(screen.code.value).toBe('');
    expect(screen.isPinInvalid.value).toBe(false);
    expect(screen.countdown.timer.value).toBe(SMS_COUNTDOWN_SECONDS);
    expect(screen.countdown.isRunning.value).toBe(true);
  });

  it('stays when "Send" is refused, and no new countdown starts', async () => {
    consumer.identityConfirm.mockRejectedValue(serverFailure({ errorCode: 619 }));
    const { screen, store } = openScreen();
    runOutCountdown();
    screen.resendTelephone.value = '+393339999999';
    await expect(screen.resend()).resolves.toBe(false);
    expect(screen.smsTelephone.value).toBe(WIZARD_NUMBER);
    expect(screen.countdown.isRunning.value).toBe(false);
    expect(store.state.alert.message.text).toBe('dialog.error.mobileExistsMsg');
  });
});

describe('a wrong code', () => {
  it('shows the notice, keeps the countdown running and logs nobody in', async () => {
    consumer.confirmUser.mockRejectedValue(serverFailure({ errorCode: 722 }));
    const { screen, store } = openScreen();
    screen.code.value = '123456';
    await screen.enter();
    expect(screen.isPinInvalid.value).toBe(true);
    expect(screen.countdown.isRunning.value).toBe(true);
    expect(consumer.loginUser).not.toHaveBeenCalled();
    expect(store.state.alert.active).toBe(false);
  });

  it('is not sent while incomplete', async () => {
    const { screen } = openScreen();
    screen.code.value = '12345';
    await screen.enter();
    expect(consumer.confirmUser).not.toHaveBeenCalled();
  });
});

describe('entering after the confirmation', () => {
  it.each<[string, RegistrationType, string, string, boolean, boolean]>([
    ['an invited user names the role', 'invited', 'consumer', 'CondominiumRole', true, false],
    [
      'an invited user who only confirms the phone',
      'invalid-phone-invited',
      'consumer',
      'CondominiumRole',
      false,
      false,
    ],
    ['a resident gets the condominium of the wizard', 'default', 'consumer', 'wall', false, true],
    [
      'an administrator goes to the issues',
      'invalid-phone-adman',
      'administrator',
      'AdminIssues',
      false,
      false,
    ],
  ])('%s', async (_case, type, userType, route, updatesName, createsCondominium) => {
    userOfType(userType);
    const { screen, store, replaceRoute } = openScreen(type);
    screen.code.value = '123456';
    await screen.enter();
    expect(consumer.loginUser).toHaveBeenCalledWith({ email: 'new@example.com', password: 'Secret123' });
    expect(replaceRoute).toHaveBeenLastCalledWith(route);
    expect(consumer.updateUser).toHaveBeenCalledTimes(updatesName ? 1 : 0);
    if (updatesName)
      expect(consumer.updateUser).toHaveBeenCalledWith('u1', { name: 'Ada', surname: 'Neri' }, undefined);
    expect(condominium.createCondominium).toHaveBeenCalledTimes(createsCondominium ? 1 : 0);
    expect(storeFacades(store).consumer.getters.isLoggedIn).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown once logged in, even when finishing the account fails', async () => {
    condominium.createCondominium.mockRejectedValue(serverFailure({}, 500));
    const { screen, replaceRoute } = openScreen();
    screen.code.value = '123456';
    await screen.enter();
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the countdown when the login is refused', async () => {
    consumer.loginUser.mockRejectedValue(serverFailure({ code: 401 }, 401));
    const { screen } = openScreen();
    screen.code.value = '123456';
    await screen.enter();
    expect(screen.countdown.isRunning.value).toBe(true);
  });
});
