/*
 * Exercises the consumer store module through a real app store, with fake services below it and a
 * fake navigator beside it. A test sets what a service answers, dispatches an action, then reads
 * the result from the getters, the calls made to the fakes and the alert module, where reported
 * failures show up. The store, the fakes and the session hooks are set up anew before each test,
 * so a test may leave any of them changed. The last block adds a hook that collects the retries
 * waiting for the server, and the tests run these by hand to play the moment when it answers
 * again.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { RegistrationStep } from '@/core/constants';
import { createAppStore, type AppStore } from './index';
import { setSessionHooks } from './session-hooks';
import {
  installFakeNavigator,
  installFakeServices,
  noAnswerFailure,
  serverFailure,
  sessionTokenFor,
  unansweredFailure,
  type FakeNavigator,
} from './test-support';

const credentials = { email: 'anna@example.com', password: 'S3cret!pw' };
/**
 * The login answer holds nothing but this token, so the user id that the login passes to
 * `retrieveUser` has to come from inside it.
 */
const token = sessionTokenFor({ userId: 'user00000001' });

const condominiumA = { _id: 'condo0000001', name: 'A', createdAt: '2024-03-03T10:00:00.000Z' };
const condominiumB = { _id: 'condo0000002', name: 'B', createdAt: '2024-03-01T10:00:00.000Z' };

/**
 * A membership nests the whole condominium under `condominiumId` and keeps the role beside it; the
 * store is expected to join the two into one record.
 */
function userRecord(
  type: string,
  condominiums: unknown[] = [{ condominiumId: condominiumA, role: 'owner' }],
) {
  return { _id: 'user00000001', type, email: credentials.email, profile: { name: 'Anna' }, condominiums };
}

let store: AppStore;
let navigator: FakeNavigator;
/**
 * Typed as a plain record so that the tables below can pick a method by its name. That is also why
 * each access needs the `!`.
 */
let consumerService: Record<string, Mock>;
let condominiumService: Record<string, Mock>;
let startPush: Mock<() => Promise<void>>;

/**
 * Sets the standing answer. A test may call it again to replace the answer, or queue a `Once`
 * result, which is used up first before this answer applies again.
 */
function answerRetrieveUser(user: unknown, groupsMemberships: unknown[] = [{ groupId: 'g1' }]) {
  consumerService.retrieveUser!.mockResolvedValue({ user, groupsMemberships });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The methods mocked without an answer return undefined, not a promise with data. A test that
  // relies on one of them sets its answer first.
  consumerService = {
    loginUser: vi.fn().mockResolvedValue({ token }),
    retrieveUser: vi.fn(),
    retrieveCondominiums: vi.fn().mockResolvedValue([condominiumB]),
    updateUser: vi.fn(),
    deleteAvatar: vi.fn().mockResolvedValue({ ok: true }),
    recoverUserPassword: vi.fn().mockResolvedValue({}),
    confirmUser: vi.fn(),
    resendToIdentity: vi.fn(),
    createUser: vi.fn(),
    identityConfirm: vi.fn(),
  };
  condominiumService = {
    createCondominium: vi.fn().mockResolvedValue({ _id: 'condo0000009' }),
    updateCondominium: vi.fn().mockResolvedValue({ step: 'condominium' }),
    updateCondominiumUserRole: vi.fn().mockResolvedValue({ step: 'role' }),
  };
  installFakeServices({ consumer: consumerService, condominium: condominiumService });
  navigator = installFakeNavigator('Login', '/login');
  startPush = vi.fn(() => Promise.resolve());
  // The hooks are set apart from the store, so a new store does not reset them. Setting them here
  // keeps the hook added by the last block of this file from being the starting point of another
  // test.
  setSessionHooks({ startPush });
  store = createAppStore();
  answerRetrieveUser(userRecord('consumer'));
});

/**
 * A first login unless told otherwise. False stands for a background re-login, which must not move
 * the user to another screen.
 */
const login = (firstLogin = true) => store.dispatch('consumer/loginUser', { credentials, firstLogin });

