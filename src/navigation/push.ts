import type { DeviceRegistration } from '@/api/entities';
import { isNotificationType } from '@/core/domain-values';
import { isEntityId } from '@/core/ids';
import { log, logFailure } from '@/core/log';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import type { NavTarget, Navigator } from '@/store/navigator';
import { parseClickAction, type ClickAction } from './click-action';
import { WALL_PATH } from './route-names';
import { textField } from '@/core/records';

/** The notification data the app reads; every field is server input. */
export interface PushNotificationData {
  _id?: string;
  title?: string;
  body?: string;
  type?: string;
  click_action?: string;
}

export interface PushHandlers {
  /** The push service gave the app its token. */
  registration(token: string): void;
  registrationError(error: unknown): void;
  /** A notification arrived while the app was open. */
  received(): void;
  /** The user tapped a notification; `data` is the notification's data record. */
  tapped(data: unknown): void;
}

/** The phone's push service as this module uses it. */
export interface PushPort {
  isSupported(): Promise<boolean>;
  /** True when the user allowed push notifications. */
  requestPermission(): Promise<boolean>;
  register(): Promise<void>;
  addListeners(handlers: PushHandlers): Promise<void>;
  removeAllListeners(): Promise<void>;
}

export interface PushDependencies {
  store: AppStore;
  navigator: Navigator;
  push: PushPort;
  deviceId(): Promise<string>;
  setBadge(count: number): Promise<void>;
  registerDevice(registration: DeviceRegistration): Promise<unknown>;
  /** Sent with the given session token and without the re-login on 401. */
  disableDevice(registration: DeviceRegistration, sessionToken: string): Promise<unknown>;
}

/** What the logout captured before it cleared the session. */
export interface PushStopTokens {
  pushToken: string | null;
  sessionToken: string;
}

export interface PushNotifications {
  startPushNotifications(): Promise<void>;
  stopPushNotifications(tokens: PushStopTokens): Promise<void>;
  handlers: PushHandlers;
}

/** The screen a tapped push notification leads to, by the kind of its `click_action`. */
export function pushDestination(
  action: ClickAction,
  notificationType: string | undefined,
  userType: unknown,
): NavTarget {
  switch (action.kind) {
    case 'wall':
      return action.target === 'comment'
        ? { name: 'PostComments', params: { condominiumId: action.reference, postId: action.postId } }
        : // Absolute: a relative "wall#" would resolve against whatever screen is open.
          { path: WALL_PATH, hash: `#${action.postId}` };
    case 'services':
    case 'maintainer':
      return { name: 'maintainer', params: { id: action.maintainerId } };
    case 'reminder':
      return {
        name: 'Notifications',
        params: { condominiumId: action.reference, reminderId: action.reminderId },
      };
    case 'issue': {
      const prefix = userType === 'consumer' ? '' : '/admin';
      const screen = notificationType === 'issueComment' ? 'issue-comments' : 'edit-issue';
      return { path: `${prefix}/${screen}/${action.reference}/${action.issueId}` };
    }
    case 'user':
      return { name: 'contacts', params: { condominiumId: action.reference, userId: action.userId } };
    case 'chat':
      return { path: `/chatThread/${action.reference}` };
    case 'communication':
      return { name: 'communications', params: { id: action.reference } };
  }
}

/** The fields of a notification's data that are texts; anything else is dropped. */
function readNotificationData(value: unknown): PushNotificationData {
  const data: PushNotificationData = {};
  for (const name of ['_id', 'title', 'body', 'type', 'click_action'] as const) {
    const text = textField(value, name);
    if (text !== undefined) data[name] = text;
  }
  return data;
}

const LOGIN_ACTION = 'consumer/loginUser';

