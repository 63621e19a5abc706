/*
 * Keeps the user's notifications as two lists, chat and other, each with a count of the new ones.
 * A single request fills both: its answer is split, then lists, counts and load time are committed
 * together. Marking a list as read sets its count to 0 at once and sends one update per new entry
 * in the background. The counts are stored, not derived from the lists, so whoever changes a list
 * has to see to its count as well.
 */
import type { Module } from 'vuex';
import { services } from '@/api/services';
import type { Notification } from '@/api/entities';
import { silently } from './action-helpers';
import { logBackground } from './failures';
import { loadMoment } from './list-loads';
import type { RootState } from './types';

export interface NotificationState {
  notifications: Notification[];
  notificationNum: number;
  chatNotifications: Notification[];
  chatNotificationNum: number;
  /** When the notifications were last loaded from the server (ISO text); "" when never. */
  notificationsLoadedAt: string;
}

export interface NotificationUpdate {
  notificationId: string;
  payload: NotificationReadPayload;
}

/**
 * The literal status lets the compiler refuse an update that would set anything but "read".
 */
export type NotificationReadPayload = {
  title: Notification['title'];
  body: Notification['body'];
  type: Notification['type'];
  status: 'read';
};

const initialState = (): NotificationState => ({
  notifications: [],
  notificationNum: 0,
  chatNotifications: [],
  chatNotificationNum: 0,
  notificationsLoadedAt: '',
});

const NEW_STATUS = 'new';

/** The body that marks a notification read, here and in the push handler: its own texts and type. */
export function readNotificationPayload(notification: Notification): NotificationReadPayload {
  return { title: notification.title, body: notification.body, type: notification.type, status: 'read' };
}

/** Splits the server's list into chat and other notifications and counts, in each, the exact status "new". */
export function splitNotifications(all: Notification[]) {
  const notifications: Notification[] = [];
  const chatNotifications: Notification[] = [];
  let notificationNum = 0;
  let chatNotificationNum = 0;
  // The server's order is kept within each list. A new chat entry, a read chat entry and a new
  // entry of another type give two chat notifications with a count of 1 and one other with a count
  // of 1.
  for (const notification of all) {
    const isNew = notification.status === NEW_STATUS;
    // Whatever is not exactly "chat" counts as other, so a type unknown here still shows up.
    if (notification.type === 'chat') {
      chatNotifications.push(notification);
      if (isNew) chatNotificationNum += 1;
    } else {
      notifications.push(notification);
      if (isNew) notificationNum += 1;
    }
  }
  return { notifications, chatNotifications, notificationNum, chatNotificationNum };
}

/**
 * Gives a changed copy, or null when no entry has that id; the mutations then fall back to the
 * list they have, so a late update cannot bring back an entry that is gone.
 */
function replaceById(list: Notification[], updated: Notification): Notification[] | null {
  const index = list.findIndex((entry) => entry._id === updated._id);
  if (index === -1) return null;
  const next = list.slice();
  next[index] = updated;
  return next;
}