describe('loginUser on success', () => {
  it('stores the session, starts the push set-up, reads the user named by the token and gives it', async () => {
    const user = await login();

    // The service answers with the bare token; the store keeps it with the "Bearer " prefix
    // already in front.
    expect(store.getters['consumer/getSessionToken']).toBe(`Bearer ${token}`);
    expect(store.getters['consumer/getUserCredentials']).toEqual(credentials);
    expect(startPush).toHaveBeenCalledTimes(1);
    expect(consumerService.retrieveUser).toHaveBeenCalledWith('user00000001');
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
    expect(user).toMatchObject({ _id: 'user00000001', type: 'consumer' });
  });

  // Mutations, the push hook and the navigator write into one array, so the order across all three
  // can be compared. Separate mocks would show that each was called, but not in which order.
  it('runs its steps in order: session, push, account, logged in, route, notification route used', async () => {
    const steps: string[] = [];
    // The subscriber runs after each mutation and gets its full name, namespace included. It needs
    // no removal, as the store is dropped with the test.
    store.subscribe(({ type }) => steps.push(type));
    startPush.mockImplementation(() => {
      steps.push('push');
      return Promise.resolve();
    });
    navigator.replace.mockImplementation(() => {
      steps.push('replace');
      return Promise.resolve();
    });

    await login();

    // The logged-in flag comes after the account, so whoever reacts to it finds the user, the
    // condominiums and the groups in place. The notification route is cleared only once it has
    // been used. The comparison is exact: a mutation added to the login has to be added here as
    // well.
    expect(steps).toEqual([
      'consumer/SET_SESSION_TOKEN',
      'consumer/SET_CREDENTIALS',
      'push',
      'consumer/SET_CONSUMER_ACCOUNT_INFO',
      'consumer/SET_CONDOMINIUMS',
      'consumer/SET_ACTIVE_CONDOMINIUM',
      'consumer/SET_CONSUMER_GROUPS',
      'consumer/SET_IS_LOGGED_IN',
      'replace',
      'general/SET_PUSH_NOTIFICATION_ROUTE',
    ]);
  });

  it.each([
    ['consumer', { name: 'wall' }],
    ['administrator', { path: '/admin/issues' }],
    ['maintainer', { path: '/admin/issues' }],
  ])('a first login of a %s replaces the route by %o', async (type, destination) => {
    answerRetrieveUser(userRecord(type));
    await login();
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith(destination);
  });

  // The user record names condominium A while the administration's list holds B, so finding B
  // shows which of the two sources was kept.
  it('an administrator gets the condominiums of the administration, the first one active', async () => {
    answerRetrieveUser(userRecord('administrator'));
    await login();
    expect(store.getters['consumer/getCondominiums']).toEqual([condominiumB]);
    expect(store.getters['consumer/getActiveCondominium']).toEqual(condominiumB);
  });

  // The opposite case: an empty list must not wipe out the condominium taken from the user record.
  // The role "owner" shows that it is the joined record that stayed active.
  it('an administrator with no condominiums keeps the first one of the user record active', async () => {
    answerRetrieveUser(userRecord('administrator'));
    consumerService.retrieveCondominiums!.mockResolvedValue([]);
    await login();
    expect(store.getters['consumer/getActiveCondominium']).toMatchObject({
      _id: condominiumA._id,
      role: 'owner',
    });
  });

  // The record does list condominium A, yet none becomes active. For `{}` the helper
  // `activeCondominiumId` gives null, so an action that requires a condominium stops before it
  // calls the server.
  it('a maintainer works with an empty active condominium', async () => {
    answerRetrieveUser(userRecord('maintainer'));
    await login();
    expect(store.getters['consumer/getActiveCondominium']).toEqual({});
  });

  // The login itself succeeds for an unknown type; there is just no start screen to go to.
  it('a user of type "norra" stays on the current screen', async () => {
    answerRetrieveUser(userRecord('norra'));
    await login();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  // Both values are needed: with false there would be no navigation at all, so that row shows that
  // the waiting route is followed even in a background login.
  it.each([true, false])(
    'a waiting notification route wins (firstLogin %s) and is used once',
    async (firstLogin) => {
      const route = { name: 'PostComments', params: { postId: 'post00000001' } };
      store.commit('general/SET_PUSH_NOTIFICATION_ROUTE', route);
      await login(firstLogin);
      expect(navigator.replace).toHaveBeenCalledExactlyOnceWith(route);
      expect(store.getters['general/getNotificationRoute']).toBeNull();
    },
  );

  it('a background re-login (firstLogin false) leaves the user where they are', async () => {
    await login(false);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
  });

  it('a failing push set-up is logged and does not fail the login', async () => {
    startPush.mockRejectedValue(new Error('push refused'));
    await expect(login()).resolves.toBeDefined();
    // The login does not wait for the outcome of the push set-up, so the log line may come later
    // than its result. `waitFor` repeats the check until the line is there.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Push set-up failed')),
    );
  });
});

describe('loginUser on failure', () => {
  // The body decides where registration resumes. For an invited consumer 617 and 622 give the same
  // result, the phone step alone; a consumer who is not invited goes back to the condominium step;
  // an administrator has a type of their own. With no `meta` the user counts as a consumer who is
  // not invited, with an empty id.
  it.each([
    [
      '617 for an invited consumer',
      { errorCode: 617, meta: { userId: 'user00000002', type: 'consumer', status: 'invited' } },
      {
        registrationType: 'invalid-phone-invited',
        step: RegistrationStep.TELEPHONE,
        type: 'consumer',
        id: 'user00000002',
      },
    ],
    [
      '622 for an invited consumer',
      { errorCode: 622, meta: { userId: 'user00000002', type: 'consumer', status: 'invited' } },
      {
        registrationType: 'invalid-phone-invited',
        step: RegistrationStep.TELEPHONE,
        type: 'consumer',
        id: 'user00000002',
      },
    ],
    [
      '622 for a consumer',
      { errorCode: 622, meta: { userId: 'user00000002', type: 'consumer', status: 'notverified' } },
      {
        registrationType: 'invalid-phone',
        step: RegistrationStep.CONDOMINIUM,
        type: 'consumer',
        id: 'user00000002',
      },
    ],
    [
      '617 for an administrator',
      { errorCode: 617, meta: { userId: 'user00000003', type: 'administrator' } },
      {
        registrationType: 'invalid-phone-adman',
        step: RegistrationStep.TELEPHONE,
        type: 'administrator',
        id: 'user00000003',
      },
    ],
    [
      '617 without meta',
      { errorCode: 617 },
      { registrationType: 'invalid-phone', step: RegistrationStep.CONDOMINIUM, type: 'consumer', id: '' },
    ],
  ])('%s fills the draft and replaces the route by "Registration"', async (_case, body, expected) => {
    consumerService.loginUser!.mockRejectedValue(serverFailure(body, 403));

    await expect(login()).rejects.toBeUndefined();

    expect(store.getters['consumer/getRegistrationType']).toBe(expected.registrationType);
    expect(store.getters['consumer/getActiveStep']).toBe(expected.step);
    // The e-mail and the password come from the credentials of the attempted login, since the
    // failure body carries neither. The id and the type come from `meta`.
    expect(store.getters['consumer/getRegisterConsumerInfo']).toMatchObject({
      id: expected.id,
      email: credentials.email,
      password: credentials.password,
      type: expected.type,
    });
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith({ name: 'Registration' });
    // Moving to the registration is the whole reply. The login still rejects, with no value, so
    // the screen knows that it failed and has nothing to add.
    expect(store.getters['alert/isActive']).toBe(false);
  });

  it('616 keeps the e-mail for the warning screen and pushes "RegistrationWarning"', async () => {
    consumerService.loginUser!.mockRejectedValue(serverFailure({ errorCode: 616 }, 403));
    await expect(login()).rejects.toBeUndefined();
    expect(store.getters['consumer/getRegisterConsumerInfo'].email).toBe(credentials.email);
    // This case pushes the route while the ones above replace it. The two are separate mocks, so
    // using one in place of the other fails the test.
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith({ name: 'RegistrationWarning' });
    expect(store.getters['alert/isActive']).toBe(false);
  });

  // The credentials texts depend on code 401 inside the body. The last row has the same number as
  // its status only and gets the default texts; it also shows that the status is not passed on to
  // `SET_ALERT`, which would turn 401 into "dialog.error.unauthorizedTitle".
  it.each([
    [
      'body code 401',
      serverFailure({ code: 401, message: 'Unauthorized' }, 401),
      'dialog.error.credentialsTitle',
      'dialog.error.credentialsMsg',
    ],
    [
      'another error body',
      serverFailure({ code: 500 }, 500),
      'dialog.error.defaultTitle',
      'dialog.error.defaultMsg',
    ],
    ['no answer at all', noAnswerFailure, 'dialog.error.defaultTitle', 'dialog.error.defaultMsg'],
    ['status 401 with no body code', { status: 401 }, 'dialog.error.defaultTitle', 'dialog.error.defaultMsg'],
  ])('%s raises the error alert with its texts', async (_case, failure, title, message) => {
    consumerService.loginUser!.mockRejectedValue(failure);
    await expect(login()).rejects.toBeUndefined();
    expect(store.getters['alert/getType']).toBe('error');
    expect(store.getters['alert/getTitleText']).toBe(title);
    expect(store.getters['alert/getMessageText']).toBe(message);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  // The token is stored before the account is read and is not taken back when that read fails. The
  // logged-in flag is set last, so `isLoggedIn`, not the presence of a token, tells whether a
  // login was completed.
  it('a failing retrieveUser fails the login with the general alert and keeps the token', async () => {
    consumerService.retrieveUser!.mockRejectedValue(serverFailure({ code: 404 }, 404));
    await expect(login()).rejects.toBeUndefined();
    expect(store.getters['consumer/isLoggedIn']).toBe(false);
    expect(store.getters['consumer/getSessionToken']).toBe(`Bearer ${token}`);
    expect(store.getters['alert/getTitleText']).toBe('dialog.error.defaultTitle');
  });

  // A refused login is followed by an accepted one in the same test, so the lines logged on both
  // paths are searched together.
  it('never writes the password or the token to the log', async () => {
    consumerService.loginUser!.mockRejectedValue(serverFailure({ code: 401, message: 'bad' }, 401));
    await expect(login()).rejects.toBeUndefined();
    consumerService.loginUser!.mockResolvedValue({ token });
    await login();
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).not.toContain(credentials.password);
    expect(logged).not.toContain(token);
  });
});

describe('retrieveUser', () => {
  it('builds the condominium list with the role of each and makes the first one active', async () => {
    // A copy of its own, so that the check at the end looks at the very object the service handed
    // over. If the store wrote the role into it, the shared `condominiumA` would stay clean for
    // other tests.
    const answerCondominium = { ...condominiumA };
    answerRetrieveUser(
      userRecord('consumer', [
        { condominiumId: answerCondominium, role: 'tenant' },
        { condominiumId: condominiumB, role: 'director' },
      ]),
    );

    await store.dispatch('consumer/retrieveUser', 'user00000001');

    expect(store.getters['consumer/getCondominiums']).toEqual([
      { ...condominiumA, role: 'tenant' },
      { ...condominiumB, role: 'director' },
    ]);
    expect(store.getters['consumer/getActiveCondominium']).toEqual({ ...condominiumA, role: 'tenant' });
    expect(store.getters['consumer/getConsumerGroups']).toEqual([{ groupId: 'g1' }]);
    // The answer's records are not changed: the store builds its own.
    expect(answerCondominium).not.toHaveProperty('role');
  });

  // A reference may arrive as a bare id or as null instead of the full record. Such an entry has
  // no condominium data to show and is left out: three memberships give a list of one, which is
  // then the active one's only candidate.
  it('skips entries whose condominium is an id or null', async () => {
    answerRetrieveUser(
      userRecord('consumer', [
        { condominiumId: 'condo0000001', role: 'owner' },
        { condominiumId: null, role: 'owner' },
        { condominiumId: condominiumB, role: 'tenant' },
      ]),
    );
    await store.dispatch('consumer/retrieveUser', 'user00000001');
    expect(store.getters['consumer/getCondominiums']).toEqual([{ ...condominiumB, role: 'tenant' }]);
  });

  it('with no condominiums the active one is an empty record', async () => {
    answerRetrieveUser(userRecord('consumer', []));
    await store.dispatch('consumer/retrieveUser', 'user00000001');
    expect(store.getters['consumer/getActiveCondominium']).toEqual({});
  });

  // Checked twice because the record leaves the action by two ways: into the store, which is
  // saved, and back to the caller.
  it('never keeps the password of the user record', async () => {
    answerRetrieveUser({ ...userRecord('consumer'), password: 'hash-or-clear' });
    const user = await store.dispatch('consumer/retrieveUser', 'user00000001');
    expect(store.getters['consumer/getConsumerAccountInfo']).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('password');
  });
});

describe('reporting account actions', () => {
  // Runs after the outer set-up, so the account goes into the new store. `deleteAvatar` and
  // `updateCondominium` get no user id from their caller and take it from this account.
  beforeEach(() => {
    store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', userRecord('consumer'));
  });

  // The last column is the service method made to fail. It differs from the action's name in two
  // rows: `setUserPassword` goes through `confirmUser`, and `resendEmail` through
  // `resendToIdentity`.
  it.each([
    ['retrieveUser', 'user00000001', 'retrieveUser'],
    ['updateUser', { userId: 'user00000001', consumerInfo: {} }, 'updateUser'],
    ['deleteAvatar', undefined, 'deleteAvatar'],
    ['recoverUserPassword', 'anna@example.com', 'recoverUserPassword'],
    ['setUserPassword', { pin: '123456', token: 'anna@example.com', password: 'x' }, 'confirmUser'],
    ['resendEmail', { email: 'anna@example.com' }, 'resendToIdentity'],
  ])(
    '%s reports a failure with the general alert and fails with no value',
    async (action, payload, method) => {
      consumerService[method]!.mockRejectedValue(serverFailure({ code: 500 }, 500));
      await expect(store.dispatch(`consumer/${action}`, payload)).rejects.toBeUndefined();
      expect(store.getters['alert/isActive']).toBe(true);
      expect(store.getters['alert/getMessageText']).toBe('dialog.error.defaultMsg');
    },
  );

  // The same rule for the actions that call the condominium service, this time with a failure that
  // carries no server answer, so the report does not depend on an error body.
  it.each([
    ['createCondominium', { name: 'C' }, 'createCondominium'],
    ['updateCondominium', { _id: 'condo0000001', role: 'owner' }, 'updateCondominium'],
    [
      'updateUserCondominium',
      { condominiumId: 'condo0000001', role: 'owner', userId: 'u' },
      'updateCondominiumUserRole',
    ],
  ])('%s reports a failure of the condominium service', async (action, payload, method) => {
    condominiumService[method]!.mockRejectedValue(noAnswerFailure);
    await expect(store.dispatch(`consumer/${action}`, payload)).rejects.toBeUndefined();
    expect(store.getters['alert/isActive']).toBe(true);
  });

  it('updateUser sends the profile fields and keeps the profile of the answer', async () => {
    const consumerInfo = { name: 'Anna Maria' };
    consumerService.updateUser!.mockResolvedValue({ _id: 'user00000001', profile: { name: 'Anna Maria' } });
    await store.dispatch('consumer/updateUser', { userId: 'user00000001', consumerInfo });
    // The payload names no third value, so the service receives undefined in that place. The
    // argument lists are compared whole, which is why it is spelled out.
    expect(consumerService.updateUser).toHaveBeenCalledWith('user00000001', consumerInfo, undefined);
    // The answer has no `type`, yet the account still has one: the profile alone is taken from the
    // answer and the rest of the account is kept.
    expect(store.getters['consumer/getConsumerAccountInfo']).toMatchObject({
      type: 'consumer',
      profile: { name: 'Anna Maria' },
    });
  });

  // An answer such as `{ ok: true }` must not blank the profile on screen. The stored one stays,
  // although the values just sent may be newer.
  it('updateUser keeps the shown profile when the answer has none', async () => {
    consumerService.updateUser!.mockResolvedValue({ ok: true });
    await store.dispatch('consumer/updateUser', { userId: 'user00000001', consumerInfo: {} });
    expect(store.getters['consumer/getConsumerAccountInfo'].profile).toEqual({ name: 'Anna' });
  });

  it('deleteAvatar deletes the avatar of the account and gives the answer', async () => {
    await expect(store.dispatch('consumer/deleteAvatar')).resolves.toEqual({ ok: true });
    expect(consumerService.deleteAvatar).toHaveBeenCalledWith('user00000001');
  });

  // Two calls in a row: the whole record first, role included, then the role by itself for the
  // user of the stored account. The two fake answers differ, so `{ step: 'role' }` proves that the
  // second one is returned.
  it('updateCondominium updates the record, then the role of the account, and gives the second answer', async () => {
    const record = { _id: 'condo0000001', name: 'A', role: 'director' };
    await expect(store.dispatch('consumer/updateCondominium', record)).resolves.toEqual({ step: 'role' });
    expect(condominiumService.updateCondominium).toHaveBeenCalledWith('condo0000001', record);
    expect(condominiumService.updateCondominiumUserRole).toHaveBeenCalledWith(
      'user00000001',
      'condo0000001',
      {
        role: 'director',
      },
    );
  });

  // The calls run one after the other, so a failure of the first ends the action. Started
  // together, the role could change on a condominium whose update was refused.
  it('updateCondominium does not change the role when the record update failed', async () => {
    condominiumService.updateCondominium!.mockRejectedValue(serverFailure({ code: 400 }));
    await expect(
      store.dispatch('consumer/updateCondominium', { _id: 'c', role: 'owner' }),
    ).rejects.toBeUndefined();
    expect(condominiumService.updateCondominiumUserRole).not.toHaveBeenCalled();
  });

  it('updateUserCondominium sends the role for that user and condominium', async () => {
    await store.dispatch('consumer/updateUserCondominium', {
      condominiumId: 'c1',
      role: 'tenant',
      userId: 'u2',
    });
    // The user id comes from the payload here. The stored account is "user00000001", so finding
    // "u2" shows that the account was not used instead.
    expect(condominiumService.updateCondominiumUserRole).toHaveBeenCalledWith('u2', 'c1', { role: 'tenant' });
  });

  it('recoverUserPassword sends the e-mail in the body', async () => {
    await store.dispatch('consumer/recoverUserPassword', 'anna@example.com');
    expect(consumerService.recoverUserPassword).toHaveBeenCalledWith({ email: 'anna@example.com' });
  });

  // The `token` field of this record holds the e-mail address being confirmed, not a session
  // token. The record is passed on as it is, with "email" as the tool.
  it('setUserPassword confirms by e-mail with the record as body', async () => {
    const record = { pin: '123456', token: 'anna@example.com', password: 'N3w!pass' };
    consumerService.confirmUser!.mockResolvedValue({ userId: 'u', email: 'e' });
    await expect(store.dispatch('consumer/setUserPassword', record)).resolves.toEqual({
      userId: 'u',
      email: 'e',
    });
    expect(consumerService.confirmUser).toHaveBeenCalledWith('email', record);
  });

  // Names change on the way: `email` goes out as `identityId`, and `userId` comes back to be kept
  // as the draft's `id`.
  it('resendEmail asks again by e-mail and keeps the id and e-mail of the answer in the draft', async () => {
    consumerService.resendToIdentity!.mockResolvedValue({ userId: 'user00000005', email: 'new@example.com' });
    await store.dispatch('consumer/resendEmail', { email: 'new@example.com' });
    expect(consumerService.resendToIdentity).toHaveBeenCalledWith({
      tool: 'email',
      identityId: 'new@example.com',
    });
    expect(store.getters['consumer/getRegisterConsumerInfo']).toMatchObject({
      id: 'user00000005',
      email: 'new@example.com',
    });
  });
});

describe('createUser', () => {
  // The password is filled in so that its absence from the request means something. The type is
  // not set, so the "consumer" expected below is the draft's own default.
  beforeEach(() => {
    store.commit('consumer/SET_REGISTER_CONSUMER_NAME', 'Anna');
    store.commit('consumer/SET_REGISTER_CONSUMER_SURNAME', 'Rossi');
    store.commit('consumer/SET_REGISTER_CONSUMER_EMAIL', 'anna@example.com');
    store.commit('consumer/SET_REGISTER_CONSUMER_PASSWORD', 'S3cret!pw');
  });

  it('sends name, surname, e-mail and type (never the password) and keeps id and confirmation address', async () => {
    consumerService.createUser!.mockResolvedValue({
      id: 'user00000009',
      confirmationUrl: 'https://x/confirm/t',
    });
    await store.dispatch('consumer/createUser');
    // The record is compared whole, so an extra field such as the password would fail the check.
    expect(consumerService.createUser).toHaveBeenCalledWith({
      name: 'Anna',
      surname: 'Rossi',
      email: 'anna@example.com',
      type: 'consumer',
    });
    expect(store.getters['consumer/getRegisterConsumerInfo']).toMatchObject({
      id: 'user00000009',
      confirmationUrl: 'https://x/confirm/t',
    });
  });

  // The columns after the body are the active step, the alert text (null for no alert) and whether
  // the caller receives the failure itself. 616 is fully answered by moving to the e-mail code
  // step, so it rejects with no value. 610 depends on the code too: 400 means that the e-mail
  // exists, while 409 gets the general text. An unlisted failure changes no step and shows
  // nothing, leaving the reply to the screen.
  it.each([
    ['616', { errorCode: 616 }, RegistrationStep.EMAIL_OTP, null, false],
    [
      '610 with code 400',
      { errorCode: 610, code: 400 },
      RegistrationStep.CONSUMER,
      'dialog.error.emailExistsMsg',
      true,
    ],
    [
      '610 with code 409',
      { errorCode: 610, code: 409 },
      RegistrationStep.CONSUMER,
      'dialog.error.defaultMsg',
      true,
    ],
    ['724', { errorCode: 724, code: 409 }, RegistrationStep.EMAIL_OTP, null, true],
    ['another failure', { errorCode: 999 }, RegistrationStep.PATH, null, true],
  ])(
    '%s: active step, alert message and what it fails with',
    async (_case, body, step, message, passesFailure) => {
      const failure = serverFailure(body);
      consumerService.createUser!.mockRejectedValue(failure);

      // The rejection is wrapped in a record so that a rejection with undefined can be told from a
      // success that resolves with undefined: the second would not equal `{ reason: undefined }`.
      const outcome = await store.dispatch('consumer/createUser').catch((reason: unknown) => ({ reason }));

      expect(outcome).toEqual({ reason: passesFailure ? failure : undefined });
      expect(store.getters['consumer/getActiveStep']).toBe(step);
      expect(store.getters['alert/isActive']).toBe(message !== null);
      if (message !== null) expect(store.getters['alert/getMessageText']).toBe(message);
    },
  );

  // `isUserInvited` looks at the registration type, which is still "default", while `isInvited`
  // also counts the flag set on this failure. That is why the two getters disagree here.
  it('724 on the "default" type makes the user invited without an invited registration type', async () => {
    consumerService.createUser!.mockRejectedValue(serverFailure({ errorCode: 724 }));
    await expect(store.dispatch('consumer/createUser')).rejects.toBeDefined();
    expect(store.getters['consumer/isUserInvited']).toBe(false);
    expect(store.getters['consumer/isInvited']).toBe(true);
  });

  it('617 offers "Login", which replaces the route, and "Modifica", which goes back to the user step', async () => {
    consumerService.createUser!.mockRejectedValue(serverFailure({ errorCode: 617 }));
    await expect(store.dispatch('consumer/createUser')).rejects.toBeUndefined();

    expect(store.getters['alert/getMessageText']).toBe('dialog.error.emailExistsChangeOrLogin');
    // The buttons are taken out of the store before any of them runs, as the edit action resets
    // the alert and with it the list. The references held here still work afterwards.
    const [loginButton, editButton] = store.getters['alert/getButtons'];
    expect([loginButton.label, editButton.label]).toEqual(['button.login', 'button.edit']);

    // The actions are called directly, not through "alert/press". That action answers one press
    // per alert, so a second button pressed through it would be ignored.
    loginButton.action();
    expect(navigator.replace).toHaveBeenCalledWith({ name: 'Login' });
    editButton.action();
    expect(store.getters['consumer/getActiveStep']).toBe(RegistrationStep.CONSUMER);
    expect(store.getters['alert/isActive']).toBe(false);
  });
});

describe('confirmUser and identityConfirm', () => {
  it('confirmUser keeps id and e-mail of the answer', async () => {
    consumerService.confirmUser!.mockResolvedValue({ userId: 'user00000007', email: 'anna@example.com' });
    await store.dispatch('consumer/confirmUser', {
      tool: 'mobile',
      payload: { token: '+39333', pin: '123456' },
    });
    expect(consumerService.confirmUser).toHaveBeenCalledWith('mobile', { token: '+39333', pin: '123456' });
    expect(store.getters['consumer/getRegisterConsumerInfo']).toMatchObject({ id: 'user00000007' });
  });

  // The failure is handed on unchanged in both rows. They differ in the alert alone: the screen
  // that asked for the PIN can say itself that it was wrong.
  it.each([
    ['a wrong PIN (722) shows no alert', { errorCode: 722 }, false],
    ['another failure shows the general alert', { errorCode: 720 }, true],
  ])('confirmUser: %s and fails with the failure', async (_case, body, alerts) => {
    const failure = serverFailure(body);
    consumerService.confirmUser!.mockRejectedValue(failure);
    await expect(store.dispatch('consumer/confirmUser', { tool: 'email', payload: {} })).rejects.toBe(
      failure,
    );
    expect(store.getters['alert/isActive']).toBe(alerts);
  });

  it('identityConfirm gives the answer of the service', async () => {
    consumerService.identityConfirm!.mockResolvedValue({ sent: true });
    const payload = { userId: 'u1', tool: 'mobile', identityId: '+393331234567' };
    await expect(store.dispatch('consumer/identityConfirm', payload)).resolves.toEqual({ sent: true });
    // The fields of the payload become separate arguments, so their order matters: user id, tool,
    // identity.
    expect(consumerService.identityConfirm).toHaveBeenCalledWith('u1', 'mobile', '+393331234567');
  });

  // 619 has a text of its own and any other failure gets the general one. The alert does not use
  // up the failure: the caller still receives the same object.
  it.each([
    ['619', serverFailure({ errorCode: 619 }), 'dialog.error.mobileExistsMsg'],
    ['another failure', noAnswerFailure, 'dialog.error.defaultMsg'],
  ])(
    'identityConfirm with %s shows its message and fails with the failure',
    async (_case, failure, message) => {
      consumerService.identityConfirm!.mockRejectedValue(failure);
      const payload = { userId: 'u1', tool: 'mobile', identityId: '+39333' };
      await expect(store.dispatch('consumer/identityConfirm', payload)).rejects.toBe(failure);
      expect(store.getters['alert/getMessageText']).toBe(message);
    },
  );
});

describe('session mutations and getters', () => {
  // An empty token is stored as "Bearer ", which is not an empty text. Ending a session therefore
  // takes `RESET`, after which the token reads "".
  it.each([
    ['abc', 'Bearer abc'],
    ['', 'Bearer '],
  ])('SET_SESSION_TOKEN with %j stores %j', (given, stored) => {
    store.commit('consumer/SET_SESSION_TOKEN', given);
    expect(store.getters['consumer/getSessionToken']).toBe(stored);
  });

  // The id is looked up in the stored list, so the list has to be set first. An id that is not
  // found leaves the previous choice in place instead of clearing it.
  it('SET_ACTIVE_CONDOMINIUM_WITH_ID switches within the list and ignores an unknown id', () => {
    store.commit('consumer/SET_CONDOMINIUMS', [condominiumA, condominiumB]);
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', condominiumA);
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM_WITH_ID', condominiumB._id);
    expect(store.getters['consumer/getActiveCondominium']).toEqual(condominiumB);
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM_WITH_ID', 'unknown00000');
    expect(store.getters['consumer/getActiveCondominium']).toEqual(condominiumB);
  });

  // The draft answers while there is no account, so that registration screens know the type as
  // well. Both are set to different types here to show that the account wins.
  it('getUserType reads the account once it has an _id, the draft before', () => {
    store.commit('consumer/SET_REGISTER_CONSUMER_TYPE', 'administrator');
    expect(store.getters['consumer/getUserType']).toBe('administrator');
    store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', { _id: 'user00000001', type: 'maintainer' });
    expect(store.getters['consumer/getUserType']).toBe('maintainer');
  });

  it('SET_CONSUMER_PERSONAL_INFO replaces only the profile', () => {
    store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', userRecord('consumer'));
    store.commit('consumer/SET_CONSUMER_PERSONAL_INFO', { name: 'Bea' });
    expect(store.getters['consumer/getConsumerAccountInfo']).toMatchObject({
      _id: 'user00000001',
      profile: { name: 'Bea' },
    });
  });
});

describe('registration state', () => {
  // The registration type decides which steps are left. Types that end in "-invited" skip the
  // condominium, and those for an invalid phone skip the e-mail code. The full flow has the choice
  // of path as its step 0, so the shorter flows are numbered from 1.
  it.each([
    [
      'default',
      [
        RegistrationStep.PATH,
        RegistrationStep.CONSUMER,
        RegistrationStep.CONDOMINIUM,
        RegistrationStep.EMAIL_OTP,
        RegistrationStep.TELEPHONE,
      ],
    ],
    [
      'invited',
      [RegistrationStep.CONSUMER_WITHOUT_EMAIL, RegistrationStep.EMAIL_OTP, RegistrationStep.TELEPHONE],
    ],
    ['invalid-email', [RegistrationStep.CONDOMINIUM, RegistrationStep.EMAIL_OTP, RegistrationStep.TELEPHONE]],
    ['invalid-phone', [RegistrationStep.CONDOMINIUM, RegistrationStep.TELEPHONE]],
    ['invalid-email-invited', [RegistrationStep.EMAIL_OTP, RegistrationStep.TELEPHONE]],
    ['invalid-phone-invited', [RegistrationStep.TELEPHONE]],
    ['invalid-phone-adman', [RegistrationStep.TELEPHONE]],
  ])('getSteps for "%s" holds the steps %j, numbered from the table start', (type, steps) => {
    store.commit('consumer/SET_REGISTRATION_TYPE', type);
    const table = store.getters['consumer/getSteps'] as Record<
      number,
      { key: number; step: number; nextStep: number | null }
    >;
    // The table is indexed by step number, and JavaScript lists such keys in ascending numeric
    // order, not in the order of the flow. Sorting by `key` restores the sequence the user goes
    // through.
    const rows = Object.values(table).sort((a, b) => a.key - b.key);
    expect(rows.map((row) => row.step)).toEqual(steps);
    expect(rows[0]?.key).toBe(type === 'default' ? 0 : 1);
    // Null marks the end of the flow; there is no step after the last row.
    expect(rows.at(-1)?.nextStep).toBeNull();
  });

  it('the path step has no own next button; the e-mail code step has one', () => {
    const table = store.getters['consumer/getSteps'];
    expect(table[RegistrationStep.PATH].hasNextBtn).toBe(false);
    expect(table[RegistrationStep.EMAIL_OTP].hasNextBtn).toBe(true);
  });

  // The first getter follows the registration type alone, the second is true for either the type
  // or the flag. Row two has just the flag and row three just the type, so each source is tested
  // by itself.
  it.each([
    ['default', false, false, false],
    ['default', true, false, true],
    ['invalid-email-invited', false, true, true],
  ])('type %s with invited %s: isUserInvited %s, isInvited %s', (type, invited, isUserInvited, isInvited) => {
    store.commit('consumer/SET_REGISTRATION_TYPE', type);
    store.commit('consumer/SET_INVITED', invited);
    expect(store.getters['consumer/isUserInvited']).toBe(isUserInvited);
    expect(store.getters['consumer/isInvited']).toBe(isInvited);
  });

  // Each value is first moved away from its default; otherwise a kept value and a cleared one
  // could look the same. The invitation and the link tokens do not belong to the draft, so
  // starting it over must not lose them.
  it('RESET_REGISTRATION starts a new draft and keeps invited, both link tokens and the session', () => {
    store.commit('consumer/SET_SESSION_TOKEN', 'abc');
    store.commit('consumer/SET_INVITED', true);
    store.commit('consumer/SET_EMAIL_CONFIRMATION_TOKED', 'confirm-token-0001');
    store.commit('consumer/SET_RESET_PASSWORD_TOKED', 'reset-token-00001');
    store.commit('consumer/SET_NOT_VERIFIED', true);
    store.commit('consumer/SET_REGISTRATION_TYPE', 'invalid-email');
    store.commit('consumer/SET_ACTIVE_STEP', RegistrationStep.TELEPHONE);
    store.commit('consumer/SET_REGISTER_CONSUMER_EMAIL', 'anna@example.com');

    store.commit('consumer/RESET_REGISTRATION');

    expect(store.getters['consumer/isInvited']).toBe(true);
    expect(store.getters['consumer/getEmailConfirmationToken']).toBe('confirm-token-0001');
    expect(store.getters['consumer/getResetPasswordToken']).toBe('reset-token-00001');
    expect(store.getters['consumer/getSessionToken']).toBe('Bearer abc');
    expect(store.getters['consumer/notVerified']).toBe(false);
    expect(store.getters['consumer/getRegistrationType']).toBe('default');
    expect(store.getters['consumer/getActiveStep']).toBe(RegistrationStep.PATH);
    expect(store.getters['consumer/getRegisterConsumerInfo'].email).toBe('');
  });

  // Unlike `RESET_REGISTRATION`, this one clears the invited flag and the session token too.
  it('RESET clears the session and the registration half', () => {
    store.commit('consumer/SET_SESSION_TOKEN', 'abc');
    store.commit('consumer/SET_INVITED', true);
    store.commit('consumer/RESET');
    expect(store.getters['consumer/getSessionToken']).toBe('');
    expect(store.getters['consumer/isInvited']).toBe(false);
  });
});

describe('the start-up login without an answer', () => {
  // Holds the retries that wait for the network. The tests play the network monitor: nothing in
  // this list runs until a test calls it.
  let serverAnswers: (() => void)[];

  beforeEach(() => {
    serverAnswers = [];
    // Replaces the hooks set by the outer set-up, which runs first. `startPush` has to be given
    // again, as the login still starts the push set-up.
    setSessionHooks({ startPush, whenServerAnswers: (run) => serverAnswers.push(run) });
  });

  /** The saved copy of a session, as a restart restores it. */
  function restoreSession(type: string) {
    // The bare token is given, because the mutation adds the prefix itself.
    store.commit('consumer/SET_SESSION_TOKEN', token);
    store.commit('consumer/SET_CREDENTIALS', credentials);
    store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', userRecord(type));
    // Stored without a role, while an account read from the server would give `role: 'owner'`.
    // Finding exactly this record later shows that the saved copy was left untouched.
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', condominiumA);
    store.commit('consumer/SET_IS_LOGGED_IN', true);
  }

  const startUpLogin = () =>
    store.dispatch('consumer/loginUser', { credentials, firstLogin: true, keepSessionWhenUnreachable: true });

  /** Lets the server answer again: the waiting attempts run, as the network monitor would run them. */
  async function serverAnswersAgain(): Promise<void> {
    // The list is emptied before the retries run. One that gets no answer registers itself again,
    // and the tests can then count it as the single new entry.
    const waiting = serverAnswers.splice(0);
    waiting.forEach((run) => run());
    // Nobody waits for a background retry, so its promise is out of reach here. Flushing lets its
    // chain of calls finish before anything is checked.
    await flushPromises();
    // Several tests expect that nothing visible happens, which would also hold if no retry had
    // run. A second login call rules that out.
    expect(consumerService.loginUser!.mock.calls.length).toBeGreaterThan(1);
  }

  it.each([
    ['consumer', { name: 'wall' }],
    ['administrator', { path: '/admin/issues' }],
    ['maintainer', { path: '/admin/issues' }],
  ])('keeps the saved session of a %s and goes to %o, with no alert', async (type, destination) => {
    restoreSession(type);
    consumerService.loginUser!.mockRejectedValueOnce(unansweredFailure());

    // The account given back is the saved one: the login call failed, so the account was not read
    // from the server.
    await expect(startUpLogin()).resolves.toMatchObject({ _id: 'user00000001' });

    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith(destination);
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
    expect(store.getters['consumer/getSessionToken']).toBe(`Bearer ${token}`);
    expect(store.getters['consumer/getActiveCondominium']).toEqual(condominiumA);
    expect(store.getters['alert/isActive']).toBe(false);
    // One retry is waiting, so the saved session will be renewed once the server can be reached.
    expect(serverAnswers).toHaveLength(1);
  });

  // The start screen of the account type is replaced by the notification's, not followed by it:
  // one navigation in all, and the route is then cleared.
  it('goes to a tapped notification’s screen instead, once', async () => {
    restoreSession('consumer');
    store.commit('general/SET_PUSH_NOTIFICATION_ROUTE', { name: 'Notifications' });
    consumerService.loginUser!.mockRejectedValueOnce(unansweredFailure());

    await startUpLogin();

    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith({ name: 'Notifications' });
    expect(store.getters['general/getNotificationRoute']).toBeNull();
  });

  // Keeping the session is reserved for a request that got no answer. A refusal, a server error
  // and `noAnswerFailure`, which is not the same as `unansweredFailure()`, end in an alert even
  // though `keepSessionWhenUnreachable` is set, and no retry is queued.
  it.each([
    [
      'a refusal of the password',
      serverFailure({ code: 401, message: 'Unauthorized' }, 401),
      'dialog.error.credentialsTitle',
    ],
    ['a server error', serverFailure({ code: 500 }, 500), 'dialog.error.defaultTitle'],
    ['a failure of the app itself', noAnswerFailure, 'dialog.error.defaultTitle'],
  ])('handles %s as today: the alert, no route, no retry', async (_case, failure, title) => {
    restoreSession('consumer');
    consumerService.loginUser!.mockRejectedValueOnce(failure);

    await expect(startUpLogin()).rejects.toBeUndefined();

    expect(store.getters['alert/getTitleText']).toBe(title);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(serverAnswers).toHaveLength(0);
  });

  // Resuming needs both a saved logged-in flag and an account type with a start screen. Each row
  // takes one of the two away and keeps the other.
  it.each([
    ['not logged in', false, 'consumer'],
    ['an account of no known type', true, 'norra'],
  ])('does not resume a session that is %s: the general alert shows', async (_case, loggedIn, type) => {
    restoreSession(type);
    store.commit('consumer/SET_IS_LOGGED_IN', loggedIn);
    consumerService.loginUser!.mockRejectedValueOnce(unansweredFailure());

    await expect(startUpLogin()).rejects.toBeUndefined();

    expect(store.getters['alert/getTitleText']).toBe('dialog.error.defaultTitle');
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('logs in again in the background once the server answers, and stays on the screen', async () => {
    restoreSession('consumer');
    // The extra field makes this token differ from the saved one, so the stored text shows whether
    // the retry really renewed the session.
    const freshToken = sessionTokenFor({ userId: 'user00000001', fresh: true });
    consumerService
      .loginUser!.mockRejectedValueOnce(unansweredFailure())
      .mockResolvedValueOnce({ token: freshToken });
    await startUpLogin();
    // Forgets the navigation of the start-up, so that the check below speaks of the retry alone.
    // The mock's behaviour is kept.
    navigator.replace.mockClear();

    await serverAnswersAgain();

    expect(consumerService.loginUser).toHaveBeenLastCalledWith(credentials);
    expect(store.getters['consumer/getSessionToken']).toBe(`Bearer ${freshToken}`);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(store.getters['alert/isActive']).toBe(false);
  });

  // The two queued rejections are used in order: the first by the start-up, the second by the
  // retry. The session stays logged in, and the retry puts itself back in the waiting list.
  it('waits again, silently, when the retry gets no answer either', async () => {
    restoreSession('consumer');
    consumerService
      .loginUser!.mockRejectedValueOnce(unansweredFailure())
      .mockRejectedValueOnce(unansweredFailure());
    await startUpLogin();

    await serverAnswersAgain();

    expect(serverAnswers).toHaveLength(1);
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
    expect(store.getters['alert/isActive']).toBe(false);
  });

  // The start-up fails at the login call and never reaches `retrieveUser`, so the rejection queued
  // there is met by the retry. A login that is only half answered is treated like one with no
  // answer.
  it('waits again, silently, when the server answers the retry but not the account that follows', async () => {
    restoreSession('consumer');
    consumerService.loginUser!.mockRejectedValueOnce(unansweredFailure()).mockResolvedValueOnce({ token });
    consumerService.retrieveUser!.mockRejectedValueOnce(unansweredFailure());
    await startUpLogin();

    await serverAnswersAgain();

    expect(serverAnswers).toHaveLength(1);
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
    expect(store.getters['alert/isActive']).toBe(false);
  });

  // Here the login call itself succeeds and the next request gets no answer. The saved account is
  // used all the same: the active condominium is still the one without a role.
  it('resumes the saved session when the login answers but the account gets no answer', async () => {
    restoreSession('consumer');
    consumerService.retrieveUser!.mockRejectedValueOnce(unansweredFailure());

    await startUpLogin();

    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith({ name: 'wall' });
    expect(store.getters['alert/isActive']).toBe(false);
    expect(store.getters['consumer/getActiveCondominium']).toEqual(condominiumA);
  });

  // An answered refusal is final, unlike silence. The retry logs the user out and goes to the
  // login screen, although a background login otherwise leaves the user where they are.
  it('ends the session on the Login screen when the server, answering again, refuses the password', async () => {
    restoreSession('consumer');
    consumerService
      .loginUser!.mockRejectedValueOnce(unansweredFailure())
      .mockRejectedValueOnce(serverFailure({ code: 401, message: 'Unauthorized' }, 401));
    await startUpLogin();
    navigator.replace.mockClear();

    await serverAnswersAgain();

    expect(store.getters['consumer/isLoggedIn']).toBe(false);
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith({ name: 'Login' });
  });

  it('does not log in again after the user logged out meanwhile', async () => {
    restoreSession('consumer');
    consumerService.loginUser!.mockRejectedValueOnce(unansweredFailure());
    await startUpLogin();
    // Stands for a logout between the start-up and the moment the server answers. The waiting
    // retry has to look at this flag when it runs, not when it was queued.
    store.commit('consumer/SET_IS_LOGGED_IN', false);

    // The helper `serverAnswersAgain` cannot be used, as it insists on a second login call, the
    // very thing that must not happen here.
    serverAnswers.splice(0).forEach((run) => run());
    // A timer fires after the pending promise callbacks, so a wrongly started login would have
    // been recorded by the time the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(consumerService.loginUser).toHaveBeenCalledTimes(1);
  });
});
