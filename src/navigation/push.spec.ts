import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setNavigator, type NavTarget } from '@/store/navigator';
import { installFakeServices, sessionTokenFor } from '@/store/test-support';
import { parseClickAction } from './click-action';
import { createNavigator } from './navigator';
import { currentParams, tableNameOf } from './names';
import { pushDestination } from './push';
import { createTestApp, logIn, type TestApp } from './test-support';
import { stopPushNotifications } from './index';
import { storeFacades } from '@/store/facades';

/**
 * The ids in this block are twelve lower-case letters and digits, a form the tests expect to be
 * accepted. Changing their length or alphabet would make valid cases fail for the wrong reason.
 */
const C = 'condo0000001';
const C2 = 'condo0000002';
const P = 'post00000001';
const M = 'maint0000001';
const R = 'remind000001';
const I = 'issue0000001';
const U = 'user00000001';
const CH = 'chat00000001';
const CO = 'comm00000001';
const NOTIFICATION_ID = 'notif0000001';

/**
 * Chains the two steps as the tap handler does. A null from the parser is returned as it is, so
 * pushDestination only ever gets a parsed action.
 */
function destinationOf(value: unknown, type?: string, userType = 'consumer'): NavTarget | null {
  const action = parseClickAction(value);
  return action && pushDestination(action, type, userType);
}

describe('click_action values', () => {
  // The issue rows cover two independent choices. The user type picks the prefix, where anything
  // but "consumer" gets "/admin", so a maintainer does too; the notification type picks the
  // screen, where anything but "issueComment" means edit-issue. For example "issue" with
  // "maintainer" gives /admin/edit-issue/condo0000001/issue0000001.
  it.each<[string, string | undefined, string, NavTarget]>([
    [
      `wall/${C}/comment/${P}`,
      'comment',
      'consumer',
      { name: 'PostComments', params: { condominiumId: C, postId: P } },
    ],
    [`wall/${C}/post/${P}`, 'post', 'consumer', { path: '/wall', hash: `#${P}` }],
    [`services/${C}/${M}`, undefined, 'consumer', { name: 'maintainer', params: { id: M } }],
    [`maintainer/${C}/${M}`, undefined, 'consumer', { name: 'maintainer', params: { id: M } }],
    [
      `reminder/${C}/${R}`,
      'reminder',
      'consumer',
      { name: 'Notifications', params: { condominiumId: C, reminderId: R } },
    ],
    [`issue/${C}/${I}`, 'issueComment', 'consumer', { path: `/issue-comments/${C}/${I}` }],
    [`issue/${C}/${I}`, 'issueComment', 'administrator', { path: `/admin/issue-comments/${C}/${I}` }],
    [`issue/${C}/${I}`, 'issue', 'consumer', { path: `/edit-issue/${C}/${I}` }],
    [`issue/${C}/${I}`, 'issue', 'maintainer', { path: `/admin/edit-issue/${C}/${I}` }],
    [`user/${C}/${U}`, undefined, 'consumer', { name: 'contacts', params: { condominiumId: C, userId: U } }],
    [`chat/${CH}`, 'chat', 'consumer', { path: `/chatThread/${CH}` }],
    [`communication/${CO}`, undefined, 'consumer', { name: 'communications', params: { id: CO } }],
  ])('%s (type %s, user %s) leads to %j', (value, type, userType, destination) => {
    expect(destinationOf(value, type, userType)).toEqual(destination);
  });

  // Each row breaks one rule of the format: the number of segments, the spelling of the kind, or
  // the form of an id. The row in other scripts repeats its letter twelve times, so its length
  // matches the valid ids and only the characters can rule it out.
  it.each([
    ['empty', ''],
    ['not a text', 42],
    ['a kind alone', 'wall'],
    ['a missing post id', `wall/${C}/post`],
    ['an empty post id', `wall/${C}/post/`],
    ['a wall form other than post or comment', `wall/${C}/like/${P}`],
    ['a segment too many', `wall/${C}/post/${P}/more`],
    ['a trailing slash', `chat/${CH}/`],
    ['a missing maintainer id', `services/${C}`],
    ['an unknown kind', `poll/${C}/${P}`],
    ['a kind in capitals', `CHAT/${CH}`],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['an outside address', `https://evil.example/chat/${CH}`],
    ['a protocol-relative address', `//evil.example/${CH}`],
    ['a path climbing out', 'chat/../../admin'],
    ['an id with a query', `chat/${CH}?next=/admin`],
    ['an id with a fragment', `user/${C}/${U}#x`],
    ['an id too short', 'chat/abc'],
    ['an id with a blank', 'chat/chat 0000001'],
    ['an id in other scripts', `chat/${'ü'.repeat(12)}`],
    ['10 KB of text', `issue/${C}/${'a'.repeat(10 * 1024)}`],
    ['a non-id reference', `user/not-an-id/${U}`],
  ])('%s has no destination', (_case, value) => {
    // The parser answers null instead of throwing, even for a number, because the tap handler
    // tells an unknown destination by that null.
    expect(parseClickAction(value)).toBeNull();
  });
});

