// @vitest-environment happy-dom
// The app's own API client, services and store against the server, over HTTP from the app's origin: the
// requests are exactly those the app sends (headers, CORS, parameter placement, JSON and multipart bodies).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../src/api/client';
import { installServices } from '../src/api/services';
import { createServices } from '../src/api/services/create';
import { RegistrationStep } from '../src/core/constants';
import { buildReadToken, dataUrlToFile } from '../src/core/helpers';
import { parseClickAction } from '../src/navigation/click-action';
import { createAppStore, type AppStore } from '../src/store';
import { installFakeNavigator, type FakeNavigator } from '../src/store/test-support';
import type { Communication, Issue, Notification, Post } from '../src/api/entities';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccountKey } from './demo';
import { PNG, demoIds, startServer, type Running, type TestClient } from './test/harness';

/**
 * Kept as a data URL because that is what dataUrlToFile takes. The tests call it for each upload,
 * so every photo sent is a File of its own made from the same PNG bytes.
 */
const PICTURE = `data:image/png;base64,${PNG.toString('base64')}`;

/**
 * One server serves all the tests here, while the store and the navigator are set up again before
 * each test. What a test writes therefore stays on the server for the later ones, which is why the
 * tests use e-mail addresses, titles and names of their own and find their records by them.
 */
let running: Running;
let client: TestClient;
let store: AppStore;
let navigator: FakeNavigator;

beforeAll(async () => {
  running = await startServer();
  client = running.client;
});

afterAll(async () => {
  await running.close();
});

// Logging in leaves the session in the store, so a new store starts each test logged out. The
// client and the services must be built again too, as createAppStore receives neither.
beforeEach(() => {
  store = createAppStore();
  navigator = installFakeNavigator('Login', '/login');
  // The client takes protocol, host and port apart, so the port is cut out of the address the
  // running server reports.
  const port = new URL(running.url).port;
  const api = createApiClient(
    {
      // Read at each request, not once: the token that a login puts into the store goes out with
      // the next call, and after a change of account the new one does.
      getSessionToken: () => store.getters['consumer/getSessionToken'] as string,
      getAppLang: () => 'it',
      // With no stored credentials and a relogin that does nothing, the client cannot obtain a
      // session on its own. The sessions in the store come only from the logins the tests
      // dispatch.
      getUserCredentials: () => null,
      startRelogin: () => Promise.resolve(),
      // Goes through the navigator object at each call, so a test that replaces currentRouteName
      // on it changes what the client sees.
      currentRouteName: () => navigator.currentRouteName(),
      isPublicRoute: () => false,
      replaceRouteToLogin: () => undefined,
    },
    {
      applicationId: 'norra-tests',
      server: { protocol: 'http', host: '127.0.0.1', port },
      network: { onNetworkConnection: () => true, reportReachability: () => undefined },
    },
  );
  // The store's actions reach the server through the services installed here, so this has to
  // happen before the first dispatch.
  installServices(createServices(api));
});

/**
 * Logs in by the store's own action rather than the test client, because the session must end up
 * where getSessionToken reads it. It depends on the demo accounts being on the server, and a
 * refused login rejects and ends the test.
 */
async function logIn(key: DemoAccountKey): Promise<void> {
  await store.dispatch('consumer/loginUser', {
    credentials: { email: DEMO_ACCOUNTS[key].email, password: DEMO_PASSWORD },
    firstLogin: true,
  });
}

/**
 * Both helpers read the store when called, so they need a finished login and follow the account
 * that is logged in at that moment. A value needed after a change of account has to be kept in a
 * constant first.
 */
const accountId = (): string => (store.getters['consumer/getConsumerAccountInfo'] as { _id: string })._id;
const activeId = (): string => (store.getters['consumer/getActiveCondominium'] as { _id: string })._id;

