/*
 * Drives the contacts store module through a complete app store whose services and navigator are
 * fakes, then checks getters, fake calls and logged lines. The setup before each test builds new
 * fakes and a new store, and seeds the user's account and active condominium in the `consumer`
 * module, because the contacts actions read both through root getters. Tests then replace single
 * service answers to reach paging, overlapping requests, new chats and failures. A recurring point
 * is who logs a failure: some actions pass it on silently, others log it and rethrow the same
 * object.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CONTACTS_PAGE_SIZE } from './contacts';
import { createAppStore, type AppStore } from './index';
import { installFakeNavigator, installFakeServices, serverFailure, type FakeNavigator } from './test-support';

/**
 * Active on purpose: the status filter would let this user through, so its absence from the
 * contacts shows that the id comparison removes it.
 */
const me = { _id: 'user00000001', status: 'active' };
const recipient = { _id: 'user00000002', status: 'active', profile: { name: 'Bruno' } };
const message = { body: 'Ciao', ownerId: me._id, updatedAt: '2024-06-12T13:20:45.699Z' };
const createdChat = { _id: 'chat00000001', people: [me, recipient], messages: [message], status: 'active' };

/**
 * Holds just the two fields that the contacts filter reads, so an expected list can be written
 * with the same helper.
 */
const user = (id: string, status = 'active') => ({ _id: id, status });

let store: AppStore;
let contactService: Record<string, Mock>;
let reportService: Record<string, Mock>;
let navigator: FakeNavigator;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Keeps the test output quiet and records the calls, since logged failures end up in
  // `console.log` and several tests look for them there.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `retrieveChatById` and `addMessage` have no default answer, so a test that reaches them must
  // set one: `retrieveChat` would otherwise fail when it takes `chat` out of undefined.
  contactService = {
    retrieveContactsFromCondominium: vi.fn().mockResolvedValue([]),
    retrieveChats: vi.fn().mockResolvedValue([]),
    createChat: vi.fn().mockResolvedValue(createdChat),
    retrieveChatById: vi.fn(),
    addMessage: vi.fn(),
    sendContactInvitations: vi.fn().mockResolvedValue({}),
  };
  reportService = {
    reportUser: vi.fn().mockResolvedValue({}),
    blockUser: vi.fn().mockResolvedValue({}),
    unblockUser: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({ contact: contactService, report: reportService });
  // The route of a chat not created yet: the name matches and the path ends without an id, so
  // `sendMessage` may put the new chat's id into it.
  navigator = installFakeNavigator('ChatThread', '/chatThread');
  store = createAppStore();
  store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', me);
  store.commit('consumer/SET_ACTIVE_CONDOMINIUM', { _id: 'condo0000001' });
});

