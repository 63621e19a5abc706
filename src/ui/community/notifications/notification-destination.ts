import type { ClickAction } from '@/navigation';
import { WALL_PATH, type RouteName } from '@/navigation/route-names';

/** Where a tapped notification of the list leads: a name of the route table with parameters, or a path. */
export type NotificationDestination =
  { name: RouteName; params?: Record<string, string> } | { path: string; hash?: string };

/**
 * The notifications screen's own table, which differs from the push notifications' one: a reminder opens the
 * reminder itself, a communication the communications list, and chat notifications are not listed here.
 */
export function notificationDestination(
  action: ClickAction,
  notificationType: string | undefined,
  userType: unknown,
): NotificationDestination | null {
  const condominiumId = action.reference;
  switch (action.kind) {
    case 'wall':
      return action.target === 'comment'
        ? { name: 'PostComments', params: { condominiumId, postId: action.postId } }
        : // The wall lives at "/wall" for everyone; the relative "wall#" would miss it from "/admin/notifications".
          { path: WALL_PATH, hash: `#${action.postId}` };
    case 'reminder':
      return { name: 'EditReminder', params: { condominiumId, reminderId: action.reminderId } };
    case 'issue': {
      const prefix = userType === 'consumer' ? '' : '/admin';
      const screen = notificationType === 'issueComment' ? 'issue-comments' : 'edit-issue';
      return { path: `${prefix}/${screen}/${condominiumId}/${action.issueId}` };
    }
    case 'maintainer':
    case 'services':
      return { name: 'maintainer', params: { id: action.maintainerId } };
    case 'user':
      return { name: 'contacts', params: { condominiumId, userId: action.userId } };
    case 'communication':
      return { name: 'communications' };
    case 'chat':
      return null;
  }
}