export const notification = {
  namespaced: true,
  state: initialState,
  getters: {
    notifications: (state) => state.notifications,
    notificationNum: (state) => state.notificationNum,
    chatNotifications: (state) => state.chatNotifications,
    chatNotificationNum: (state) => state.chatNotificationNum,
    totalNotificationNum: (state) => state.notificationNum + state.chatNotificationNum,
    getNotificationsLoadedAt: (state) => state.notificationsLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_NOTIFICATIONS: (state, notifications: Notification[]) => {
      state.notifications = notifications;
    },
    SET_NOTIFICATIONS_LOADED_AT: (state, loadedAt: string) => {
      state.notificationsLoadedAt = loadedAt;
    },
    SET_NEW_NOTIFICATIONS_COUNT: (state, count: number) => {
      state.notificationNum = count;
    },
    // Leaves the count alone: `markNotificationsRead` has already set it to 0, and lowering it
    // here would count the entry twice.
    UPDATE_NOTIFICATION: (state, updated: Notification) => {
      state.notifications = replaceById(state.notifications, updated) ?? state.notifications;
    },
    SET_CHAT_NOTIFICATIONS: (state, notifications: Notification[]) => {
      state.chatNotifications = notifications;
    },
    SET_CHAT_NOTIFICATIONS_COUNT: (state, count: number) => {
      state.chatNotificationNum = count;
    },
    UPDATE_CHAT_NOTIFICATION: (state, updated: Notification) => {
      state.chatNotifications = replaceById(state.chatNotifications, updated) ?? state.chatNotifications;
    },
  },
  actions: {
    // Passing actions that fail silently with no value: the counters simply keep what the last load found.
    async retrieveNotifications({ commit }) {
      const all = await silently(() => services.notification.retrieveNotifications());
      // Split before the first commit, and with no await between the commits, so no other action
      // can run while lists and counts disagree.
      const split = splitNotifications(all);
      commit('SET_NOTIFICATIONS', split.notifications);
      commit('SET_CHAT_NOTIFICATIONS', split.chatNotifications);
      commit('SET_NEW_NOTIFICATIONS_COUNT', split.notificationNum);
      commit('SET_CHAT_NOTIFICATIONS_COUNT', split.chatNotificationNum);
      commit('SET_NOTIFICATIONS_LOADED_AT', loadMoment());
    },

    async updateNotification(_context, { notificationId, payload }: NotificationUpdate) {
      // Commits nothing itself: the updated notification is returned, and the caller knows which
      // of the two lists it belongs to.
      return silently(() => services.notification.updateNotification(notificationId, payload));
    },

    async deleteNotification(_context, notificationId: string) {
      // The entry stays in the state until the next load replaces the lists.
      await silently(() => services.notification.deleteNotification(notificationId));
    },

    // Returns without waiting for the updates. If one fails, it is logged and its entry stays
    // "new", so the next load counts it again.
    markChatNotificationsRead({ state, commit, dispatch }) {
      for (const entry of state.chatNotifications) {
        if (entry.status !== NEW_STATUS) continue;
        // Each update has its own handlers, so one that fails does not keep the others from being
        // committed.
        dispatch('updateNotification', { notificationId: entry._id, payload: readNotificationPayload(entry) })
          .then((updated: Notification) => commit('UPDATE_CHAT_NOTIFICATION', updated))
          .catch(logBackground('notification/markChatNotificationsRead'));
      }
      commit('SET_CHAT_NOTIFICATIONS_COUNT', 0);
    },

    markNotificationsRead({ state, commit, dispatch }) {
      // `map` starts all the updates at once; each promise in the result settles only after its
      // answer was committed or its failure logged.
      const updates = state.notifications
        .filter((entry) => entry.status === NEW_STATUS)
        .map((entry) =>
          dispatch('updateNotification', {
            notificationId: entry._id,
            payload: readNotificationPayload(entry),
          })
            .then((updated: Notification) => commit('UPDATE_NOTIFICATION', updated))
            .catch(logBackground('notification/markNotificationsRead')),
        );
      // Looks at the whole list, not at `updates`: three entries that are all read give no updates
      // but still a reload, while an empty list gives neither.
      const hasNotifications = state.notifications.length > 0;
      // Shown at once, ahead of the server; the reload below then sets the count to what the
      // server holds, including entries whose update failed.
      commit('SET_NEW_NOTIFICATIONS_COUNT', 0);
      // One reload once every update has settled: a reload that overtook an update would bring "new" back.
      if (hasNotifications) {
        Promise.allSettled(updates)
          .then(() => dispatch('retrieveNotifications'))
          .catch(logBackground('notification/retrieveNotifications after markNotificationsRead'));
      }
    },
  },
} satisfies Module<NotificationState, RootState>;
