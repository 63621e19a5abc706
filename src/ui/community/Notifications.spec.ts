/*
 * Checks the notifications screen from loading to leaving, with a fake notification service and a
 * spy for the badge number. The service answers with one wall notification and one chat message,
 * both new; the screen lists only the first, while the second still counts on the badge. A tap on
 * a row may switch the active condominium and navigate, deleting an entry may load the list again,
 * and unmounting marks the listed entry read, so the tests watch the store, the router and the
 * service calls together.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { setBadgeNumber } from '@/platform';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import Notifications from './Notifications.vue';
import { anna, proCondominium, createTableRouter, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

// Replaces only setBadgeNumber and keeps the rest of the platform module as it is, so the last
// test can read the number the screen passes.
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), setBadgeNumber: vi.fn() }));

let store: AppStore;
let router: Router;
let notificationService: Record<string, Mock>;

const betulla = { _id: 'condo0000002', name: 'Betulla', status: 'free' as const };
/**
 * The destination names a condominium other than the active one:
 * wall/condo0000002/comment/post00000001 leads to /wall/condo0000002/post/post00000001. The markup
 * in the body shows whether texts are drawn as plain text.
 */
const commentOnBetulla = {
  _id: 'noti00000001',
  type: 'wall',
  status: 'new',
  title: 'Sara Galli',
  body: '<i>Ciao</i>',
  click_action: 'wall/condo0000002/comment/post00000001',
  createdAt: '2024-06-13T10:00:00.000Z',
};
/**
 * Has no row on this screen, which is why the tests expect a single row from two notifications.
 */
const chatMessage = {
  _id: 'noti00000002',
  type: 'chat',
  status: 'new',
  click_action: 'chat/chat00000001',
  title: 'M',
  body: 'b',
};

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  notificationService = {
    retrieveNotifications: vi.fn().mockResolvedValue([commentOnBetulla, chatMessage]),
    updateNotification: vi.fn((id: string) =>
      Promise.resolve({ ...commentOnBetulla, _id: id, status: 'read' }),
    ),
    deleteNotification: vi.fn(),
  };
  installFakeServices({ notification: notificationService });
  store = createAppStore();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Both condominiums go into the store before mounting, because a tap on the comment notification
 * has to find the second one there.
 */
async function mountNotifications(path = '/notifications', account: object = anna) {
  signIn(store, account);
  storeFacades(store).consumer.mutations.SET_CONDOMINIUMS([proCondominium, betulla]);
  router = await createTableRouter(path);
  const wrapper = mountWithKit(Notifications, { store, router });
  await flushPromises();
  return wrapper;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.notification-row')];

describe('notifications screen', () => {
  it('lists the other notifications with their texts as plain text', async () => {
    await mountNotifications();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]?.textContent).toContain('Sara Galli <i>Ciao</i>');
    expect(rows()[0]?.textContent).toContain('New notification');
    // Quasar draws its icons as i elements too, so they are left out; any other i would mean the
    // body was rendered as markup.
    expect(rows()[0]?.querySelector('i:not(.q-icon)')).toBeNull();
  });

  it('holds only list items in its day lists, the swipe rows included', async () => {
    await mountNotifications();
    const lists = [...document.querySelectorAll('.notifications-screen [role="list"]')];
    expect(lists.length).toBeGreaterThan(0);
    const childRoles = lists.flatMap((list) => [...list.children].map((child) => child.getAttribute('role')));
    expect(childRoles).toEqual(['listitem']);
  });

  it('switches to the condominium of a tapped comment notification and opens the comments', async () => {
    await mountNotifications();
    present(rows()[0]).click();
    // Waits for the path itself, since the navigation may take longer than one flush of promises.
    await vi.waitFor(() =>
      expect(router.currentRoute.value.path).toBe('/wall/condo0000002/post/post00000001'),
    );
    expect(storeFacades(store).consumer.getters.getActiveCondominium?._id).toBe('condo0000002');
  });

  it('does nothing but log for a destination it cannot read', async () => {
    // Set before mounting, because the list is loaded when the screen opens.
    notificationService.retrieveNotifications!.mockResolvedValue([
      { ...commentOnBetulla, click_action: 'wall/condo0000002/like/x' },
    ]);
    await mountNotifications();
    present(rows()[0]).click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/notifications');
    // The destination does name condo0000002, yet the active condominium stays: nothing is
    // switched for a destination that cannot be read.
    expect(storeFacades(store).consumer.getters.getActiveCondominium?._id).toBe('condo0000001');
  });

  // The last column counts loads including the one on opening: 2 means a further load after the
  // deletion, 1 means the rejected deletion caused none.
  it.each([
    ['deleted', () => Promise.resolve({}), 2],
    ['not deleted', () => Promise.reject(new TypeError('Failed to fetch')), 1],
  ])('loads the list again only when an entry was %s', async (_case, answer, loads) => {
    notificationService.deleteNotification!.mockImplementation(answer);
    await mountNotifications();
    present(
      [...document.querySelectorAll<HTMLElement>('.q-slide-item button')].find(
        (button) => button.textContent === 'Delete',
      ),
    ).click();
    await flushPromises();
    expect(notificationService.deleteNotification).toHaveBeenCalledWith('noti00000001');
    expect(notificationService.retrieveNotifications).toHaveBeenCalledTimes(loads);
  });

  it('marks the list read on leaving and leaves only the new chat message on the badge', async () => {
    const wrapper = await mountNotifications();
    // Unmounting stands for leaving the screen; the updates start then and run on as promises,
    // hence the flush after it.
    wrapper.unmount();
    await flushPromises();
    expect(notificationService.updateNotification).toHaveBeenCalledWith('noti00000001', {
      title: 'Sara Galli',
      body: '<i>Ciao</i>',
      type: 'wall',
      status: 'read',
    });
    // Two notifications were new and the wall one is now read, so 1 is left for the chat message.
    expect(setBadgeNumber).toHaveBeenCalledWith(1);
  });
});