describe('the app registers and logs in through the store', () => {
  it('signs up, confirms both codes from the outbox, logs in and creates its condominium', async () => {
    const email = 'app.flow.user@example.com';
    store.commit('consumer/SET_REGISTER_CONSUMER_NAME', 'Flavia');
    store.commit('consumer/SET_REGISTER_CONSUMER_SURNAME', 'Conti');
    store.commit('consumer/SET_REGISTER_CONSUMER_EMAIL', email);
    await store.dispatch('consumer/createUser');
    const userId = store.getters['consumer/getRegisterConsumerInfo'].id as string;
    expect(userId).toMatch(/^[A-Za-z0-9]{12}$/);

    // The code is sent to the e-mail address, so the address serves as token and as key to look up
    // the last code. This step also sets the password that the login below uses.
    await store.dispatch('consumer/confirmUser', {
      tool: 'email',
      payload: {
        password: 'Flavia-Password-1',
        token: email,
        pin: await client.lastCode(email),
        invited: false,
      },
    });
    const mobile = '+393339990001';
    // Adding the number to the account sends a code to it, so this must come before
    // lastCode(mobile). The confirmation that follows carries no password, as the e-mail step has
    // set it.
    await store.dispatch('consumer/identityConfirm', { userId, tool: 'mobile', identityId: mobile });
    await store.dispatch('consumer/confirmUser', {
      tool: 'mobile',
      payload: { token: mobile, pin: await client.lastCode(mobile) },
    });

    await store.dispatch('consumer/loginUser', {
      credentials: { email, password: 'Flavia-Password-1' },
      firstLogin: true,
    });
    expect(navigator.replace).toHaveBeenLastCalledWith({ name: 'wall' });
    // createCondominium is dispatched without a payload and works from what these mutations put
    // into the store, so all fields are committed first.
    for (const [commit, value] of [
      ['SET_NEW_CONDOMINIUM_NAME', 'Casa Conti'],
      ['SET_NEW_CONDOMINIUM_ADDRESS', 'Via Po'],
      ['SET_NEW_CONDOMINIUM_STREET_NUMBER', '3'],
      ['SET_NEW_CONDOMINIUM_CITY', 'Torino'],
      ['SET_NEW_CONDOMINIUM_PROVINCE', 'TO'],
      ['SET_NEW_CONDOMINIUM_ZIP', '10100'],
      ['SET_NEW_CONDOMINIUM_ROLE', 'tenant'],
    ] as const) {
      store.commit(`condominium/${commit}`, value);
    }
    await store.dispatch('condominium/createCondominium');
    // Reads the account again after the creation, before the active condominium is checked.
    await store.dispatch('consumer/retrieveUser', userId);
    expect(store.getters['consumer/getActiveCondominium']).toMatchObject({
      name: 'Casa Conti',
      status: 'free',
      role: 'tenant',
    });
  });

  it('takes an account with an unconfirmed mobile back into the wizard with the meta of the answer', async () => {
    const email = 'app.flow.halfway@example.com';
    store.commit('consumer/SET_REGISTER_CONSUMER_EMAIL', email);
    await store.dispatch('consumer/createUser');
    await store.dispatch('consumer/confirmUser', {
      tool: 'email',
      payload: {
        password: 'Halfway-Password-1',
        token: email,
        pin: await client.lastCode(email),
        invited: false,
      },
    });
    // Clears the consumer state between registration and login, so that the type and the id
    // checked below are those the refused login brings.
    store.commit('consumer/RESET');
    // The action rejects with undefined, not with an error. The assertion fails both when the
    // login succeeds and when it rejects with any other value.
    await expect(
      store.dispatch('consumer/loginUser', {
        credentials: { email, password: 'Halfway-Password-1' },
        firstLogin: true,
      }),
    ).rejects.toBeUndefined();
    expect(store.getters['consumer/getRegistrationType']).toBe('invalid-phone');
    expect(store.getters['consumer/getRegisterConsumerInfo'].id).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(navigator.replace).toHaveBeenLastCalledWith({ name: 'Registration' });
  });

  it('resumes an invited registration on the telephone step when its mobile is not confirmed', async () => {
    const email = 'app.flow.invited@example.com';
    // The inviter logs in through the test client and passes the token by hand, so the app's store
    // holds no session when the invited person confirms.
    const inviter = await client.login('anna');
    await client.call('inviteContacts', {
      params: { condominiumId: demoIds(running.server).aurora },
      json: { recipients: [email] },
      token: inviter.token,
    });
    // createUser is not called in this test: the code comes from the e-mail that inviteContacts
    // sent, and invited tells the server which kind of confirmation this is.
    await store.dispatch('consumer/confirmUser', {
      tool: 'email',
      payload: {
        password: 'Invited-Password-1',
        token: '',
        pin: await client.lastCode(email),
        invited: true,
      },
    });
    store.commit('consumer/RESET');
    await expect(
      store.dispatch('consumer/loginUser', {
        credentials: { email, password: 'Invited-Password-1' },
        firstLogin: true,
      }),
    ).rejects.toBeUndefined();
    expect(store.getters['consumer/getRegistrationType']).toBe('invalid-phone-invited');
    expect(store.getters['consumer/getActiveStep']).toBe(RegistrationStep.TELEPHONE);
  });

  it('sends an administrator to the issue list with his first condominium active', async () => {
    await logIn('administrator');
    // An administrator is sent to a path, whereas the new tenant above goes to the named route
    // wall.
    expect(navigator.replace).toHaveBeenLastCalledWith({ path: '/admin/issues' });
    expect(activeId()).toBe(demoIds(running.server).aurora);
  });
});

