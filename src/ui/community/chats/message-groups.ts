import type { ChatMessage } from '@/api/entities';
import { personId } from '@/ui/components/person';

/** Consecutive messages of one writer, drawn as one speech bubble. */
export interface MessageGroup {
  /** The writer: the populated user of the messages' `ownerId`, or its id. */
  owner: ChatMessage['ownerId'];
  ownerId: string;
  /** `sendAt` of the group's first message. */
  sentAt: string;
  /** The active recipient's avatar address, or empty. */
  avatar: string;
  bodies: string[];
}

/** The messages in order, a new group wherever the writer changes. */
export function groupMessages(messages: readonly ChatMessage[], recipientAvatar: string): MessageGroup[] {
  const groups: MessageGroup[] = [];
  for (const message of messages) {
    const ownerId = personId(message.ownerId);
    const last = groups.at(-1);
    if (last !== undefined && last.ownerId === ownerId) {
      last.bodies.push(message.body);
    } else {
      groups.push({
        owner: message.ownerId,
        ownerId,
        sentAt: message.sendAt ?? '',
        avatar: recipientAvatar,
        bodies: [message.body],
      });
    }
  }
  return groups;
}
