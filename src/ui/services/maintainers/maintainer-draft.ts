import { linkId, type Maintainer } from '@/api/entities';
import type { MaintainerBody } from '@/api/services';

/** The maintainer as the form edits it: a new one has no `_id`. */
export type MaintainerDraft = Partial<Maintainer> & {
  name: string;
  mobile: string;
  landline: string;
  email: string;
  type: string[];
};

export function emptyMaintainerDraft(): MaintainerDraft {
  return { name: '', mobile: '', landline: '', email: '', type: [] };
}

/** A loaded maintainer as the form edits it, missing contact fields as empty texts. */
export function maintainerDraftOf(maintainer: Maintainer): MaintainerDraft {
  const copy = JSON.parse(JSON.stringify(maintainer)) as Maintainer;
  return {
    ...copy,
    name: copy.name ?? '',
    mobile: copy.mobile ?? '',
    landline: copy.landline ?? '',
    email: copy.email ?? '',
    type: [...(copy.type ?? [])],
  };
}

/** Only the user who entered a maintainer may change it; the owner comes as an id or as the user record. */
export function isMaintainerReadOnly(
  draft: Pick<MaintainerDraft, '_id' | 'ownerId'>,
  userId: string,
): boolean {
  if (draft._id === undefined || draft._id === '') return false;
  return linkId(draft.ownerId) !== userId || userId === '';
}

/** The body of a new maintainer: it serves the active condominium alone. */
export function newMaintainerPayload(draft: MaintainerDraft, activeCondominiumId: string): MaintainerBody {
  const { name, mobile, landline, email, type } = draft;
  return { name, mobile, landline, email, type, condominiums: [activeCondominiumId] };
}
