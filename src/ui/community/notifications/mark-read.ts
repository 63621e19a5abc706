import { logFailure } from '@/core/log';
import { setBadgeNumber } from '@/platform';
import type { AppStore } from '@/store';

/**
 * Leaving the chat list or the notifications: marks that list read, then puts the new total on the app's
 * icon. The mark-read actions finish at once, so the badge already leaves out the list just marked.
 */
export async function markReadAndUpdateBadge(
  store: AppStore,
  action: 'notification/markChatNotificationsRead' | 'notification/markNotificationsRead',
): Promise<void> {
  try {
    await store.dispatch(action);
    await setBadgeNumber(store.getters['notification/totalNotificationNum'] as number);
  } catch (failure) {
    logFailure(`${action} on leaving`, failure);
  }
}
