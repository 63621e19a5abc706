import type { Condominium } from '@/api/entities';

export interface CondominiumChoice {
  _id: string;
  name: string;
  /** The record that becomes the active condominium. */
  record: Condominium & { role?: string };
}

function isCondominiumRecord(value: unknown): value is Condominium {
  return value !== null && typeof value === 'object' && typeof (value as { _id?: unknown })._id === 'string';
}

/**
 * One choice per membership of the account whose condominium is populated. The record chosen is the store's
 * own member record of that condominium when it has one (it carries the user's role there), else the
 * membership's record with its role.
 */
export function condominiumChoices(
  account: unknown,
  memberCondominiums: readonly Condominium[],
): CondominiumChoice[] {
  const memberships: unknown = (account as { condominiums?: unknown } | null | undefined)?.condominiums;
  if (!Array.isArray(memberships)) return [];
  const choices: CondominiumChoice[] = [];
  for (const membership of memberships as { condominiumId?: unknown; role?: unknown }[]) {
    const condominium = membership?.condominiumId;
    if (!isCondominiumRecord(condominium)) continue;
    const role = typeof membership.role === 'string' ? membership.role : undefined;
    const record = memberCondominiums.find((member) => member._id === condominium._id) ?? {
      ...condominium,
      ...(role === undefined ? {} : { role }),
    };
    choices.push({ _id: condominium._id, name: condominium.name ?? '', record });
  }
  return choices;
}
