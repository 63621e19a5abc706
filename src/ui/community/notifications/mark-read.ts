import { logFailure } from '@/core/log';
import { setBadgeNumber } from '@/platform';
import type { StoreFacades } from '@/store/facades';

/**
 * Leaving the chat list or the notifications: marks that list read, then puts the new total on the app's
 * icon. The mark-read actions finish at once, so the badge already leaves out the list just marked.
 */
export async function markReadAndUpdateBadge(
  notification: StoreFacades['notification'],
  action: 'markChatNotificationsRead' | 'markNotificationsRead',
): Promise<void> {
  try {
    await notification.actions[action]();
    await setBadgeNumber(notification.getters.totalNotificationNum);
  } catch (failure) {
    logFailure(`notification/${action} on leaving`, failure);
  }
}