/**
 * Call this before starting the navigation: it resolves on the next one that ends, so a late call
 * would wait for another. vue-router also runs afterEach for an aborted or duplicated navigation,
 * so callers still have to check where the router ended up.
 */
function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    // afterEach returns its own remover. Calling it inside the hook makes the wait one-shot, so
    // later navigations on the same router don't run it again.
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

let logSpy: MockInstance;
let updateNotification: Mock;
let retrieveNotifications: Mock;

beforeEach(() => {
  // Keeps the test output quiet and also collects the lines that loggedText reads.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  updateNotification = vi.fn(() => Promise.resolve({}));
  // Empty by default; a test that counts notifications gives this mock its own answer before it
  // calls the received handler.
  retrieveNotifications = vi.fn(() => Promise.resolve([]));
  installFakeServices({ notification: { updateNotification, retrieveNotifications } });
});
afterEach(() => logSpy.mockRestore());

/**
 * Joins only the first argument of each console call, one per line, and gives an empty text when
 * nothing was logged. An expectation that something is absent therefore says nothing about further
 * arguments.
 */
function loggedText(): string {
  return logSpy.mock.calls.map((call) => String(call[0])).join('\n');
}

/** A logged-in consumer with two condominiums, the first active, and push started. */
async function startedApp(startPath = '/notifications'): Promise<TestApp> {
  const app = await createTestApp(startPath);
  setNavigator(createNavigator(app.router));
  logIn(app.store);
  storeFacades(app.store).consumer.mutations.SET_CONDOMINIUMS([{ _id: C }, { _id: C2 }]);
  storeFacades(app.store).consumer.mutations.SET_ACTIVE_CONDOMINIUM({ _id: C });
  await app.router.push(startPath);
  await startPush();
  return app;
}

/**
 * Looks the hook up at each call and runs it directly, so a test can repeat the start without
 * another login. The alias is there because the hook has the same name as this helper.
 */
async function startPush(): Promise<void> {
  const { startPush: start } = (await import('@/store/session-hooks')).getSessionHooks();
  await start();
}

/**
 * For taps that are not expected to open a screen, where waiting for a navigation would never end.
 */
async function tap(app: TestApp, data: Record<string, unknown>): Promise<void> {
  app.platform.push.handlers().tapped(data);
  await flushPromises();
}

/** A tap that opens a screen: done once the navigation has completed. */
async function tapAndArrive(app: TestApp, data: Record<string, unknown>): Promise<void> {
  // The wait is set up before the tap, so a navigation that ends quickly can't be missed.
  const arrived = nextNavigation(app.router);
  app.platform.push.handlers().tapped(data);
  await arrived;
  // The handler marks the notification read only after the navigation has finished, so that
  // request still needs a flush after arrival.
  await flushPromises();
}