describe('the app on the wall', () => {
  it('loads the wall, posts with a photo, comments and likes', async () => {
    await logIn('marco');
    await store.dispatch('wall/retrievePosts');
    // The demo must show this account at least three posts: 3 passes, 2 fails.
    expect((store.getters['wall/posts'] as Post[]).length).toBeGreaterThan(2);

    const created = (await store.dispatch('wall/createPost', {
      condominiumId: activeId(),
      payload: {
        'groups[]': [],
        body: 'Qualcuno ha una scala da prestarmi?',
        photo: dataUrlToFile(PICTURE),
        status: 'visible',
      },
    })) as Post;
    // The photo's address must be absolute and point to the server itself. Its port is the one
    // really listened on, which the server knows only once it is listening.
    expect(created.photo?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/posts\//);
    await store.dispatch('wall/createComment', {
      condominiumId: activeId(),
      postId: created._id,
      payload: { body: 'Io ne ho una!' },
    });
    await store.dispatch('wall/updateLike', {
      condominiumId: activeId(),
      postId: created._id,
      isLiked: true,
    });
    // Reads the post back to fill the comment and like lists. The post is new, so exactly one of
    // each is expected.
    await store.dispatch('wall/retrievePost', { condominiumId: activeId(), postId: created._id });
    expect(store.getters['wall/comments']).toHaveLength(1);
    expect(store.getters['wall/likes']).toHaveLength(1);
    await store.dispatch('wall/updatePost', {
      condominiumId: activeId(),
      postId: created._id,
      payload: { body: 'Scala trovata, grazie!' },
    });
    // The update above sends only the text, so the photo needs a call of its own. The next read
    // must show the new text and no photo, which also proves that the post itself survived.
    await store.dispatch('wall/deletePhoto', { condominiumId: activeId(), postId: created._id });
    await store.dispatch('wall/retrievePost', { condominiumId: activeId(), postId: created._id });
    expect(store.getters['wall/currentPost']).toMatchObject({ body: 'Scala trovata, grazie!' });
    expect((store.getters['wall/currentPost'] as Post).photo).toBeUndefined();
  });
});

describe('the app with contacts, chats and notifications', () => {
  it('lists the active neighbours and starts a chat that notifies the other person', async () => {
    await logIn('giulia');
    await store.dispatch('contacts/retrieveContacts', { condominiumId: activeId() });
    const contacts = store.getters['contacts/getContacts'] as { _id: string; status: string }[];
    const marco = demoIds(running.server).users.marco;
    // Checked before the recipient is chosen, because find would otherwise commit undefined and
    // the failure would show up only later.
    expect(contacts.map((contact) => contact._id)).toContain(marco);
    store.commit(
      'contacts/SET_ACTIVE_RECIPIENT',
      contacts.find((contact) => contact._id === marco),
    );
    navigator.currentRouteName = () => 'ChatThread';
    navigator.currentPath = () => '/chatThread';
    // Without a chatId the message opens a chat with the active recipient. The second message
    // passes the id of that chat, so both land in one thread of two messages.
    await store.dispatch('contacts/sendMessage', {
      message: { body: 'Ciao Marco!', ownerId: accountId(), updatedAt: new Date().toISOString() },
    });
    const chatId = (store.getters['contacts/getActiveChat'] as { _id: string })._id;
    await store.dispatch('contacts/sendMessage', {
      message: { body: 'Ci vediamo sabato.', ownerId: accountId(), updatedAt: new Date().toISOString() },
      chatId,
    });
    expect(store.getters['contacts/getActiveChat'].messages).toHaveLength(2);

    store.commit('consumer/RESET');
    await logIn('marco');
    await store.dispatch('notification/retrieveNotifications');
    const chats = store.getters['notification/chatNotifications'] as Notification[];
    // One notification per message, so two. The filter leaves out notifications of other chats.
    expect(chats.filter((entry) => entry.click_action === `chat/${chatId}`)).toHaveLength(2);
    // Not awaited: the count must already be 0 when dispatch returns, before any answer from the
    // server.
    store.dispatch('notification/markChatNotificationsRead');
    expect(store.getters['notification/chatNotificationNum']).toBe(0);
  });

  it('gives notifications whose click actions the app reads, and marks them read as the app does', async () => {
    await logIn('anna');
    await store.dispatch('notification/retrieveNotifications');
    const all = [
      ...(store.getters['notification/notifications'] as Notification[]),
      ...(store.getters['notification/chatNotifications'] as Notification[]),
    ];
    // Without this check an empty list would pass the loop below without testing anything.
    expect(all.length).toBeGreaterThan(0);
    for (const notification of all)
      expect(parseClickAction(notification.click_action), String(notification.click_action)).not.toBeNull();
    const fresh = all.find((entry) => entry.status === 'new');
    if (fresh === undefined) throw new Error('the demo gives Anna new notifications');
    const updated = (await store.dispatch('notification/updateNotification', {
      notificationId: fresh._id,
      payload: { title: fresh.title, body: fresh.body, type: fresh.type, status: 'read' },
    })) as Notification;
    expect(updated.status).toBe('read');
  });
});

describe('the app with issues', () => {
  it('reports an issue with photos, the administrator assigns it and the maintainer closes it', async () => {
    await logIn('anna');
    const condominiumId = activeId();
    await store.dispatch('issue/createIssue', {
      condominiumId,
      issueDetails: {
        title: 'Interruttore rotto',
        description: "L'interruttore dell'androne non scatta più.",
        type: 'electric',
        'photos[]': [dataUrlToFile(PICTURE), dataUrlToFile(PICTURE)],
      },
    });
    // The issue is found again by its title, so no other issue in this account's list may carry
    // the same one.
    await store.dispatch('issue/retrieveUserIssues');
    const issue = (store.getters['issue/getIssues'] as Issue[]).find(
      (entry) => entry.title === 'Interruttore rotto',
    );
    if (issue === undefined) throw new Error('the new issue is not listed');
    expect(issue.photos).toHaveLength(2);
    // Comments take their files under photos, while createIssue takes them under photos[].
    await store.dispatch('issue/createComment', {
      condominiumId,
      issueId: issue._id,
      issueInfo: { body: 'Ecco un’altra foto.', photos: [dataUrlToFile(PICTURE)] },
    });

    store.commit('consumer/RESET');
    await logIn('administrator');
    await store.dispatch('issue/retrieveAdminMaintainers');
    const maintainers = store.getters['issue/getAdminMaintainers'] as { _id: string; type: string[] }[];
    const electrician = maintainers.find((maintainer) => maintainer.type.includes('electric'));
    if (electrician === undefined) throw new Error('the administrator has no electrician');
    // The update sends title, description and type back unchanged along with the new status and
    // the maintainer.
    await store.dispatch('issue/updateIssue', {
      condominiumId,
      issueId: issue._id,
      issueDetails: {
        title: issue.title,
        description: issue.description,
        type: issue.type,
        status: 'assigned-maintainer',
        maintainerId: electrician._id,
      },
    });

    store.commit('consumer/RESET');
    await logIn('maintainer');
    await store.dispatch('issue/retrieveUserIssues', { condominiumId: '' });
    await store.dispatch('issue/retrieveIssue', { condominiumId, issueId: issue._id });
    const assigned = store.getters['issue/getActiveIssue'] as Issue;
    await store.dispatch('issue/createComment', {
      condominiumId,
      issueId: issue._id,
      issueInfo: { body: 'Sostituito.' },
    });
    await store.dispatch('issue/updateIssue', {
      condominiumId,
      issueId: issue._id,
      issueDetails: {
        title: assigned.title,
        description: assigned.description,
        type: assigned.type,
        status: 'maintainer-closed',
        maintainerId: electrician._id,
      },
    });
    await store.dispatch('issue/retrieveIssue', { condominiumId, issueId: issue._id });
    expect(store.getters['issue/getActiveIssue']).toMatchObject({ status: 'maintainer-closed' });
  });
});

describe('the app with reminders and maintainers', () => {
  it('creates a reminder off, then sets its days and time', async () => {
    await logIn('marco');
    await store.dispatch('reminder/createReminder', { reminderTitle: 'Innaffiare le piante' });
    // Takes the first entry, so the new reminder has to head the list.
    const created = (store.getters['reminder/getReminders'] as { _id: string; status: string }[])[0];
    expect(created).toMatchObject({ status: 'suspended' });
    await store.dispatch('reminder/updateReminder', {
      reminderId: created?._id,
      reminderDetails: { title: 'Innaffiare le piante', monday: true, time: '06:30:00', status: 'active' },
    });
    await store.dispatch('reminder/retrieveReminder', {
      condominiumId: activeId(),
      reminderId: created?._id,
    });
    expect(store.getters['reminder/getActiveReminder']).toMatchObject({ status: 'active' });
  });

  it('adds a maintainer to the active condominium and changes it', async () => {
    await logIn('giulia');
    await store.dispatch('maintainers/createMaintainer', {
      payload: {
        name: 'Vetreria Rossi',
        mobile: '+393401112233',
        landline: '',
        email: '',
        type: ['glazier'],
        condominiums: [activeId()],
      },
    });
    await store.dispatch('maintainers/retrieveMaintainers');
    const listed = (store.getters['maintainers/getMaintainers'] as { _id: string; name: string }[]).find(
      (maintainer) => maintainer.name === 'Vetreria Rossi',
    );
    if (listed === undefined) throw new Error('the new maintainer is not listed');
    const record = (await store.dispatch('maintainers/retrieveMaintainer', {
      maintainerId: listed._id,
    })) as object;
    // The name comes after the spread, so it replaces the one in the record while the other fields
    // go back as read.
    await store.dispatch('maintainers/updateMaintainer', {
      maintainerId: listed._id,
      payload: { ...record, name: 'Vetreria Rossi & Figli' },
    });
    await store.dispatch('maintainers/retrieveMaintainers');
    expect((store.getters['maintainers/getMaintainers'] as { name: string }[]).map((m) => m.name)).toContain(
      'Vetreria Rossi & Figli',
    );
  });
});

describe('the app with communications', () => {
  it('marks the notices without receipt silently and confirms a receipt with the token it builds', async () => {
    await logIn('giulia');
    await store.dispatch('communications/retrieveCommunications', { condominiumId: activeId() });
    await store.dispatch('communications/markCommunicationsAsRead');
    const userId = accountId();
    // Finds the reader's own entry. A notice without one gives undefined, so the final status
    // check fails instead of throwing.
    const entryOf = (communication: Communication) =>
      communication.recipients?.find(
        (entry) => (entry.recipientId as { _id?: string } | undefined)?._id === userId,
      );
    // Only the first such notice is confirmed. A second unread one for this account in the demo
    // would make the loop at the end fail.
    const withReceipt = (store.getters['communications/getCommunications'] as Communication[]).find(
      (communication) => communication.readReceipt === true,
    );
    if (withReceipt === undefined) throw new Error('the demo has a notice asking for a receipt');
    await store.dispatch('communications/markCommunicationAsRead', {
      communicationId: withReceipt._id,
      condominiumId: activeId(),
      token: buildReadToken({
        communicationId: withReceipt._id,
        recipientToken: entryOf(withReceipt)?.recipientToken ?? '',
      }),
    });
    // The list is not fetched again, so both actions must have updated the entries in the store
    // themselves.
    for (const communication of store.getters['communications/getCommunications'] as Communication[])
      expect(entryOf(communication)?.status).toBe('read');
  });
});
