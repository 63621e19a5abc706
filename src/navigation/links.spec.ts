/*
 * Checks how an address becomes a screen change and store state, at three depths. Whole links run
 * through handleAppLink with the router of createTestApp, so the reached screen, the stored tokens
 * and the log can be checked together. readAppLink is also tested alone for its exact results, and
 * the openers run mostly against a fake navigator, which lets a test pick the current screen and
 * see whether a navigation was asked for. Each test makes its own store, while the console spy is
 * renewed around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RegistrationStep } from '@/core/constants';
import type { RouteName } from '@/core/route-names';
import { createAppStore, type AppStore } from '@/store';
import type { Navigator } from '@/store/navigator';
import { handleAppLink, openConfirmLink, openInvitedLink, openRecoveryLink, readAppLink } from './links';
import { createNavigator } from './navigator';
import { currentParams, tableNameOf } from './names';
import { createTestApp, testOrigins } from './test-support';
import { storeFacades } from '@/store/facades';
import type { RegistrationType } from '@/store/registration-steps';

/**
 * Mixes both letter cases, digits, "_" and "-", and is distinctive enough to be searched for in
 * the log text.
 */
const TOKEN = 'Tok_en-0123456789abcdef';
const { PATH, CONSUMER_WITHOUT_EMAIL, CONDOMINIUM, EMAIL_OTP, CONFIRM_EMAIL, PASSWORD } = RegistrationStep;

