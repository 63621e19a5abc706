import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { isNativePlatform } from './device';
import { asRecord } from '@/core/records';

/** A push notification as the app reads it: the shown texts and the data the server attached. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface PushHandlers {
  /** The push service gave the app its registration token (a secret: never log it). */
  onRegistration(token: string): void;
  onRegistrationError(error: string): void;
  /** A notification arrived while the app is open. */
  onReceived(message: PushMessage): void;
  /** The user tapped a notification. */
  onTapped(message: PushMessage): void;
}

export type PushPermission = 'granted' | 'denied' | 'unsupported';

function asMessage({ title, body, data }: PushNotificationSchema): PushMessage {
  return { title, body, data: asRecord(data) ?? {} };
}

/** Push works on the phone only; a browser reports it as unsupported and nothing else happens there. */
export function isPushSupported(): boolean {
  return isNativePlatform();
}

export async function requestPushPermission(): Promise<PushPermission> {
  if (!isPushSupported()) return 'unsupported';
  const { receive } = await PushNotifications.requestPermissions();
  return receive === 'granted' ? 'granted' : 'denied';
}

/** Registers with the phone's push service; the token arrives through `onRegistration`. */
export async function registerForPush(): Promise<void> {
  if (isPushSupported()) await PushNotifications.register();
}

export async function addPushHandlers(handlers: PushHandlers): Promise<void> {
  if (!isPushSupported()) return;
  await Promise.all([
    PushNotifications.addListener('registration', ({ value }) => handlers.onRegistration(value)),
    PushNotifications.addListener('registrationError', ({ error }) => handlers.onRegistrationError(error)),
    PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.onReceived(asMessage(notification)),
    ),
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      handlers.onTapped(asMessage(notification)),
    ),
  ]);
}

export async function removePushHandlers(): Promise<void> {
  if (isPushSupported()) await PushNotifications.removeAllListeners();
}