describe('set-up after a login', () => {
  it('asks for permission and registers with the phone', async () => {
    const app = await startedApp();
    expect(app.platform.push.requestPermission).toHaveBeenCalled();
    expect(app.platform.push.register).toHaveBeenCalled();
  });

  // Only the call to register is withheld. The listeners are already installed by then, since they
  // go in before permission is asked.
  it('a refused permission registers nothing and is logged', async () => {
    const app = await createTestApp();
    // Set after the app is created and before push starts, because the answer is read during the
    // start.
    app.platform.push.requestPermission.mockResolvedValue(false);
    await startPush();
    expect(app.platform.push.register).not.toHaveBeenCalled();
    expect(loggedText()).toContain('Push Notifications: Permission Refused');
  });

  // The support check comes first and returns early, so neither the listeners nor the permission
  // prompt is reached.
  it('where push is unsupported (a desktop browser) nothing is installed', async () => {
    const app = await createTestApp();
    app.platform.push.isSupported.mockResolvedValue(false);
    await startPush();
    expect(app.platform.push.addListeners).not.toHaveBeenCalled();
    expect(app.platform.push.requestPermission).not.toHaveBeenCalled();
  });

  // Three starts, one from startedApp and two here, must give one installation, or every
  // notification would be handled several times.
  it('installs the handlers once per session, however many logins run', async () => {
    const app = await startedApp();
    await startPush();
    await startPush();
    expect(app.platform.push.addListeners).toHaveBeenCalledTimes(1);

    // A stop without a token still removes the listeners and clears the installed flag, so the
    // next start installs them again and the count goes from 1 to 2. It must act on the same
    // instance that was started, or the flag would stay set.
    await stopPushNotifications(app.router, { pushToken: null, sessionToken: '' });
    await startPush();
    expect(app.platform.push.addListeners).toHaveBeenCalledTimes(2);
  });
});

describe('registration', () => {
  it('the token already stored sends nothing; a new one is sent once and then stored', async () => {
    const app = await startedApp();
    storeFacades(app.store).general.mutations.SET_PUSH_NOTIFICATIONS_TOKEN('push-token-1');
    app.platform.push.handlers().registration('push-token-1');
    await flushPromises();
    expect(app.registerDevice).not.toHaveBeenCalled();

    app.platform.push.handlers().registration('push-token-2');
    await flushPromises();
    expect(app.registerDevice).toHaveBeenCalledTimes(1);
    expect(app.registerDevice).toHaveBeenCalledWith({ token: 'push-token-2', deviceId: 'device-1' });
    expect(storeFacades(app.store).general.getters.getPushNotificationsToken).toBe('push-token-2');
    expect(loggedText()).not.toContain('push-token');
  });

  it('a failed registration stores no token, so the next one is sent again', async () => {
    const app = await startedApp();
    app.registerDevice.mockRejectedValueOnce({ status: 500 });
    app.platform.push.handlers().registration('push-token-1');
    await flushPromises();
    expect(storeFacades(app.store).general.getters.getPushNotificationsToken).toBeNull();

    app.platform.push.handlers().registration('push-token-1');
    await flushPromises();
    expect(app.registerDevice).toHaveBeenCalledTimes(2);
    expect(storeFacades(app.store).general.getters.getPushNotificationsToken).toBe('push-token-1');
  });
});

describe('a notification received while the app is open', () => {
  it('reloads the counters and sets the icon badge to new notifications plus new chat notifications', async () => {
    const app = await startedApp();
    // Three of the four are new: n1 and n4 as ordinary notifications and n3 as a chat. n2 is read
    // and doesn't count, so the badge is 2 + 1 = 3.
    retrieveNotifications.mockResolvedValue([
      { _id: 'n1', type: 'post', status: 'new' },
      { _id: 'n2', type: 'post', status: 'read' },
      { _id: 'n3', type: 'chat', status: 'new' },
      { _id: 'n4', type: 'issue', status: 'new' },
    ]);
    app.platform.push.handlers().received();
    await flushPromises();
    expect(app.platform.setBadge).toHaveBeenCalledWith(3);
  });
});

