import { linkId, type Maintainer } from '@/api/entities';
import { ISSUE_TYPES } from '@/store/issue';
import { MAINTAINER_TYPES } from '@/store/maintainers';

const ISSUE_TYPE_KEYS: ReadonlySet<string> = new Set(ISSUE_TYPES);

/** The issue type a maintainer type serves: an issue type serves itself, every other trade serves "other". */
export function maintainerIssueType(maintainerType: string): string {
  return ISSUE_TYPE_KEYS.has(maintainerType) ? maintainerType : 'other';
}

/** The trades the form knows, each with the issue type it serves. */
export const MAINTAINER_ISSUE_TYPE: Readonly<Record<string, string>> = Object.fromEntries(
  MAINTAINER_TYPES.map((type) => [type, maintainerIssueType(type)]),
);

/** The maintainers with at least one trade serving the issue's type, in the store's order. */
export function eligibleMaintainers(maintainers: readonly Maintainer[], issueType: string): Maintainer[] {
  return maintainers.filter((maintainer) =>
    (maintainer.type ?? []).some((trade) => (MAINTAINER_ISSUE_TYPE[trade] ?? 'other') === issueType),
  );
}

/** Whether the chosen maintainer (an id or a record; none counts as fitting) is among the eligible ones. */
export function isChoiceEligible(choice: unknown, eligible: readonly Maintainer[]): boolean {
  const id = linkId(choice);
  return id === '' || eligible.some((maintainer) => maintainer._id === id);
}
