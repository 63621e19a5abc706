import type { Chat, User } from '@/api/entities';
import { personId, personName } from '@/ui/components/person';

/** The contact's e-mail address: the `identityId` of his identity of type "email", empty when he has none. */
export function contactEmail(contact: Pick<User, 'identities'>): string {
  return contact.identities?.find((identity) => identity.type === 'email')?.identityId ?? '';
}

/** The bold part of a contact row: "name surname" when he has a profile, otherwise his e-mail address. */
export function contactTitle(contact: Pick<User, 'profile' | 'identities'>): string {
  return contact.profile ? personName(contact) : contactEmail(contact);
}

/** The first of the user's chats in which the contact takes part. */
export function chatWith(chats: readonly Chat[], contactId: string): Chat | undefined {
  return chats.find((chat) => (chat.people ?? []).some((person) => personId(person) === contactId));
}
