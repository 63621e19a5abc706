import type { User, UserSummary } from '@/api/entities';

/**
 * The record committed as the chat's active recipient: a plain copy, so that the thread never holds the list's
 * own record; a participant given only by id becomes a record with that id.
 */
export function recipientRecord(person: UserSummary | string): User {
  if (typeof person === 'string') return { _id: person };
  return JSON.parse(JSON.stringify(person)) as User;
}
