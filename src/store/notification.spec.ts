/*
 * Checks the notification module through a real app store whose notification service is replaced
 * by mocks. Each test seeds the state by commits or by the mocked list, dispatches one action, and
 * reads the result through getters and recorded calls. The two mark-as-read actions finish before
 * their requests do, so those tests look at the state once right after the dispatch and again
 * after flushPromises has let the background work run. Store, mocks and the console spy are built
 * anew for each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { installFakeServices, serverFailure } from './test-support';

/**
 * Every text derives from the id, so an expected payload can be written out by hand: "c1" gives
 * "title c1" and "body c1".
 */
const note = (id: string, type: string, status: string) => ({
  _id: id,
  title: `title ${id}`,
  body: `body ${id}`,
  type,
  status,
  click_action: `wall/condo0000001/post/${id}`,
});

let store: AppStore;
let notificationService: Record<string, Mock>;

afterEach(() => {
  // Removes the console spy, so that a test expecting an empty log counts its own calls alone.
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The defaults let every request succeed. An update echoes the id and the payload, so the status
  // that was sent is the one that comes back.
  notificationService = {
    retrieveNotifications: vi.fn().mockResolvedValue([]),
    updateNotification: vi.fn((id: string, payload: Record<string, unknown>) =>
      Promise.resolve({ _id: id, ...payload }),
    ),
    deleteNotification: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({ notification: notificationService });
  store = createAppStore();
});

describe('retrieveNotifications', () => {
  // Of the six, n1 and n3 are chat and only n1 is new, which gives 1. Among the other four, n2 and
  // n5 count, while "hidden" and the capitalised "New" do not, which gives 2 and a total of 3.
  it('splits chat from other notifications and counts only the exact status "new"', async () => {
    notificationService.retrieveNotifications!.mockResolvedValue([
      note('n1', 'chat', 'new'),
      note('n2', 'wall', 'new'),
      note('n3', 'chat', 'read'),
      note('n4', 'issue', 'hidden'),
      note('n5', 'reminder', 'new'),
      note('n6', 'wall', 'New'),
    ]);

    await expect(store.dispatch('notification/retrieveNotifications')).resolves.toBeUndefined();

    const ids = (list: { _id: string }[]) => list.map((entry) => entry._id);
    expect(ids(store.getters['notification/chatNotifications'])).toEqual(['n1', 'n3']);
    expect(ids(store.getters['notification/notifications'])).toEqual(['n2', 'n4', 'n5', 'n6']);
    expect(store.getters['notification/chatNotificationNum']).toBe(1);
    expect(store.getters['notification/notificationNum']).toBe(2);
    expect(store.getters['notification/totalNotificationNum']).toBe(3);
  });

  it('fails with no value and keeps the previous lists and counts', async () => {
    // Seeds a list and a count that differ from the empty defaults, so a failed load that cleared
    // them would be noticed.
    store.commit('notification/SET_NOTIFICATIONS', [note('n1', 'wall', 'new')]);
    store.commit('notification/SET_NEW_NOTIFICATIONS_COUNT', 1);
    notificationService.retrieveNotifications!.mockRejectedValue(serverFailure({ code: 500 }, 500));

    // The server's error must not reach the caller: the rejection carries undefined.
    await expect(store.dispatch('notification/retrieveNotifications')).rejects.toBeUndefined();

    expect(store.getters['notification/notifications']).toHaveLength(1);
    expect(store.getters['notification/notificationNum']).toBe(1);
  });
});

describe('UPDATE_NOTIFICATION', () => {
  // The second row uses n9, which is not in the list. The entry must be neither added nor put in
  // another's place.
  it.each([
    ['replaces the entry with the same id', 'n2', ['new', 'read']],
    ['changes nothing for an unknown id', 'n9', ['new', 'new']],
  ])('%s', (_name, id, statuses) => {
    store.commit('notification/SET_NOTIFICATIONS', [note('n1', 'wall', 'new'), note('n2', 'wall', 'new')]);

    store.commit('notification/UPDATE_NOTIFICATION', note(id, 'wall', 'read'));

    expect(
      store.getters['notification/notifications'].map((entry: { status: string }) => entry.status),
    ).toEqual(statuses);
  });
});

describe('markChatNotificationsRead', () => {
  it('sends the read payload for each new chat notification and drops the count at once', async () => {
    store.commit('notification/SET_CHAT_NOTIFICATIONS', [
      note('c1', 'chat', 'new'),
      note('c2', 'chat', 'read'),
    ]);
    store.commit('notification/SET_CHAT_NOTIFICATIONS_COUNT', 1);

    await store.dispatch('notification/markChatNotificationsRead');
    // Read before the flush, because the count drops without waiting for the server.
    expect(store.getters['notification/chatNotificationNum']).toBe(0);
    await flushPromises();

    expect(notificationService.updateNotification).toHaveBeenCalledTimes(1);
    // Arguments are compared in full, so an `_id` or `click_action` slipping into the body would
    // fail here.
    expect(notificationService.updateNotification).toHaveBeenCalledWith('c1', {
      title: 'title c1',
      body: 'body c1',
      type: 'chat',
      status: 'read',
    });
    expect(store.getters['notification/chatNotifications'][0].status).toBe('read');
  });

  it('with no new chat notification sends nothing and still sets the count to 0', async () => {
    store.commit('notification/SET_CHAT_NOTIFICATIONS', [note('c1', 'chat', 'read')]);
    // A count of 3 with no new entry shows that the counter is set to 0 outright and not lowered
    // by the number of updates sent.
    store.commit('notification/SET_CHAT_NOTIFICATIONS_COUNT', 3);

    await store.dispatch('notification/markChatNotificationsRead');
    await flushPromises();

    expect(notificationService.updateNotification).not.toHaveBeenCalled();
    expect(store.getters['notification/chatNotificationNum']).toBe(0);
  });
});

describe('markNotificationsRead', () => {
  // Makes each update hang until the test lets it go: calling `pending[i]` resolves the update
  // that was sent as number i, counted from 0.
  function deferredUpdates() {
    const pending: Array<() => void> = [];
    notificationService.updateNotification!.mockImplementation(
      (id: string, payload: Record<string, unknown>) =>
        new Promise((resolve) => pending.push(() => resolve({ _id: id, ...payload }))),
    );
    return pending;
  }

  it('finishes at once with the count 0 and reloads once, after every update has settled', async () => {
    store.commit('notification/SET_NOTIFICATIONS', [
      note('n1', 'wall', 'new'),
      note('n2', 'issue', 'read'),
      note('n3', 'wall', 'new'),
      note('n4', 'user', 'hidden'),
    ]);
    store.commit('notification/SET_NEW_NOTIFICATIONS_COUNT', 2);
    const pending = deferredUpdates();

    // Resolves although both updates still hang, so the action cannot be waiting for them.
    await store.dispatch('notification/markNotificationsRead');
    expect(store.getters['notification/notificationNum']).toBe(0);
    // Only n1 and n3 are new; the read n2 and the hidden n4 are not sent.
    expect(notificationService.updateNotification).toHaveBeenCalledTimes(2);

    pending[0]!();
    await flushPromises();
    // With one of two updates open the reload must wait, since the server could still answer "new"
    // for the other.
    expect(notificationService.retrieveNotifications).not.toHaveBeenCalled();

    pending[1]!();
    await flushPromises();
    expect(notificationService.retrieveNotifications).toHaveBeenCalledTimes(1);
  });

  it('reloads once even when an update fails, and logs the failure', async () => {
    store.commit('notification/SET_NOTIFICATIONS', [note('n1', 'wall', 'new'), note('n2', 'wall', 'new')]);
    // Rejects the first update only; the second falls back to the echoing default. The reload must
    // follow a mixed outcome as well.
    notificationService.updateNotification!.mockRejectedValueOnce(serverFailure({ code: 500 }, 500));

    await store.dispatch('notification/markNotificationsRead');
    await flushPromises();

    expect(notificationService.retrieveNotifications).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('notification/markNotificationsRead failed'),
    );
  });

  it('logs a failed reload instead of leaving it unhandled', async () => {
    // No entry is new, so no update is sent, yet the list is not empty and the reload still runs.
    // That isolates the reload as the only thing that can fail.
    store.commit('notification/SET_NOTIFICATIONS', [note('n1', 'wall', 'read')]);
    notificationService.retrieveNotifications!.mockRejectedValue(serverFailure({ code: 500 }, 500));

    await store.dispatch('notification/markNotificationsRead');
    await flushPromises();

    expect(notificationService.updateNotification).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('notification/retrieveNotifications'));
  });
});

describe('single notification actions', () => {
  it('updateNotification finishes with the updated notification', async () => {
    const payload = { title: 't', body: 'b', type: 'wall', status: 'read' };

    await expect(
      store.dispatch('notification/updateNotification', { notificationId: 'n1', payload }),
    ).resolves.toEqual({ _id: 'n1', ...payload });
  });

  // The two actions take different arguments, an object and a bare id. Both service methods are
  // made to fail so that one test body serves both rows.
  it.each([
    ['updateNotification', { notificationId: 'n1', payload: {} }],
    ['deleteNotification', 'n1'],
  ])('%s fails with no value and writes nothing to the log', async (action, argument) => {
    notificationService.updateNotification!.mockRejectedValue(serverFailure({ code: 500 }, 500));
    notificationService.deleteNotification!.mockRejectedValue(serverFailure({ code: 500 }, 500));

    await expect(store.dispatch(`notification/${action}`, argument)).rejects.toBeUndefined();
    // These actions leave the failure to their caller; only the background use in the mark-as-read
    // actions logs it.
    expect(console.log).not.toHaveBeenCalled();
  });
});