export function createPushNotifications(dependencies: PushDependencies): PushNotifications {
  const { store, navigator, push } = dependencies;
  const { consumer, general, notification } = storeFacades(store);
  // Installed once per session: every login starts the set-up, background re-logins included.
  let listenersInstalled = false;
  let loginsUnderWay = 0;
  let isUnsupportedLogged = false;

  store.subscribeAction({
    before: (action) => {
      if (action.type === LOGIN_ACTION) loginsUnderWay += 1;
    },
    after: (action) => {
      if (action.type === LOGIN_ACTION) loginsUnderWay -= 1;
    },
    error: (action) => {
      if (action.type === LOGIN_ACTION) loginsUnderWay -= 1;
    },
  });

  const isSessionActive = () => consumer.getters.isLoggedIn && loginsUnderWay === 0;
  const hasSession = () => consumer.getters.isLoggedIn || loginsUnderWay > 0;

  async function registration(token: string): Promise<void> {
    if (general.getters.getPushNotificationsToken === token) return;
    const deviceId = await dependencies.deviceId();
    await dependencies.registerDevice({ token, deviceId });
    // Kept only once the server has it, so a failed registration is tried again at the next login.
    general.mutations.SET_PUSH_NOTIFICATIONS_TOKEN(token);
  }

  async function received(): Promise<void> {
    await notification.actions.retrieveNotifications();
    await dependencies.setBadge(notification.getters.totalNotificationNum);
  }

  async function openDestination(destination: NavTarget): Promise<void> {
    if (isSessionActive()) {
      general.mutations.SET_PUSH_NOTIFICATION_ROUTE(null);
      await navigator.replace(destination);
    } else {
      // No session yet, or a login under way (the app was started by the tap): that login goes there.
      general.mutations.SET_PUSH_NOTIFICATION_ROUTE(destination);
    }
  }

  async function tapped(data: PushNotificationData): Promise<void> {
    const action = parseClickAction(data.click_action);
    if (action === null) {
      log('Push notification tapped: its destination is not one the app knows');
    } else {
      if (action.reference !== consumer.getters.getActiveCondominium?._id) {
        consumer.mutations.SET_ACTIVE_CONDOMINIUM_WITH_ID(action.reference);
      }
      const userType = consumer.getters.getConsumerAccountInfo.type;
      await openDestination(pushDestination(action, data.type, userType));
    }
    if (!hasSession()) return;
    if (!isEntityId(data._id)) {
      log('Push notification tapped: it has no valid id to mark read');
      return;
    }
    // A kind the server does not keep would make it refuse the whole change, so it is left out.
    const type = isNotificationType(data.type) ? data.type : undefined;
    await notification.actions.updateNotification({
      notificationId: data._id,
      payload: { title: data.title, body: data.body, type, status: 'read' },
    });
  }

  const handlers: PushHandlers = {
    registration: (token) => {
      registration(token).catch((failure: unknown) =>
        logFailure('Push Notifications: registration', failure),
      );
    },
    registrationError: (error) => logFailure('Push Notifications: registration error', error),
    received: () => {
      received().catch((failure: unknown) =>
        logFailure('Push Notifications: notification received', failure),
      );
    },
    tapped: (data) => {
      tapped(readNotificationData(data)).catch((failure: unknown) =>
        logFailure('Push Notifications: notification tapped', failure),
      );
    },
  };

  async function installListeners(): Promise<void> {
    if (listenersInstalled) return;
    listenersInstalled = true;
    try {
      await push.addListeners(handlers);
    } catch (failure) {
      listenersInstalled = false;
      logFailure('Push Notifications: installing the handlers', failure);
    }
  }

  async function startPushNotifications(): Promise<void> {
    if (!(await push.isSupported())) {
      if (!isUnsupportedLogged) log('Push Notifications: not supported on this device');
      isUnsupportedLogged = true;
      return;
    }
    // The handlers go in before the answer, so the registration that follows a permission finds them.
    await installListeners();
    try {
      if (await push.requestPermission()) await push.register();
      else log('Push Notifications: Permission Refused');
    } catch (failure) {
      logFailure('Push Notifications: permission request', failure);
    }
  }

  async function stopPushNotifications({ pushToken, sessionToken }: PushStopTokens): Promise<void> {
    // The destination of an earlier tap belongs to the session that ends.
    general.mutations.SET_PUSH_NOTIFICATION_ROUTE(null);
    try {
      if (listenersInstalled) {
        listenersInstalled = false;
        await push.removeAllListeners();
      }
      if (!pushToken) return;
      const deviceId = await dependencies.deviceId();
      await dependencies.disableDevice({ token: pushToken, deviceId }, sessionToken);
    } catch (failure) {
      logFailure('Push Notifications: stopping', failure);
    }
  }

  return { startPushNotifications, stopPushNotifications, handlers };
}
