import type { Condominium } from '@/api/entities';
import { lookup } from '@/core/catalog';
import { shareContent } from '@/ui/components/share-content';

type AddressParts = Pick<Condominium, 'address' | 'streetNumber' | 'city'>;

/** "Issue from condominium {address streetNumber city}": the parts joined by single spaces, even when empty. */
export function invitationSubject(condominium: Partial<AddressParts> | null | undefined): string {
  const parts = [condominium?.address, condominium?.streetNumber, condominium?.city].map(
    (part) => part ?? '',
  );
  return lookup('page.issues.share.subject', { condominium: parts.join(' ') });
}

/** The letter that invites the administrator, in the app's language of the moment. */
export function invitationLetter(): string {
  return lookup('page.issues.share.defaultShareMsg');
}

/** The share sheet with the letter to the administrator of the condominium; nothing follows the user's choice. */
export function inviteAdministrator(condominium: Partial<AddressParts> | null | undefined): void {
  shareContent({ title: invitationSubject(condominium), text: invitationLetter() });
}
