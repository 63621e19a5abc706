import type { Chat, Notification, UserSummary } from '@/api/entities';
import { personId } from '@/ui/components/person';

/** The other participant of a chat: the first of `people` who is not the current user. */
export function otherPerson(
  chat: Pick<Chat, 'people'>,
  currentUserId: string,
): UserSummary | string | undefined {
  return (chat.people ?? []).find((person) => personId(person) !== currentUserId);
}

/**
 * Whether a chat has an unseen message: the first chat notification that points to it decides, so a chat
 * whose latest matching notification was read is not highlighted even if an older one is still new.
 */
export function hasNewMessage(chatId: string, chatNotifications: readonly Notification[]): boolean {
  const first = chatNotifications.find((entry) => (entry.click_action ?? '').split('/')[1] === chatId);
  return first?.status === 'new';
}
