// A user's own notifications, newest first, across all his condominiums.
import type { Caller, Context, Services, UserRow } from './context';
import { field, optionalText, pathId, requireType, requiredText } from './context';
import { Viewer, sharesCommunity } from './present';
import { badRequest, notFound } from '../http/errors';
import type { NotificationType } from '../services/notifier';
import type { OperationHandler } from '../openapi/router';

interface NotificationRow {
  id: string;
  recipient_id: string;
  /**
   * Null when users wrote the notification for themselves; see createNotification.
   */
  sender_id: string | null;
  title: string;
  body: string;
  type: NotificationType;
  status: string;
  click_action: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Typed as plain strings so that choice can test arbitrary input against the list; the price is
 * the cast to NotificationType in createNotification.
 */
const TYPES: readonly string[] = [
  'user',
  'wall',
  'issue',
  'issueComment',
  'reminder',
  'services',
  'chat',
  'communication',
];
/**
 * 'deleted' may be set through updateNotification. From then on own and the list skip the row, so
 * the same route cannot bring it back, though the row stays in the table.
 */
const STATUSES: readonly string[] = ['new', 'hidden', 'read', 'deleted'];

/**
 * Turns a database row into the API's record. The recipient is also given as the owner, and the
 * sender is expanded through the viewer, so what is shown of the sender can depend on who is
 * asking.
 */
function record(viewer: Viewer, row: NotificationRow): Record<string, unknown> {
  return {
    _id: row.id,
    title: row.title,
    body: row.body,
    type: row.type,
    status: row.status,
    click_action: row.click_action,
    senderId: viewer.summary(row.sender_id),
    recipientId: row.recipient_id,
    ownerId: row.recipient_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function notificationUser(context: Context): UserRow {
  return requireType(context, 'consumer', 'administrator', 'maintainer', 'norra');
}

/**
 * Gate for reading, changing and deleting a single notification. Somebody else's id, an unknown id
 * and a row marked 'deleted' all end in the same "not found", so the answer does not reveal that
 * another user's notification exists.
 */
function own(services: Services, context: Context): { user: UserRow; row: NotificationRow } {
  const user = notificationUser(context);
  const row = services.sql.get<NotificationRow>(
    "SELECT * FROM notifications WHERE id = ? AND recipient_id = ? AND status != 'deleted'",
    pathId(context, 'notificationId'),
    user.id,
  );
  if (row === undefined) throw notFound('notification');
  return { user, row };
}

function choice(body: unknown, name: string, allowed: readonly string[], fallback: string): string {
  const value = field(body, name);
  // An absent field takes the fallback, which is a fixed default on creation and the stored value
  // on update. A value of another type or outside the list is refused, not replaced.
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !allowed.includes(value))
    throw badRequest(`body: ${name} must be one of ${allowed.join(', ')}`);
  return value;
}

function retrieveNotifications(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = notificationUser(context);
    const viewer = new Viewer(services, user);
    // The id breaks ties between rows created at the same instant, which keeps the order stable
    // from one request to the next.
    const rows = services.sql.all<NotificationRow>(
      "SELECT * FROM notifications WHERE recipient_id = ? AND status != 'deleted' ORDER BY created_at DESC, id",
      user.id,
    );
    // Hands over the senders together before the rows are mapped, since record asks the viewer for
    // one sender per row. Rows without a sender contribute nothing.
    viewer.loadUsers(rows.flatMap((row) => (row.sender_id === null ? [] : [row.sender_id])));
    return rows.map((row) => record(viewer, row));
  };
}

function retrieveNotification(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, row } = own(services, context);
    return record(new Viewer(services, user), row);
  };
}

// Users may note something for themselves or for someone they share a condominium or a chat with.
function createNotification(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = notificationUser(context);
    const body = context.body;
    const recipient = field(body, 'recipientId');
    // Accepts a plain id or an object with an _id, the shape in which records carry people. When
    // neither is given the caller becomes the recipient.
    const recipientId =
      typeof recipient === 'string' && recipient !== ''
        ? recipient
        : typeof field(recipient, '_id') === 'string'
          ? String(field(recipient, '_id'))
          : user.id;
    if (!sharesCommunity(services, user.id, recipientId)) throw notFound('recipient');
    const clickActionText = optionalText(body, 'click_action', 300) ?? null;
    const at = services.now();
    // The title, body and type are checked while this argument is being built, so a bad field
    // throws before anything is notified.
    const id = services.notifier.notify(
      {
        recipientId,
        senderId: recipientId === user.id ? null : user.id,
        title: requiredText(body, 'title', 300),
        body: requiredText(body, 'body', 2000),
        type: choice(body, 'type', TYPES, 'wall') as NotificationType,
        clickAction: clickActionText ?? '',
      },
      at,
    );
    // The notifier may return no id. That ends in the same "not found" as a recipient with whom
    // nothing is shared.
    const row =
      id === undefined
        ? undefined
        : services.sql.get<NotificationRow>('SELECT * FROM notifications WHERE id = ?', id);
    if (row === undefined) throw notFound('recipient');
    return record(new Viewer(services, user), row);
  };
}

function updateNotification(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, row } = own(services, context);
    const body = context.body;
    // An absent field keeps the stored text, while a present one must pass the same check as on
    // creation. Sending just status 'read' therefore changes the status and updated_at alone.
    const title = field(body, 'title') === undefined ? row.title : requiredText(body, 'title', 300);
    const text = field(body, 'body') === undefined ? row.body : requiredText(body, 'body', 2000);
    // The id is enough in the WHERE clause because own has already checked the recipient.
    services.sql.run(
      'UPDATE notifications SET title = ?, body = ?, type = ?, status = ?, updated_at = ? WHERE id = ?',
      title,
      text,
      choice(body, 'type', TYPES, row.type),
      choice(body, 'status', STATUSES, row.status),
      services.now(),
      row.id,
    );
    // Read back by id without the status filter, so a change to 'deleted' still returns the
    // updated record.
    const updated =
      services.sql.get<NotificationRow>('SELECT * FROM notifications WHERE id = ?', row.id) ?? row;
    return record(new Viewer(services, user), updated);
  };
}

function deleteNotification(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { row } = own(services, context);
    // Removes the row itself, unlike the status 'deleted'. Repeating the request gives "not found"
    // from own.
    services.sql.run('DELETE FROM notifications WHERE id = ?', row.id);
    return { result: true };
  };
}

/**
 * Keys are the operation names by which callers reach the handlers; posts.spec.ts calls
 * retrieveNotifications under this very name.
 */
export function notificationHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    createNotification: createNotification(services),
    retrieveNotifications: retrieveNotifications(services),
    retrieveNotification: retrieveNotification(services),
    updateNotification: updateNotification(services),
    deleteNotification: deleteNotification(services),
  };
}