let logSpy: MockInstance;
beforeEach(() => {
  // The empty implementation keeps the test output quiet while the calls are still recorded for
  // loggedText.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

function loggedText(): string {
  return logSpy.mock.calls.map((call) => String(call[0])).join('\n');
}

describe('links that open the app', () => {
  it.each([
    [`https://app.norra.it/recovery/${TOKEN}`, 'Recovery'],
    [`norra://recovery/${TOKEN}`, 'Recovery'],
    [`https://APP.norra.it/mail/recovery/${TOKEN}?utm_source=mail#top`, 'Recovery'],
    [`https://app.norra.it/confirm/${TOKEN}`, 'Registration'],
    [`norra://app/invited/${TOKEN}`, 'Registration'],
    ['https://app.norra.it/confirm-email', 'Registration'],
    ['norra://confirm-email', 'Registration'],
    ['https://app.norra.it/reset-password', 'Home'],
    ['https://app.norra.it/app/confirm-email', 'Home'],
    ['https://app.norra.it/recovery/', 'Home'],
    [`https://app.norra.it/wall/${TOKEN}`, 'Home'],
    ['', 'Home'],
    [undefined, 'Home'],
    [`recovery/${TOKEN}`, 'Home'],
    [`javascript:alert(1)//recovery/${TOKEN}`, 'Home'],
    [`https://evil.example/recovery/${TOKEN}`, 'Home'],
    [`https://app.norra.it.evil.example/recovery/${TOKEN}`, 'Home'],
    [`https://app.norra.it@evil.example/recovery/${TOKEN}`, 'Home'],
    [`http://app.norra.it/recovery/${TOKEN}`, 'Home'],
    [`https://app.norra.it:8443/recovery/${TOKEN}`, 'Home'],
    [`otherapp://recovery/${TOKEN}`, 'Home'],
    ['https://app.norra.it/recovery/short', 'Home'],
    ['https://app.norra.it/recovery/tok%2F..%2Fadmin%2Fissues', 'Home'],
    ['https://app.norra.it/recovery/tökén-ünïcödé-0123456789', 'Home'],
    [`https://app.norra.it/recovery/${'a'.repeat(10 * 1024)}`, 'Home'],
    [`https://app.norra.it/recovery/${TOKEN}<script>`, 'Home'],
  ])('%s leads to %s', async (address, screen) => {
    const { router, store } = await createTestApp('/public');
    await handleAppLink(address, { store, navigator: createNavigator(router) }, testOrigins);
    expect(tableNameOf(router.currentRoute.value)).toBe(screen);
    // The screen alone would not prove a refusal: the openers store the token before they
    // navigate, so both tokens must still be empty.
    if (screen === 'Home') {
      expect(storeFacades(store).consumer.getters.getResetPasswordToken).toBe('');
      expect(storeFacades(store).consumer.getters.getEmailConfirmationToken).toBe('');
    }
    // Runs for accepted and refused links alike, because a refusal logs its reason and that reason
    // must not quote the address.
    expect(loggedText()).not.toContain(TOKEN);
  });

  it('a recovery link stores the reset token and hands it to the new-password screen', async () => {
    const { router, store } = await createTestApp('/public');
    await handleAppLink(
      `https://app.norra.it/recovery/${TOKEN}`,
      { store, navigator: createNavigator(router) },
      testOrigins,
    );
    expect(storeFacades(store).consumer.getters.getResetPasswordToken).toBe(TOKEN);
    // currentParams merges the path's parameters with those kept beside it, so this holds
    // whichever way the route carries the token.
    expect(currentParams(router)).toEqual({ token: TOKEN });
  });

  it('a tokenless confirm-email link opens the wizard on the e-mail code step, replacing the screen', async () => {
    const { router, store } = await createTestApp('/public');
    await router.push('/public/login');
    await handleAppLink('norra://confirm-email', { store, navigator: createNavigator(router) }, testOrigins);
    expect(storeFacades(store).consumer.getters.getActiveStep).toBe(EMAIL_OTP);
    // The history was Home, then login, and the link replaced login with the wizard. Going back
    // therefore reaches Home; a push would have led back to login.
    router.back();
    // back() returns no promise, so the test waits for the navigation it starts to finish before
    // reading the route.
    await new Promise((resolve) => router.afterEach(() => resolve(undefined)));
    expect(tableNameOf(router.currentRoute.value)).toBe('Home');
  });

  it.each([
    ['confirm-email', { kind: 'confirm-email' }],
    ['x/confirm-email', { kind: 'none', reason: 'unknown kind' }],
    [`confirm/${TOKEN}`, { kind: 'confirm', token: TOKEN }],
    ['confirm/not a token', { kind: 'none', reason: 'malformed confirm token' }],
  ])('norra://%s reads as %j', (path, link) => {
    // With the app's scheme the first segment is the URL's host: "x/confirm-email" reads as kind
    // "x" with token "confirm-email", hence "unknown kind". The malformed case names the kind but
    // not the token.
    expect(readAppLink(`norra://${path}`, testOrigins)).toEqual(link);
  });
});

/**
 * The route name is fixed and a push does not change it, so a test chooses the branch that opens a
 * screen or the one that stays. The return type exposes push as a mock, so that a test can make it
 * reject.
 */
function fakeNavigator(routeName: RouteName): Navigator & { push: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn(() => Promise.resolve()),
    replace: vi.fn(() => Promise.resolve()),
    currentRouteName: () => routeName,
    currentPath: () => '/',
  };
}

/**
 * Puts a draft in the state a link finds it in. Last and active step start equal, and the defaults
 * describe a verified draft at its first step.
 */
function registration(
  store: AppStore,
  type: RegistrationType,
  { last = PATH, notVerified = false }: { last?: number; notVerified?: boolean } = {},
) {
  storeFacades(store).consumer.mutations.SET_REGISTRATION_TYPE(type);
  storeFacades(store).consumer.mutations.SET_LAST_STEP(last);
  storeFacades(store).consumer.mutations.SET_ACTIVE_STEP(last);
  storeFacades(store).consumer.mutations.SET_NOT_VERIFIED(notVerified);
}

describe('confirm links', () => {
  // The first row stops at EMAIL_OTP, below CONFIRM_EMAIL, so the wizard stays there and warns.
  // The second has reached CONFIRM_EMAIL, which no longer counts as incomplete, and moves on to
  // PASSWORD. In the third, notVerified outweighs the low step: the type changes, the wizard goes
  // to CONDOMINIUM and no warning appears.
  it.each<[RegistrationType, number, boolean, RegistrationType, number, boolean]>([
    ['default', EMAIL_OTP, false, 'default', EMAIL_OTP, true],
    ['default', CONFIRM_EMAIL, false, 'default', PASSWORD, false],
    ['default', EMAIL_OTP, true, 'invalid-email', CONDOMINIUM, false],
    // The reset clears notVerified and the steps, so the draft is incomplete again.
    ['invited', EMAIL_OTP, true, 'default', PATH, true],
  ])(
    'type %s, last step %i, notVerified %s: type %s, active step %i, warning %s',
    async (type, last, notVerified, nextType, activeStep, warns) => {
      const store = createAppStore();
      registration(store, type, { last, notVerified });
      await openConfirmLink({ store, navigator: fakeNavigator('Home') }, TOKEN);
      expect(storeFacades(store).consumer.getters.getRegistrationType).toBe(nextType);
      expect(storeFacades(store).consumer.getters.getActiveStep).toBe(activeStep);
      // Holds for the row that resets the draft too, because the token is stored after the reset.
      expect(storeFacades(store).consumer.getters.getEmailConfirmationToken).toBe(TOKEN);
      expect(storeFacades(store).alert.getters.isActive).toBe(warns);
    },
  );

  // Needs real navigation: a warning raised before the push would be closed by it, which a fake
  // navigator could not show.
  it('raises the incomplete-registration warning where the user sees it: on the opened wizard', async () => {
    const { router, store } = await createTestApp('/public');
    registration(store, 'default', { last: EMAIL_OTP });
    await openConfirmLink({ store, navigator: createNavigator(router) }, TOKEN);
    expect(tableNameOf(router.currentRoute.value)).toBe('Registration');
    expect(storeFacades(store).alert.getters.isActive).toBe(true);
    expect(storeFacades(store).alert.getters.getMessageText).toBe('dialog.warning.incompleteRegistrationMsg');
  });

  it('a wizard that failed to open is only logged', async () => {
    const store = createAppStore();
    const navigator = fakeNavigator('Home');
    navigator.push.mockRejectedValue(new Error('chunk failed'));
    // openConfirmLink catches the failed push itself, without the help of handleAppLink, so its
    // promise still resolves.
    await expect(openConfirmLink({ store, navigator }, TOKEN)).resolves.toBeUndefined();
    expect(loggedText()).toContain('Opening the registration failed');
  });
});

describe('invitation links', () => {
  it('during a default registration on the condominium step reset the draft and start the invited one', async () => {
    const store = createAppStore();
    registration(store, 'default', { last: CONDOMINIUM });
    // A mark of the old draft; finding it empty afterwards shows that the reset took place.
    storeFacades(store).consumer.mutations.SET_REGISTER_CONSUMER_EMAIL('old@example.com');
    const navigator = fakeNavigator('Home');
    await openInvitedLink({ store, navigator }, TOKEN);
    expect(storeFacades(store).consumer.getters.getRegistrationType).toBe('invited');
    expect(storeFacades(store).consumer.getters.getActiveStep).toBe(CONSUMER_WITHOUT_EMAIL);
    // The reset puts the last step back below this one, so the opener has to raise it along with
    // the active step.
    expect(storeFacades(store).consumer.getters.getLastStep).toBe(CONSUMER_WITHOUT_EMAIL);
    expect(storeFacades(store).consumer.getters.getRegisterConsumerInfo.email).toBe('');
    expect(navigator.push).toHaveBeenCalledWith({ name: 'Registration' });
  });

  // The type is already "invited", so nothing is reset and notVerified survives to select
  // "invalid-email-invited". The last step only ever rises here: EMAIL_OTP is not below
  // CONSUMER_WITHOUT_EMAIL and stays, while the active step moves back.
  it('during an invited registration keep notVerified and the last step reached', async () => {
    const store = createAppStore();
    registration(store, 'invited', { last: EMAIL_OTP, notVerified: true });
    const navigator = fakeNavigator('Registration');
    await openInvitedLink({ store, navigator }, TOKEN);
    expect(storeFacades(store).consumer.getters.getRegistrationType).toBe('invalid-email-invited');
    expect(storeFacades(store).consumer.getters.getActiveStep).toBe(CONSUMER_WITHOUT_EMAIL);
    expect(storeFacades(store).consumer.getters.getLastStep).toBe(EMAIL_OTP);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('recovery links', () => {
  it('a second one while the new-password screen is open only replaces the stored token', async () => {
    const store = createAppStore();
    const navigator = fakeNavigator('Recovery');
    await openRecoveryLink({ store, navigator }, 'second-token-0123456789');
    expect(storeFacades(store).consumer.getters.getResetPasswordToken).toBe('second-token-0123456789');
    // The screen is already open, so the new token reaches it through the store alone.
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
