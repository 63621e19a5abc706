import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { setBadgeNumber } from '@/platform';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import ChatList from './ChatList.vue';
import { anna, createTableRouter, marco, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

vi.mock('@/platform', async (original) => ({ ...(await original<object>()), setBadgeNumber: vi.fn() }));

let store: AppStore;
let router: Router;
let notificationService: Record<string, Mock>;

const giulia = {
  _id: 'user00000003',
  profile: { name: 'Giulia', surname: 'Verdi' },
  blockedBy: ['user00000001'],
};
const chats = [
  { _id: 'chat00000001', people: [marco, anna], type: 'private', messages: [] },
  { _id: 'chat00000002', people: [anna, giulia], messages: [] },
];
const notification = (id: string, type: string, clickAction: string, status = 'new') => ({
  _id: id,
  type,
  status,
  click_action: clickAction,
  title: 't',
  body: 'b',
});

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  notificationService = {
    retrieveNotifications: vi
      .fn()
      .mockResolvedValue([
        notification('noti00000001', 'chat', 'chat/chat00000002'),
        notification('noti00000002', 'chat', 'chat/chat00000009'),
        notification('noti00000003', 'wall', 'wall/condo0000001/post/post00000001'),
        notification('noti00000004', 'wall', 'wall/condo0000001/post/post00000002'),
        notification('noti00000005', 'user', 'user/condo0000001/user00000002'),
      ]),
    updateNotification: vi.fn((id: string) => Promise.resolve({ _id: id, status: 'read' })),
  };
  installFakeServices({
    contact: { retrieveChats: vi.fn().mockResolvedValue(chats) },
    notification: notificationService,
  });
  store = createAppStore();
  signIn(store);
});

afterEach(() => vi.restoreAllMocks());

async function mountChatList() {
  await storeFacades(store).notification.actions.retrieveNotifications();
  router = await createTableRouter('/chat');
  const wrapper = mountWithKit(ChatList, { store, router });
  await flushPromises();
  return wrapper;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.chat-row')];

describe('chat list', () => {
  it('shows the other person of each chat and highlights the chat with an unseen message', async () => {
    await mountChatList();
    expect(
      rows().map((row) => [
        row.querySelector('.chat-row__name')?.textContent,
        row.classList.contains('chat-row--new'),
      ]),
    ).toEqual([
      ['Marco Bianchi', false],
      ['Giulia Verdi', true],
    ]);
  });

  it.each([
    ['Marco, whom the user did not block', 0, ['Report', 'Block']],
    ['Giulia, whom the user blocked', 1, ['Report', 'Unblock']],
  ])('offers for %s: %o', async (_person, index, entries) => {
    await mountChatList();
    present(rows()[index]?.querySelector<HTMLElement>('[aria-label="More actions"]')).click();
    await flushPromises();
    expect([...document.querySelectorAll('.q-menu .q-item')].map((item) => item.textContent)).toEqual(
      entries,
    );
  });

  it('opens the thread with the other person as recipient', async () => {
    await mountChatList();
    present(rows()[0]?.querySelector<HTMLElement>('.chat-row__open')).click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/chatThread/chat00000001'));
    expect(storeFacades(store).contacts.getters.getActiveRecipient).toEqual(marco);
  });

  it('marks the chat notifications read on leaving and puts the other new ones on the badge', async () => {
    const wrapper = await mountChatList();
    wrapper.unmount();
    await flushPromises();
    expect(notificationService.updateNotification!.mock.calls.map(([id]) => id)).toEqual([
      'noti00000001',
      'noti00000002',
    ]);
    expect(setBadgeNumber).toHaveBeenLastCalledWith(3);
  });
});