describe('a tapped notification', () => {
  it('during a session opens its screen at once and keeps no destination for later logins', async () => {
    // From a nested path, where a relative "wall#..." would not reach the wall.
    const app = await startedApp(`/edit-issue/${C}/${I}`);
    await tapAndArrive(app, { _id: NOTIFICATION_ID, type: 'post', click_action: `wall/${C}/post/${P}` });
    expect(app.router.currentRoute.value.path).toBe('/wall');
    expect(app.router.currentRoute.value.hash).toBe(`#${P}`);
    expect(storeFacades(app.store).general.getters.getNotificationRoute).toBeNull();
  });

  it('a chat reference opens the thread and leaves the active condominium as it was', async () => {
    const app = await startedApp();
    await tapAndArrive(app, { _id: NOTIFICATION_ID, type: 'chat', click_action: `chat/${CH}` });
    expect(app.router.currentRoute.value.path).toBe(`/chatThread/${CH}`);
    expect(storeFacades(app.store).consumer.getters.getActiveCondominium?._id).toBe(C);
  });

  it("another of the user's condominiums becomes the active one", async () => {
    const app = await startedApp();
    await tapAndArrive(app, { _id: NOTIFICATION_ID, type: 'user', click_action: `user/${C2}/${U}` });
    expect(storeFacades(app.store).consumer.getters.getActiveCondominium?._id).toBe(C2);
    expect(tableNameOf(app.router.currentRoute.value)).toBe('contacts');
    expect(currentParams(app.router)).toEqual({ condominiumId: C2, userId: U });
  });

  it('an issue comment opens the administrator path for an administrator', async () => {
    const app = await startedApp();
    storeFacades(app.store).consumer.mutations.SET_CONSUMER_ACCOUNT_INFO({ _id: U, type: 'administrator' });
    await tapAndArrive(app, { _id: NOTIFICATION_ID, type: 'issueComment', click_action: `issue/${C}/${I}` });
    expect(app.router.currentRoute.value.path).toBe(`/admin/issue-comments/${C}/${I}`);
  });

  it('is marked read with its texts and type', async () => {
    const app = await startedApp();
    await tapAndArrive(app, {
      _id: NOTIFICATION_ID,
      title: 'T',
      body: 'B',
      type: 'chat',
      click_action: `chat/${CH}`,
    });
    // The payload carries the notification's own texts and type plus the new status; click_action
    // is left out.
    expect(updateNotification).toHaveBeenCalledWith(NOTIFICATION_ID, {
      title: 'T',
      body: 'B',
      type: 'chat',
      status: 'read',
    });
  });

  it('of a kind the server does not keep is marked read without its kind, which the server would refuse', async () => {
    const app = await startedApp();
    await tapAndArrive(app, { _id: NOTIFICATION_ID, title: 'T', type: 'post', click_action: `chat/${CH}` });
    expect(updateNotification).toHaveBeenCalledWith(NOTIFICATION_ID, {
      title: 'T',
      body: undefined,
      type: undefined,
      status: 'read',
    });
  });

  // All three end as null from the parser: two are refused, and the missing one is dropped while
  // the data is read. Marking as read comes after that branch and doesn't depend on it.
  it.each([
    ['an unknown kind', 'poll/x'],
    ['an outside address', 'https://evil.example/'],
    ['no click_action at all', undefined],
  ])('with %s opens nothing and is still marked read', async (_case, clickAction) => {
    const app = await startedApp('/notifications');
    await tap(app, { _id: NOTIFICATION_ID, type: 'post', click_action: clickAction });
    expect(app.router.currentRoute.value.path).toBe('/notifications');
    expect(updateNotification).toHaveBeenCalledTimes(1);
    expect(loggedText()).toContain('its destination is not one the app knows');
  });

  // The id is checked separately from the destination, so a valid chat reference doesn't make up
  // for an id of the wrong form, and no request is built from it.
  it('with an id that is not a record id marks nothing', async () => {
    const app = await startedApp();
    await tap(app, { _id: '../../users', type: 'chat', click_action: `chat/${CH}` });
    expect(updateNotification).not.toHaveBeenCalled();
  });

  it('while logged out only keeps the destination for the next login', async () => {
    const app = await startedApp('/notifications');
    storeFacades(app.store).consumer.mutations.SET_IS_LOGGED_IN(false);
    await app.router.push('/public/login');
    await tap(app, { _id: NOTIFICATION_ID, type: 'chat', click_action: `chat/${CH}` });
    expect(app.router.currentRoute.value.path).toBe('/public/login');
    expect(storeFacades(app.store).general.getters.getNotificationRoute).toEqual({
      path: `/chatThread/${CH}`,
    });
    expect(updateNotification).not.toHaveBeenCalled();
  });

  it('that started the app is opened by the login under way, which then forgets it', async () => {
    const app = await createTestApp('/public');
    setNavigator(createNavigator(app.router));
    let answerUser: (answer: unknown) => void = () => undefined;
    installFakeServices({
      consumer: {
        loginUser: vi.fn(() => Promise.resolve({ token: sessionTokenFor({ userId: U }) })),
        retrieveUser: vi.fn(() => new Promise((resolve) => (answerUser = resolve))),
      },
      notification: { updateNotification, retrieveNotifications },
    });
    const login = storeFacades(app.store).consumer.actions.loginUser({
      credentials: { email: 'a@example.com', password: 'secret' },
      firstLogin: true,
    });
    await flushPromises();
    await tap(app, { _id: NOTIFICATION_ID, type: 'chat', click_action: `chat/${CH}` });
    expect(app.router.currentRoute.value.path).toBe('/public');

    answerUser({ user: { _id: U, type: 'consumer', condominiums: [] }, groupsMemberships: [] });
    await login;
    expect(app.router.currentRoute.value.path).toBe(`/chatThread/${CH}`);
    expect(storeFacades(app.store).general.getters.getNotificationRoute).toBeNull();
  });
});

