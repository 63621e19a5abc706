// Communications from a condominium's administrator to its residents. Each addressee holds a token of his
// own; a communication that asks for a read receipt is marked read only with the token the app builds from
// it, while one without is marked read silently. Residents see only their own recipient entry.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { newEntityId } from '../../src/core/ids';
import { buildReadToken } from '../../src/core/helpers/read-token';
import type { Caller, Context, Services, UserRow } from './context';
import { field, pathId, requireType } from './context';
import { Viewer, photoRecord, type CondominiumRow } from './present';
import { findCondominium, groupBy, requireMember } from './access';
import { displayName } from './accounts';
import { AppError, HttpError, badRequest, notFound } from '../http/errors';
import { parseJson } from '../db/database';
import { clickAction } from '../services/notifier';
import type { StoredFile } from '../services/uploads';
import type { OperationHandler } from '../openapi/router';

/**
 * One row of communications. The flags are integers, with 1 for true, and documents is the JSON
 * text of the stored files' list, which records parses back.
 */
interface CommunicationRow {
  id: string;
  condominium_id: string;
  owner_id: string;
  type: string;
  subject: string;
  body: string;
  read_receipt: number;
  email_to_app_users: number;
  paper_to_mail_users: number;
  documents: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * One addressee's entry, identified by communication and recipient together. It starts as
 * 'pending' with read_at null, and readCommunication turns it to 'read' and fills in the time.
 */
interface RecipientRow {
  communication_id: string;
  recipient_id: string;
  token: string;
  status: string;
  read_at: string | null;
}

/**
 * Turns rows into answers for one viewer. The recipient entries of all rows come from a single
 * query, and what the viewer may see of them is decided per row below.
 */
function records(viewer: Viewer, rows: readonly CommunicationRow[]): Record<string, unknown>[] {
  const { sql } = viewer.services;
  const recipients = groupBy(
    sql.all<RecipientRow>(
      'SELECT * FROM communication_recipients WHERE communication_id IN (SELECT value FROM json_each(?))',
      JSON.stringify(rows.map((row) => row.id)),
    ),
    (recipient) => recipient.communication_id,
  );
  const condominiums = new Map<string, CondominiumRow | undefined>();
  viewer.loadUsers(rows.map((row) => row.owner_id));
  return rows.map((row) => {
    // Tests has rather than the value, so a condominium that was not found is remembered too and
    // not looked up again for the next row.
    if (!condominiums.has(row.condominium_id))
      condominiums.set(row.condominium_id, findCondominium(viewer.services, row.condominium_id));
    const condominium = condominiums.get(row.condominium_id);
    // A norra user is treated like the sender. With three addressees the sender gets three
    // entries, while an addressee gets the one that is his.
    const isSender = row.owner_id === viewer.id || viewer.isNorra;
    const entries = (recipients.get(row.id) ?? []).filter(
      (entry) => isSender || entry.recipient_id === viewer.id,
    );
    // When the condominium cannot be found, condominiumId falls back to the bare id instead of the
    // full record.
    return {
      _id: row.id,
      type: row.type,
      subject: row.subject,
      body: row.body,
      readReceipt: row.read_receipt === 1,
      emailToAppUsers: row.email_to_app_users === 1,
      paperToMailUsers: row.paper_to_mail_users === 1,
      status: row.status,
      documents: parseJson<StoredFile[]>(row.documents, []).map((document) =>
        photoRecord(viewer.services, document),
      ),
      recipients: entries.map((entry) => ({
        recipientId: viewer.summary(entry.recipient_id),
        status: entry.status,
        // Only the addressee gets his token: with it, anybody could confirm the reading in his name.
        ...(entry.recipient_id === viewer.id ? { recipientToken: entry.token } : {}),
      })),
      ownerId: viewer.summary(row.owner_id, row.condominium_id),
      condominiumId: condominium === undefined ? row.condominium_id : viewer.condominium(condominium),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  });
}

function communicationUser(context: Context): UserRow {
  return requireType(context, 'consumer', 'administrator', 'norra');
}

/** What a user sees: those addressed to him that were sent, and those he sent himself. */
function visible(services: Services, user: UserRow, condominiumId?: string): CommunicationRow[] {
  // Without a condominium id the first half of the SQL condition holds for every row, so the same
  // statement serves both the user's whole list and that of one condominium.
  const only = condominiumId ?? '';
  // Norra users get communications of any sender and any status, deleted ones included.
  if (user.type === 'norra') {
    return services.sql.all<CommunicationRow>(
      "SELECT * FROM communications WHERE (? = '' OR condominium_id = ?) ORDER BY created_at DESC, id",
      only,
      only,
    );
  }
  // The two user ids stand for the sender and the addressee. EXISTS, unlike a join, cannot repeat
  // a communication. An addressee needs status 'sent', whereas the sender also sees his other
  // communications unless they are deleted.
  return services.sql.all<CommunicationRow>(
    `SELECT c.* FROM communications c
     WHERE (? = '' OR c.condominium_id = ?) AND c.status != 'deleted'
       AND (c.owner_id = ? OR (c.status = 'sent' AND EXISTS (
         SELECT 1 FROM communication_recipients r WHERE r.communication_id = c.id AND r.recipient_id = ?)))
     ORDER BY c.created_at DESC, c.id`,
    only,
    only,
    user.id,
    user.id,
  );
}

function retrieveUserCommunications(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = communicationUser(context);
    return records(new Viewer(services, user), visible(services, user));
  };
}

function retrieveCommunications(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = communicationUser(context);
    const condominiumId = pathId(context, 'condominiumId');
    // Membership is required before the query runs, so a user from outside is turned away rather
    // than given an empty list.
    requireMember(services, user, condominiumId);
    return records(new Viewer(services, user), visible(services, user, condominiumId));
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths: 'è' counts as two. For equal lengths the time taken does not tell how many
  // leading bytes matched.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Finds the communication among those the user may see, then his own entry, then checks the token
 * if a receipt was asked for, and only then records the reading.
 */
function readCommunication(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = communicationUser(context);
    const condominiumId = pathId(context, 'condominiumId');
    const communication = visible(services, user, condominiumId).find(
      (row) => row.id === pathId(context, 'communicationId'),
    );
    if (communication === undefined) throw notFound('communication');
    const recipient = services.sql.get<RecipientRow>(
      'SELECT * FROM communication_recipients WHERE communication_id = ? AND recipient_id = ?',
      communication.id,
      user.id,
    );
    // The sender can see his communication but has no entry of his own, so he ends here with the
    // same 404.
    if (recipient === undefined) throw notFound('communication');
    const token = field(context.body, 'token');
    // The token is demanded even when the entry is already read. For a communication without
    // receipt, whatever token the body holds is ignored.
    if (communication.read_receipt === 1) {
      if (typeof token !== 'string' || token === '')
        throw badRequest('a read receipt needs the confirmation token', AppError.INVALID_CONFIRMATION_TOKEN);
      // Computed from this user's stored token, never from anything in the request.
      const expected = buildReadToken({ communicationId: communication.id, recipientToken: recipient.token });
      if (!sameText(token, expected))
        throw new HttpError(400, 'the confirmation token is not valid', AppError.INVALID_CONFIRMATION_TOKEN);
    }
    // A repeated call writes nothing, so read_at keeps the time of the first reading while the
    // answer stays the same.
    if (recipient.status !== 'read') {
      services.sql.run(
        "UPDATE communication_recipients SET status = 'read', read_at = ? WHERE communication_id = ? AND recipient_id = ?",
        services.now(),
        communication.id,
        user.id,
      );
    }
    return {
      result: {
        communicationId: communication.id,
        status: 'read',
        readReceipt: communication.read_receipt === 1,
      },
    };
  };
}

/**
 * What a caller supplies to sendCommunication. When at is given it replaces the current time, both
 * for the stored row and for the notifications.
 */
export interface NewCommunication {
  subject: string;
  body: string;
  readReceipt: boolean;
  documents: { name: string; data: Buffer }[];
  at?: string;
}

/** Sends a communication to every member of the condominium but its sender, with a notification each. */
export function sendCommunication(
  services: Services,
  sender: UserRow,
  condominiumId: string,
  communication: NewCommunication,
): string {
  // The id is made before the insert because the documents are saved under it, and their records
  // must be ready for the row's documents column.
  const id = newEntityId();
  const at = communication.at ?? services.now();
  const documents = communication.documents.map((document) =>
    services.uploads.saveDocument(id, document.name, document.data),
  );
  // The addressees are fixed at this moment. Someone who joins the condominium later has no entry,
  // and so does not see this communication.
  const recipients = services.sql
    .all<{ user_id: string }>(
      'SELECT user_id FROM memberships WHERE condominium_id = ? AND user_id != ?',
      condominiumId,
      sender.id,
    )
    .map((row) => row.user_id);
  // Either the communication is stored with an entry for every addressee or nothing is, so nobody
  // on the list can be left without his token.
  services.sql.transaction(() => {
    services.sql.run(
      `INSERT INTO communications (id, condominium_id, owner_id, type, subject, body, read_receipt, email_to_app_users, paper_to_mail_users, documents, status, created_at, updated_at)
       VALUES (?, ?, ?, 'standard', ?, ?, ?, 0, 0, ?, 'sent', ?, ?)`,
      id,
      condominiumId,
      sender.id,
      communication.subject,
      communication.body,
      communication.readReceipt ? 1 : 0,
      JSON.stringify(documents),
      at,
      at,
    );
    for (const recipientId of recipients) {
      // Eighteen random bytes make 24 base64url characters without padding, drawn anew for each
      // addressee so that no two share a token.
      services.sql.run(
        "INSERT INTO communication_recipients (communication_id, recipient_id, token, status, read_at) VALUES (?, ?, ?, 'pending', NULL)",
        id,
        recipientId,
        randomBytes(18).toString('base64url'),
      );
      services.notifier.notify(
        {
          recipientId,
          senderId: sender.id,
          title: displayName(sender),
          body: communication.subject,
          type: 'communication',
          clickAction: clickAction.communication(id),
        },
        at,
      );
    }
  });
  return id;
}

/**
 * Maps operation names to handlers. Sending is not among them: sendCommunication is exported for
 * other code to call.
 */
export function communicationHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    retrieveUserCommunications: retrieveUserCommunications(services),
    retrieveCommunications: retrieveCommunications(services),
    readCommunication: readCommunication(services),
  };
}
