import { isEntityId } from '@/core/ids';

/**
 * The destination of a notification as its `click_action` names it: "kind/reference/...", every id of the
 * record id form. Push and the notifications screen share this reading and map it to screens each their own way.
 */
export type ClickAction =
  | { kind: 'wall'; reference: string; target: 'post' | 'comment'; postId: string }
  | { kind: 'services' | 'maintainer'; reference: string; maintainerId: string }
  | { kind: 'reminder'; reference: string; reminderId: string }
  | { kind: 'issue'; reference: string; issueId: string }
  | { kind: 'user'; reference: string; userId: string }
  | { kind: 'chat'; reference: string }
  | { kind: 'communication'; reference: string };

// The longest valid value is "maintainer/" or "communication/" and a few ids; anything far longer is not one.
const MAX_LENGTH = 128;

/** The value read by the grammar, or null (logged by the caller) for anything that does not match it. */
export function parseClickAction(value: unknown): ClickAction | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_LENGTH) return null;
  const segments = value.split('/');
  const [kind, reference, third, fourth] = segments;
  if (!isEntityId(reference)) return null;
  const count = segments.length;

  switch (kind) {
    case 'wall':
      if (count !== 4 || !isEntityId(fourth)) return null;
      if (third !== 'post' && third !== 'comment') return null;
      return { kind, reference, target: third, postId: fourth };
    case 'services':
    case 'maintainer':
      return count === 3 && isEntityId(third) ? { kind, reference, maintainerId: third } : null;
    case 'reminder':
      return count === 3 && isEntityId(third) ? { kind, reference, reminderId: third } : null;
    case 'issue':
      return count === 3 && isEntityId(third) ? { kind, reference, issueId: third } : null;
    case 'user':
      return count === 3 && isEntityId(third) ? { kind, reference, userId: third } : null;
    case 'chat':
    case 'communication':
      return count === 2 ? { kind, reference } : null;
    default:
      return null;
  }
}
