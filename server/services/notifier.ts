// In-app notifications raised by what users do (a comment or like on your post, a message to you, a change
// of your issue, a new communication), with the push that would go to the recipient's phones.
import type { Sql } from '../db/database';
import { newEntityId } from '../../src/core/ids';
import { log } from '../../src/core/log';

export type NotificationType =
  'user' | 'wall' | 'issue' | 'issueComment' | 'reminder' | 'services' | 'chat' | 'communication';

export interface NewNotification {
  recipientId: string;
  senderId: string | null;
  title: string;
  body: string;
  type: NotificationType;
  /** Destination in the app: kind, then references, separated by "/". */
  clickAction: string;
}

/** Click actions, one builder per kind of destination the app knows. */
export const clickAction = {
  postComment: (condominiumId: string, postId: string) => `wall/${condominiumId}/comment/${postId}`,
  post: (condominiumId: string, postId: string) => `wall/${condominiumId}/post/${postId}`,
  issue: (condominiumId: string, issueId: string) => `issue/${condominiumId}/${issueId}`,
  chat: (chatId: string) => `chat/${chatId}`,
  communication: (communicationId: string) => `communication/${communicationId}`,
  reminder: (condominiumId: string, reminderId: string) => `reminder/${condominiumId}/${reminderId}`,
  maintainer: (condominiumId: string, maintainerId: string) => `services/${condominiumId}/${maintainerId}`,
  user: (condominiumId: string, userId: string) => `user/${condominiumId}/${userId}`,
};

const MAX_TEXT = 140;

function shorten(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > MAX_TEXT ? `${flat.slice(0, MAX_TEXT - 1)}…` : flat;
}

export class Notifier {
  constructor(
    private readonly sql: Sql,
    private readonly options: { printPushes: boolean },
  ) {}

  /** Gives the new notification's id, or nothing when no notification is due (own action, blocked sender). */
  notify(notification: NewNotification, at: string = new Date().toISOString()): string | undefined {
    const { recipientId, senderId } = notification;
    if (senderId !== null && senderId === recipientId) return undefined;
    if (senderId !== null) {
      const blocked = this.sql.get(
        'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
        recipientId,
        senderId,
      );
      if (blocked !== undefined) return undefined;
    }
    const id = newEntityId();
    this.sql.run(
      `INSERT INTO notifications (id, recipient_id, sender_id, title, body, type, status, click_action, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'new', ?, ?, ?)`,
      id,
      recipientId,
      senderId,
      shorten(notification.title),
      shorten(notification.body),
      notification.type,
      notification.clickAction,
      at,
      at,
    );
    this.push(recipientId, notification.type);
    return id;
  }

  private push(recipientId: string, type: NotificationType): void {
    if (!this.options.printPushes) return;
    const devices = this.sql.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM devices WHERE user_id = ? AND enabled = 1',
      recipientId,
    );
    if (devices !== undefined && devices.count > 0)
      log(`push: ${type} notification to ${devices.count} device(s) of ${recipientId}`);
  }
}
