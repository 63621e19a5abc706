import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import App from '@/App.vue';
import { setLanguage } from '@/core/catalog';
import { createNavigator } from '@/navigation';
import { createAppStore, type AppStore } from '@/store';
import { setNavigator } from '@/store/navigator';
import { installFakeServices } from '@/store/test-support';
import { refreshStep } from './layout/pull-refresh';
import { anna, createTableRouter, marco, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;
let router: Router;
let contactService: Record<string, Mock>;

const chat = (id: string, messages: object[]) => ({
  _id: id,
  people: [anna, marco],
  messages,
  status: 'active',
});

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  contactService = {
    retrieveChats: vi.fn().mockResolvedValue([]),
    retrieveChatById: vi.fn(),
    addMessage: vi.fn(),
    createChat: vi.fn(),
  };
  installFakeServices({
    contact: contactService,
    notification: { retrieveNotifications: vi.fn().mockResolvedValue([]) },
    wall: { retrievePosts: vi.fn().mockResolvedValue([]) },
  });
  store = createAppStore();
  signIn(store);
});

afterEach(() => vi.restoreAllMocks());

async function openThread(path: string) {
  router = await createTableRouter(path);
  setNavigator(createNavigator(router));
  mountWithKit(App, { store, router });
  await flushPromises();
}

const input = () => document.querySelector<HTMLInputElement>('.chat-thread__input-bar input');
const sendButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Send the message"]');
const bubbles = () =>
  [...document.querySelectorAll('.q-message')].map((bubble) => ({
    sent: bubble.classList.contains('q-message-sent'),
    lines: [...bubble.querySelectorAll('.chat-bubble__line')].map((line) => line.textContent),
  }));

async function type(text: string) {
  const field = input();
  if (field === null) throw new Error('no message input');
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function send() {
  present(sendButton()).click();
  await flushPromises();
}

describe('opening a thread', () => {
  it('shows the chat as bubbles by writer, the words as text', async () => {
    contactService.retrieveChatById!.mockResolvedValue({
      chat: chat('chat00000001', [
        { body: 'Ciao', ownerId: marco },
        { body: '<b>a sabato</b>', ownerId: marco },
        { body: 'Certo', ownerId: anna },
      ]),
    });
    await openThread('/chatThread/chat00000001');
    expect(contactService.retrieveChatById).toHaveBeenCalledWith('chat00000001');
    expect(bubbles()).toEqual([
      { sent: false, lines: ['Ciao', '<b>a sabato</b>'] },
      { sent: true, lines: ['Certo'] },
    ]);
  });

  it('leads to the network of the active condominium when the chat cannot be loaded', async () => {
    contactService.retrieveChatById!.mockRejectedValue(new TypeError('Failed to fetch'));
    contactService.retrieveContactsFromCondominium = vi.fn().mockResolvedValue([]);
    await openThread('/chatThread/chat00000001');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/contacts/condo0000001'));
  });

  it('loads nothing for a chat not created yet, neither at opening nor on a pull', async () => {
    await openThread('/chatThread');
    const step = refreshStep(router.currentRoute.value);
    if (step.kind !== 'dispatch') throw new Error('the thread has a refresh action');
    await store.dispatch(step.action, step.params);
    expect(contactService.retrieveChatById).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])('does nothing while the input is %s, neither the icon nor Enter', async (_case, text) => {
    storeFacades(store).contacts.mutations.SET_ACTIVE_RECIPIENT(marco);
    await openThread('/chatThread');
    await type(text);
    expect(sendButton()?.disabled).toBe(true);

    present(document.querySelector('.chat-thread__input-bar')).dispatchEvent(new Event('submit'));
    await flushPromises();
    expect(contactService.createChat).not.toHaveBeenCalled();
  });

  it('creates the chat with the first message and moves the address to its id', async () => {
    storeFacades(store).contacts.mutations.SET_ACTIVE_RECIPIENT(marco);
    const created = chat('chat00000009', [{ body: 'Ciao Marco', ownerId: anna }]);
    contactService.createChat!.mockResolvedValue(created);
    await openThread('/chatThread');

    await type('Ciao Marco');
    await send();

    expect(contactService.createChat).toHaveBeenCalledWith(
      expect.objectContaining({ people: ['user00000001', 'user00000002'], status: 'active' }),
      expect.any(String),
    );
    expect(contactService.createChat!.mock.calls[0]?.[0].messages).toEqual([
      {
        body: 'Ciao Marco',
        ownerId: 'user00000001',
        updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*\.\d{3}Z$/),
      },
    ]);
    expect(router.currentRoute.value.path).toBe('/chatThread/chat00000009');
    expect(input()?.value).toBe('');
    // Still the same conversation: the recipient and the messages stay.
    expect(storeFacades(store).contacts.getters.getActiveRecipient).toEqual(marco);
    expect(bubbles()).toEqual([{ sent: true, lines: ['Ciao Marco'] }]);
    expect(contactService.retrieveChatById).not.toHaveBeenCalled();
  });

  it('keeps the typed text when the message could not be sent', async () => {
    contactService.retrieveChatById!.mockResolvedValue({ chat: chat('chat00000001', []) });
    contactService.addMessage!.mockRejectedValue(new TypeError('Failed to fetch'));
    await openThread('/chatThread/chat00000001');

    await type('Ci sei?');
    await send();

    expect(contactService.addMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        chatId: 'chat00000001',
        message: expect.objectContaining({ body: 'Ci sei?' }),
      }),
    );
    expect(input()?.value).toBe('Ci sei?');
  });
});

describe('leaving a thread', () => {
  it('forgets the chat and its recipient', async () => {
    storeFacades(store).contacts.mutations.SET_ACTIVE_RECIPIENT(marco);
    contactService.retrieveChatById!.mockResolvedValue({
      chat: chat('chat00000001', [{ body: 'Ciao', ownerId: marco }]),
    });
    await openThread('/chatThread/chat00000001');

    await router.push('/chat');
    await flushPromises();

    expect(storeFacades(store).contacts.getters.getActiveChat).toEqual({ messages: [] });
    expect(storeFacades(store).contacts.getters.getActiveRecipient).toEqual({});
  });
});
