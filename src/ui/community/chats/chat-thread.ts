import type { NewChatMessage } from '@/api/entities';

/** The record `sendMessage` sends: the typed text, the writer's id and the time in UTC with milliseconds. */
export function newMessage(body: string, ownerId: string, now: Date = new Date()): NewChatMessage {
  return { body, ownerId, updatedAt: now.toISOString() };
}

/** The id of a chat record held by the store; the empty chat of a thread not yet created has none. */
export function chatIdOf(chat: unknown): string {
  const id = chat !== null && typeof chat === 'object' ? (chat as { _id?: unknown })._id : undefined;
  return typeof id === 'string' ? id : '';
}

/** The avatar address of a user record, or empty: the thread's bubbles fall back to the default image. */
export function avatarAddress(user: unknown): string {
  const profile =
    user !== null && typeof user === 'object' ? (user as { profile?: unknown }).profile : undefined;
  const avatar =
    profile !== null && typeof profile === 'object' ? (profile as { avatar?: unknown }).avatar : undefined;
  const url = avatar !== null && typeof avatar === 'object' ? (avatar as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
}
