import type { Condominium, User } from '@/api/entities';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The values of the shared invitation: the user by surname then name, the condominium by street, house number,
 * a comma and the city. A missing part stays empty rather than reading "undefined".
 */
export function invitationShareValues(
  user: Pick<User, 'profile'>,
  condominium: Pick<Condominium, 'address' | 'streetNumber' | 'city'> | null | undefined,
): { name: string; address: string } {
  return {
    name: `${text(user.profile?.surname)} ${text(user.profile?.name)}`,
    address: `${text(condominium?.address)} ${text(condominium?.streetNumber)}, ${text(condominium?.city)}`,
  };
}

/** The addresses after a row's "close" button: the entry at that position goes, any twin of it stays. */
export function withoutEntryAt(emails: readonly string[], index: number): string[] {
  return emails.filter((_email, position) => position !== index);
}
