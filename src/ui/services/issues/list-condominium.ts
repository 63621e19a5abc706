import type { CondominiumEntry } from '@/ui/components/issue-display';

/**
 * The parameter of an administrator list's history entry that names the condominium it shows, "" for all of
 * them. The route's pull-to-refresh reads it too.
 */
export const LIST_CONDOMINIUM_PARAM = 'condominiumId';

export function showsAllCondominiums(params: Readonly<Record<string, string>>): boolean {
  return params[LIST_CONDOMINIUM_PARAM] === '';
}

/** The active condominium as a switcher entry; none while there is no active one (a maintainer has `{}`). */
export function activeEntry(active: Partial<CondominiumEntry> | null): CondominiumEntry | undefined {
  return typeof active?._id === 'string' ? { _id: active._id, name: active.name } : undefined;
}

/** The id the list asks for: "" for "All" (and for a user with no condominium, such as a maintainer). */
export function chosenCondominiumId(isAllChosen: boolean, active: Partial<CondominiumEntry> | null): string {
  if (isAllChosen) return '';
  return typeof active?._id === 'string' ? active._id : '';
}
