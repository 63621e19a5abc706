import type { UserSummary } from '@/api/entities';

/**
 * The record committed as the chat's active recipient: a plain copy, so that the thread never holds the list's
 * own record; a participant given only by id becomes a record with that id.
 */
export function recipientRecord(person: UserSummary | string | undefined): Record<string, unknown> {
  if (person === undefined) return {};
  if (typeof person === 'string') return { _id: person };
  return JSON.parse(JSON.stringify(person)) as Record<string, unknown>;
}
