import { isPopulated, linkId, type Condominium, type Issue, type IssueComment } from '@/api/entities';
import { lookup, lookupFamily } from '@/core/catalog';
import { IssueStatus } from '@/core/constants';

export interface StatusDisplay {
  /** Material icon name. */
  icon: string;
  /** Palette name of the kit. */
  color: string;
}

const STATUS_DISPLAY: Record<IssueStatus, StatusDisplay> = {
  [IssueStatus.NEW]: { icon: 'construction', color: 'primary' },
  [IssueStatus.INCOMPLETE]: { icon: 'construction', color: 'primary' },
  [IssueStatus.ASSIGNED_M]: { icon: 'engineering', color: 'primary' },
  [IssueStatus.ASSIGNED_ADMIN]: { icon: 'engineering', color: 'primary' },
  [IssueStatus.CLOSED]: { icon: 'check_circle_outline', color: 'positive' },
  [IssueStatus.SUSPENDED]: { icon: 'construction', color: 'negative' },
  [IssueStatus.DELETED]: { icon: 'highlight_off', color: 'negative' },
  [IssueStatus.MAINTAINER_CLOSED]: { icon: 'check_circle_outline', color: 'positive' },
};

function isIssueStatus(status: unknown): status is IssueStatus {
  return typeof status === 'string' && Object.hasOwn(STATUS_DISPLAY, status);
}

/** The icon and colour of a status; a status this build does not know looks like a new issue. */
export function statusDisplay(status: unknown): StatusDisplay {
  return isIssueStatus(status) ? STATUS_DISPLAY[status] : STATUS_DISPLAY[IssueStatus.NEW];
}

export function statusLabel(status: unknown): string {
  return typeof status === 'string' && status !== '' ? lookupFamily('page.issues.status', status) : '';
}

/** The issue's condominium when the server populated it. */
export function issueCondominium(issue: Pick<Issue, 'condominiumId'>): Partial<Condominium> {
  return isPopulated(issue.condominiumId) ? issue.condominiumId : {};
}

/** "address streetNumber, city", as a maintainer reads where to go. */
export function condominiumAddress(condominium: Partial<Condominium> | null | undefined): string {
  return `${condominium?.address ?? ''} ${condominium?.streetNumber ?? ''}, ${condominium?.city ?? ''}`;
}

interface AuthorLike {
  role?: string | null;
  type?: string | null;
  profile?: { name?: string | null; surname?: string | null } | null;
}

/** "Reported by Anna Rossi - Owner"; an author who is gone (or missing) reads as a deleted one. */
export function reportedByLine(owner: unknown): string {
  const author: AuthorLike = owner !== null && typeof owner === 'object' ? owner : { role: 'deleted' };
  const isDeleted = author.role === 'deleted';
  const fullName = isDeleted
    ? lookup('deleted')
    : `${author.profile?.name ?? ''} ${author.profile?.surname ?? ''}`;
  const role = author.role || author.type || '';
  return `${lookup('page.issues.reportedBy', { fullName })} - ${lookupFamily('consumerRoles', role)}`;
}

/** The comments that are shown and counted: reported ones are neither. */
export function visibleComments(comments: readonly IssueComment[] | undefined): IssueComment[] {
  return (comments ?? []).filter((comment) => comment.reported !== true);
}

/** Whether the user wrote the record; a record without an author is somebody else's. */
export function isOwnRecord(ownerId: unknown, userId: string): boolean {
  return userId !== '' && linkId(ownerId) === userId;
}

/** An entry of a status filter menu: `status` "" lets every issue through. */
export interface StatusFilterEntry {
  /** Already looked up in the catalog. */
  name: string;
  status: string;
  icon: string;
  color: string;
}

/** An entry of the condominium switcher: a condominium of the user, or "All" with the empty id. */
export interface CondominiumEntry {
  _id: string;
  name?: string;
}

/** The switcher's first entry, a filter over all the user's condominiums; never an active condominium. */
export function allCondominiumsEntry(): CondominiumEntry {
  return { _id: '', name: lookup('all') };
}