describe('stopping at logout', () => {
  it('disables the device with the tokens captured before the session was cleared', async () => {
    const app = await startedApp();
    // The logout clears the session right after starting the stop.
    const stop = stopPushNotifications(app.router, {
      pushToken: 'push-token-1',
      sessionToken: 'Bearer old-session',
    });
    storeFacades(app.store).consumer.mutations.RESET();
    storeFacades(app.store).general.mutations.RESET();
    await stop;
    expect(app.disableDevice).toHaveBeenCalledWith(
      { token: 'push-token-1', deviceId: 'device-1' },
      'Bearer old-session',
    );
    expect(app.platform.push.removeAllListeners).toHaveBeenCalledTimes(1);
  });

  it('a failed disableDevice (401 included) is logged and moves nowhere', async () => {
    const app = await startedApp('/profile');
    // The rejection has the shape of an expired session, which elsewhere could lead to a new login
    // or a redirect. Here it must end in the log, with the promise resolved and the route
    // unchanged.
    app.disableDevice.mockRejectedValue({ status: 401, response: { body: { code: 401 }, headers: {} } });
    await expect(
      stopPushNotifications(app.router, { pushToken: 'push-token-1', sessionToken: 'Bearer old-session' }),
    ).resolves.toBeUndefined();
    expect(app.router.currentRoute.value.path).toBe('/profile');
    expect(loggedText()).toContain('Push Notifications: stopping failed: status 401');
  });

  // Without a token there is no registration to withdraw, so the stop returns before it asks for
  // the device id.
  it('without a stored token sends nothing', async () => {
    const app = await startedApp();
    await stopPushNotifications(app.router, { pushToken: null, sessionToken: 'Bearer old-session' });
    expect(app.disableDevice).not.toHaveBeenCalled();
  });

  it('forgets the destination of an earlier tap', async () => {
    const app = await startedApp();
    storeFacades(app.store).general.mutations.SET_PUSH_NOTIFICATION_ROUTE({ path: `/chatThread/${CH}` });
    await stopPushNotifications(app.router, { pushToken: null, sessionToken: '' });
    expect(storeFacades(app.store).general.getters.getNotificationRoute).toBeNull();
  });
});