describe('retrieveContacts', () => {
  // Of the four members, `me` falls out by id and `u3` by status, which leaves `u2` and `u4`.
  it('keeps the active members other than the user, in the server’s order', async () => {
    contactService.retrieveContactsFromCondominium!.mockResolvedValue([
      me,
      user('u2'),
      user('u3', 'notverified'),
      user('u4'),
    ]);

    await expect(
      store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000001' }),
    ).resolves.toBeUndefined();

    expect(store.getters['contacts/getContacts']).toEqual([user('u2'), user('u4')]);
  });

  it('never keeps the password of a member’s user record', async () => {
    contactService.retrieveContactsFromCondominium!.mockResolvedValue([{ ...user('u2'), password: 'hash' }]);

    await store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000001' });

    expect(store.getters['contacts/getContacts']).toEqual([user('u2')]);
  });

  it('pages through a large condominium until a short page', async () => {
    // Ids continue from `from`, so pages do not overlap: `page(100, 100)` gives u100 to u199.
    // Repeated ids would be dropped as already seen.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => user(`u${from + index}`));
    // Two full pages keep the loop going and the 7 users of the third end it, as 7 is below the
    // page size: skips 0, 100 and 200, and 207 users in all.
    contactService
      .retrieveContactsFromCondominium!.mockResolvedValueOnce(page(0, CONTACTS_PAGE_SIZE))
      .mockResolvedValueOnce(page(CONTACTS_PAGE_SIZE, CONTACTS_PAGE_SIZE))
      .mockResolvedValueOnce(page(2 * CONTACTS_PAGE_SIZE, 7));

    await store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000001' });

    expect(contactService.retrieveContactsFromCondominium!.mock.calls.map(([params]) => params)).toEqual([
      { condominiumId: 'condo0000001', skip: 0, limit: CONTACTS_PAGE_SIZE },
      { condominiumId: 'condo0000001', skip: CONTACTS_PAGE_SIZE, limit: CONTACTS_PAGE_SIZE },
      { condominiumId: 'condo0000001', skip: 2 * CONTACTS_PAGE_SIZE, limit: CONTACTS_PAGE_SIZE },
    ]);
    expect(store.getters['contacts/getContacts']).toHaveLength(2 * CONTACTS_PAGE_SIZE + 7);
  });

  it('stops when a server that ignores paging sends the same full page again', async () => {
    // The second request asks for skip 100 but gets the same 100 ids, so nothing in it is new and
    // the loop ends. Page length alone would not stop it, because this page is always full.
    const fullPage = Array.from({ length: CONTACTS_PAGE_SIZE }, (_, index) => user(`u${index}`));
    contactService.retrieveContactsFromCondominium!.mockResolvedValue(fullPage);

    await store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000001' });

    expect(contactService.retrieveContactsFromCondominium).toHaveBeenCalledTimes(2);
    expect(store.getters['contacts/getContacts']).toHaveLength(CONTACTS_PAGE_SIZE);
  });

  // Both orders matter: an older answer that comes first must not be shown meanwhile as final, and
  // one that comes last must not overwrite the newer list.
  it.each([
    ['in order', ['first', 'second']],
    ['the older one last', ['second', 'first']],
  ])(
    'after a switch of condominium keeps only the newest answer, answers arriving %s',
    async (_case, order) => {
      // Holds the resolver of each pending request by name, so the test decides when each
      // condominium answers.
      const answers: Record<string, (users: unknown[]) => void> = {};
      contactService.retrieveContactsFromCondominium!.mockImplementation(
        ({ condominiumId }: { condominiumId: string }) =>
          new Promise((resolve) => {
            answers[condominiumId === 'condo0000001' ? 'first' : 'second'] = resolve;
          }),
      );

      const loadA = store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000001' });
      const loadB = store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000002' });
      // Both requests have to be pending here, because a resolver exists only once the service has
      // been called.
      await flushPromises();
      for (const name of order) {
        answers[name]!([user(name === 'first' ? 'memberOfA' : 'memberOfB')]);
        // Lets this load run up to its commit or its early return before the next answer arrives;
        // without it the two arrivals would not be truly ordered.
        await flushPromises();
      }
      // The outdated load also resolves: it returns without a commit instead of rejecting.
      await Promise.all([loadA, loadB]);

      expect(store.getters['contacts/getContacts']).toEqual([user('memberOfB')]);
    },
  );

  // `retrieveContacts` has no logging wrapper, so the caller gets the very same error object and
  // must report it. The old list survives because the commit comes after the last page.
  it('passes a failure on without logging it and keeps the previous list', async () => {
    store.commit('contacts/SET_CONTACTS', [user('u2')]);
    const failure = serverFailure({ code: 500 }, 500);
    contactService.retrieveContactsFromCondominium!.mockRejectedValue(failure);

    await expect(store.dispatch('contacts/retrieveContacts', { condominiumId: 'condo0000001' })).rejects.toBe(
      failure,
    );
    expect(store.getters['contacts/getContacts']).toEqual([user('u2')]);
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('chats', () => {
  it('retrieveChat keeps the answer’s chat as the active chat and finishes with it', async () => {
    contactService.retrieveChatById!.mockResolvedValue({ chat: createdChat });

    await expect(store.dispatch('contacts/retrieveChat', { chatId: 'chat00000001' })).resolves.toEqual(
      createdChat,
    );
    expect(store.getters['contacts/getActiveChat']).toEqual(createdChat);
  });

  // Each row gives the action, its payload and the service method behind it; the last differs from
  // the action for `retrieveChat`.
  it.each([
    ['retrieveChats', undefined, 'retrieveChats'],
    ['retrieveChat', { chatId: 'chat00000001' }, 'retrieveChatById'],
  ])('%s logs a failure and passes it on', async (action, argument, method) => {
    const failure = serverFailure({ code: 500 }, 500);
    contactService[method]!.mockRejectedValue(failure);

    await expect(store.dispatch(`contacts/${action}`, argument)).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`contacts/${action} failed`));
  });

  it('createChat reloads the chats without waiting and finishes with the created chat', async () => {
    // The reload is made to fail, to show that its outcome does not reach the caller of
    // `createChat`.
    contactService.retrieveChats!.mockRejectedValue(serverFailure({ code: 500 }, 500));

    await expect(
      store.dispatch('contacts/createChat', { messages: [], people: [], status: 'active' }),
    ).resolves.toEqual(createdChat);
    // The action does not await the reload, so its rejection needs this turn to reach the log.
    await flushPromises();

    expect(contactService.retrieveChats).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('contacts/retrieveChats'));
  });

  it('RESET_CHAT and RESET leave an empty chat with an empty message list', () => {
    store.commit('contacts/SET_ACTIVE_CHAT', createdChat);
    store.commit('contacts/SET_ACTIVE_RECIPIENT', recipient);

    store.commit('contacts/RESET_CHAT');
    expect(store.getters['contacts/getActiveChat']).toEqual({ messages: [] });
    expect(store.getters['contacts/getActiveRecipient']).toEqual({});

    store.commit('contacts/SET_CHATS', [createdChat]);
    store.commit('contacts/SET_CHATS_LOADED_AT', '2026-01-01T08:00:00.000Z');
    store.commit('contacts/RESET');
    // Compares the whole module state, so a field added to `ContactsState` has to be added here
    // with its initial value.
    expect(store.state.contacts).toEqual({
      contacts: [],
      chats: [],
      activeChat: { messages: [] },
      activeRecipient: {},
      chatsLoadedAt: '',
    });
  });
});

describe('sendMessage', () => {
  it('to an existing chat keeps the server’s answer as the active chat', async () => {
    const answer = { ...createdChat, messages: [message, message] };
    contactService.addMessage!.mockResolvedValue(answer);

    await expect(
      store.dispatch('contacts/sendMessage', { message, chatId: 'chat00000001' }),
    ).resolves.toEqual(answer);

    // The action also passes `idempotencyKey: undefined` inside this object, which the matcher
    // treats as absent. For `createChat` the key is a separate argument, so there the undefined
    // must be written out.
    expect(contactService.addMessage).toHaveBeenCalledWith({ chatId: 'chat00000001', message });
    expect(store.getters['contacts/getActiveChat']).toEqual(answer);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('for a new chat creates it with the user then the recipient, and puts its id into the route', async () => {
    store.commit('contacts/SET_ACTIVE_RECIPIENT', recipient);

    await expect(store.dispatch('contacts/sendMessage', { message })).resolves.toEqual(createdChat);

    expect(contactService.createChat).toHaveBeenCalledWith(
      {
        messages: [message],
        people: ['user00000001', 'user00000002'],
        status: 'active',
      },
      undefined,
    );
    expect(store.getters['contacts/getActiveChat']).toEqual(createdChat);
    expect(navigator.replace).toHaveBeenCalledWith({ name: 'ChatThread', params: { id: 'chat00000001' } });
  });

  it('for a new chat leaves route and active chat alone once the user has left the thread', async () => {
    store.commit('contacts/SET_ACTIVE_RECIPIENT', recipient);
    // Replaces the navigator from the setup, and the variable with it, so the last check looks at
    // the navigator the action uses.
    navigator = installFakeNavigator('Chat', '/chat');

    await expect(store.dispatch('contacts/sendMessage', { message })).resolves.toEqual(createdChat);

    expect(store.getters['contacts/getActiveChat']).toEqual({ messages: [] });
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  // An empty id on either side throws before the service is called, so no chat with a single
  // participant is requested.
  it.each([
    ['no recipient', {}, me],
    ['no account', recipient, {}],
  ])('for a new chat with %s fails without a call', async (_name, activeRecipient, account) => {
    store.commit('contacts/SET_ACTIVE_RECIPIENT', activeRecipient);
    store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', account);

    await expect(store.dispatch('contacts/sendMessage', { message })).rejects.toBeInstanceOf(Error);
    expect(contactService.createChat).not.toHaveBeenCalled();
  });

  // Creation fails before the route check, so neither the commit nor the route change is reached.
  it('a failure changes neither the active chat nor the route', async () => {
    store.commit('contacts/SET_ACTIVE_RECIPIENT', recipient);
    const failure = serverFailure({ code: 500 }, 500);
    contactService.createChat!.mockRejectedValue(failure);

    await expect(store.dispatch('contacts/sendMessage', { message })).rejects.toBe(failure);

    expect(store.getters['contacts/getActiveChat']).toEqual({ messages: [] });
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('contacts/sendMessage failed'));
  });
});

describe('invitations and reports', () => {
  it('sendContactInvitations sends the addresses with the active condominium', async () => {
    await store.dispatch('contacts/sendContactInvitations', ['a@example.com', 'b@example.com']);

    expect(contactService.sendContactInvitations).toHaveBeenCalledWith({
      condominiumId: 'condo0000001',
      recipients: ['a@example.com', 'b@example.com'],
    });
  });

  // Both values occur in the store: null is the initial state, and `{}` is committed for an
  // account without condominiums.
  it.each([null, {}])(
    'sendContactInvitations fails without a call when the active condominium is %j',
    async (active) => {
      store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);

      await expect(
        store.dispatch('contacts/sendContactInvitations', ['a@example.com']),
      ).rejects.toBeInstanceOf(Error);
      expect(contactService.sendContactInvitations).not.toHaveBeenCalled();
    },
  );

  // Action and service method share one name here, so a single string picks both. The service's
  // `{}` is not handed on, hence the undefined result.
  it.each(['reportUser', 'blockUser', 'unblockUser'])(
    '%s calls its report operation with the user id',
    async (action) => {
      await expect(store.dispatch(`contacts/${action}`, 'user00000002')).resolves.toBeUndefined();
      expect(reportService[action]).toHaveBeenCalledWith('user00000002');
    },
  );
});
