import { logFailure } from '@/core/log';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import { confirmAction } from '@/ui/components/confirm-action';
import { personId } from '@/ui/components/person';

export type ModerationKind = 'report' | 'block' | 'unblock';

interface Moderation {
  titleText: string;
  messageText: string;
  /** Catalog key of the menu entry and of the confirming button. */
  label: string;
  /** The `contacts` action that carries it out. */
  action: 'reportUser' | 'blockUser' | 'unblockUser';
}

const moderations: Record<ModerationKind, Moderation> = {
  report: {
    titleText: 'report.users.title',
    messageText: 'report.users.message',
    label: 'button.report',
    action: 'reportUser',
  },
  block: {
    titleText: 'block.users.title',
    messageText: 'block.users.message',
    label: 'button.block',
    action: 'blockUser',
  },
  unblock: {
    titleText: 'unblock.users.title',
    messageText: 'unblock.users.message',
    label: 'button.unblock',
    action: 'unblockUser',
  },
};

export function moderationLabel(kind: ModerationKind): string {
  return moderations[kind].label;
}

/**
 * Whether the current user has blocked the other person. The server lists in a user's `blockedBy` the ids of
 * those who blocked him; his `blockedUsers` says whom he blocked, which is the opposite question. The chat
 * and contact screens both decide by this one rule.
 */
export function isBlockedByMe(other: unknown, currentUserId: string): boolean {
  if (currentUserId === '' || other === null || typeof other !== 'object') return false;
  const blockedBy: unknown = (other as { blockedBy?: unknown }).blockedBy;
  return Array.isArray(blockedBy) && blockedBy.includes(currentUserId);
}

/** The menu entries for another person, in order: report, then unblock when I blocked him, else block. */
export function moderationKinds(other: unknown, currentUserId: string): ModerationKind[] {
  return ['report', isBlockedByMe(other, currentUserId) ? 'unblock' : 'block'];
}

/**
 * Asks for confirmation in the alert dialog and, when confirmed, reports, blocks or unblocks the person under
 * the loading overlay; `onSuccess` (the screen's reload) runs after a success, a failure shows the general
 * error alert.
 */
export function confirmModeration(
  store: AppStore,
  kind: ModerationKind,
  person: unknown,
  onSuccess: () => void,
): void {
  const userId = personId(person);
  if (userId === '') {
    logFailure('User menu', new Error('The person has no id'));
    return;
  }
  const { titleText, messageText, label, action } = moderations[kind];
  confirmAction(store, {
    titleText,
    messageText,
    confirmLabel: label,
    context: `contacts/${action} from the user menu`,
    run: () => storeFacades(store).contacts.actions[action](userId),
    onSuccess,
  });
}
