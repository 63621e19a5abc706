import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { installFakeServices, serverFailure, unansweredFailure } from './test-support';

const SAVED_AT = '2026-01-01T08:00:00.000Z';
const saved = { _id: 'saved0000001', title: 'saved', status: 'read', type: 'post' };
const fresh = { _id: 'fresh0000001', title: 'fresh', status: 'read', type: 'post' };

interface ListCase {
  action: string;
  argument?: unknown;
  service: 'wall' | 'issue' | 'communications' | 'contact' | 'notification' | 'reminder' | 'maintainer';
  method: string;
  /** Puts the saved copy in place, as a restart restores it. */
  restore(store: AppStore): void;
  list(store: AppStore): unknown[];
  loadedAt: string;
}

const lists: [string, ListCase][] = [
  [
    'the wall',
    {
      action: 'wall/retrievePosts',
      service: 'wall',
      method: 'retrievePosts',
      restore: (store) => {
        store.commit('wall/SET_POSTS', [{ ...saved, ownerId: { _id: 'u1' } }]);
        store.commit('wall/SET_POSTS_ORIGIN', { condominiumId: 'condo0000001', loadedAt: SAVED_AT });
      },
      list: (store) => store.getters['wall/posts'],
      loadedAt: 'wall/getPostsLoadedAt',
    },
  ],
  [
    'the issues',
    {
      action: 'issue/retrieveUserIssues',
      service: 'issue',
      method: 'retrieveUserIssues',
      restore: (store) => {
        store.commit('issue/SET_ISSUES', [saved]);
        store.commit('issue/SET_ISSUES_ORIGIN', { condominiumId: 'condo0000001', loadedAt: SAVED_AT });
      },
      list: (store) => store.getters['issue/getIssues'],
      loadedAt: 'issue/getIssuesLoadedAt',
    },
  ],
  [
    'the communications',
    {
      action: 'communications/retrieveCommunications',
      argument: { condominiumId: 'condo0000001' },
      service: 'communications',
      method: 'retrieveUserCommunications',
      restore: (store) => {
        store.commit('communications/SET_COMMUNICATIONS', [saved]);
        store.commit('communications/SET_COMMUNICATIONS_LOADED_AT', SAVED_AT);
      },
      list: (store) => store.getters['communications/getCommunications'],
      loadedAt: 'communications/getCommunicationsLoadedAt',
    },
  ],
  [
    'the chats',
    {
      action: 'contacts/retrieveChats',
      service: 'contact',
      method: 'retrieveChats',
      restore: (store) => {
        store.commit('contacts/SET_CHATS', [saved]);
        store.commit('contacts/SET_CHATS_LOADED_AT', SAVED_AT);
      },
      list: (store) => store.getters['contacts/getChats'],
      loadedAt: 'contacts/getChatsLoadedAt',
    },
  ],
  [
    'the notifications',
    {
      action: 'notification/retrieveNotifications',
      service: 'notification',
      method: 'retrieveNotifications',
      restore: (store) => {
        store.commit('notification/SET_NOTIFICATIONS', [saved]);
        store.commit('notification/SET_NOTIFICATIONS_LOADED_AT', SAVED_AT);
      },
      list: (store) => store.getters['notification/notifications'],
      loadedAt: 'notification/getNotificationsLoadedAt',
    },
  ],
  [
    'the reminders',
    {
      action: 'reminder/retrieveReminders',
      service: 'reminder',
      method: 'retrieveReminders',
      restore: (store) => {
        store.commit('reminder/SET_REMINDERS', [saved]);
        store.commit('reminder/SET_REMINDERS_LOADED_AT', SAVED_AT);
      },
      list: (store) => store.getters['reminder/getReminders'],
      loadedAt: 'reminder/getRemindersLoadedAt',
    },
  ],
  [
    'the maintainers',
    {
      action: 'maintainers/retrieveMaintainers',
      service: 'maintainer',
      method: 'retrieveMaintainers',
      restore: (store) => {
        store.commit('maintainers/SET_MAINTAINERS', [saved]);
        store.commit('maintainers/SET_MAINTAINERS_LOADED_AT', SAVED_AT);
      },
      list: (store) => store.getters['maintainers/getMaintainers'],
      loadedAt: 'maintainers/getMaintainersLoadedAt',
    },
  ],
];

let store: AppStore;
let fake: Mock;

function setUp(entry: ListCase): void {
  fake = vi.fn();
  installFakeServices({ [entry.service]: { [entry.method]: fake } });
  store = createAppStore();
  store.commit('consumer/SET_ACTIVE_CONDOMINIUM', { _id: 'condo0000001' });
  entry.restore(store);
}

async function failsOf(load: Promise<unknown>): Promise<boolean> {
  return load.then(
    () => false,
    () => true,
  );
}

function ids(list: unknown[]): string[] {
  return list.map((entry) => (entry as { _id: string })._id);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-04T10:20:30.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a saved list', () => {
  it.each(lists)(
    '%s: a load that gets no answer keeps the saved copy and its time, without an alert',
    async (_name, entry) => {
      setUp(entry);
      fake.mockRejectedValue(unansweredFailure());

      expect(await failsOf(store.dispatch(entry.action, entry.argument))).toBe(true);

      expect(ids(entry.list(store))).toEqual(['saved0000001']);
      expect(store.getters[entry.loadedAt]).toBe(SAVED_AT);
      expect(store.getters['alert/isActive']).toBe(false);
    },
  );

  it.each(lists)(
    '%s: an answer replaces the saved copy and records the time of the load',
    async (_name, entry) => {
      setUp(entry);
      fake.mockResolvedValue([{ ...fresh, ownerId: { _id: 'u1' } }]);

      await store.dispatch(entry.action, entry.argument);

      expect(ids(entry.list(store))).toEqual(['fresh0000001']);
      expect(store.getters[entry.loadedAt]).toBe('2026-03-04T10:20:30.000Z');
    },
  );

  it.each(lists)('%s: a refused load keeps the saved copy and its time', async (_name, entry) => {
    setUp(entry);
    fake.mockRejectedValue(serverFailure({ code: 500 }, 500));

    expect(await failsOf(store.dispatch(entry.action, entry.argument))).toBe(true);

    expect(ids(entry.list(store))).toEqual(['saved0000001']);
    expect(store.getters[entry.loadedAt]).toBe(SAVED_AT);
  });
});
