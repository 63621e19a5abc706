/*
 * Supplies the status filter of the issue list and applies the chosen status to the issues. A
 * fixed table holds the catalogue keys, icons and colours; names are looked up when the entries
 * are requested, and the status of the chosen entry is what the filtering function expects.
 */
import type { Issue } from '@/api/entities';
import { lookup } from '@/core/catalog';
import { IssueStatus } from '@/core/constants';
import type { StatusFilterEntry } from '@/ui/components/issue-display';

/**
 * The entries appear in this order. The first row's empty status is the value filterIssuesByStatus
 * reads as "no filter", so the two must change together.
 */
const FILTER_ROWS: readonly { key: string; status: string; icon: string; color: string }[] = [
  { key: 'all', status: '', icon: 'construction', color: 'grey-1' },
  { key: 'page.issues.status.new', status: IssueStatus.NEW, icon: 'construction', color: 'primary' },
  {
    key: 'page.issues.status.assigned-maintainer',
    status: IssueStatus.ASSIGNED_M,
    icon: 'engineering',
    color: 'primary',
  },
  {
    key: 'page.issues.status.assigned-administrator',
    status: IssueStatus.ASSIGNED_ADMIN,
    icon: 'engineering',
    color: 'primary',
  },
  {
    key: 'page.issues.status.closed',
    status: IssueStatus.CLOSED,
    icon: 'check_circle_outline',
    color: 'light-green-4',
  },
  {
    key: 'page.issues.status.suspended',
    status: IssueStatus.SUSPENDED,
    icon: 'construction',
    color: 'negative',
  },
  {
    key: 'page.issues.status.deleted',
    status: IssueStatus.DELETED,
    icon: 'highlight_off',
    color: 'negative',
  },
  {
    key: 'page.issues.status.maintainer-closed',
    status: IssueStatus.MAINTAINER_CLOSED,
    icon: 'check_circle_outline',
    color: 'light-green-4',
  },
];

/** The status filter of the administrator list, named in the language of the moment it is called. */
export function issueStatusFilters(): StatusFilterEntry[] {
  // Looked up at each call, so entries kept from before a language change hold the old names until
  // this is called again.
  return FILTER_ROWS.map(({ key, status, icon, color }) => ({ name: lookup(key), status, icon, color }));
}

/** The issues of one exact status ("closed" is not "maintainer-closed"); all of them for "". */
export function filterIssuesByStatus(issues: readonly Issue[], status: string): Issue[] {
  // Both branches return a new array, so a caller may sort or change the result without touching
  // the given list. A status no issue has gives an empty array.
  return status === '' ? [...issues] : issues.filter((issue) => issue.status === status);
}
