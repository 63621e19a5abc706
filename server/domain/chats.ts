// Private chats between residents who share a condominium. Only the participants read a chat; a message
// to someone who has blocked the writer is refused. Each message notifies the other participants.
import { newEntityId } from '../../src/core/ids';
import type { Caller, Context, Services, UserRow } from './context';
import { field, pathId, requireType, requiredText } from './context';
import { Viewer, sharesCommunity } from './present';
import { displayName, findUser } from './accounts';
import { groupBy } from './access';
import { badRequest, forbidden, notFound } from '../http/errors';
import { clickAction } from '../services/notifier';
import type { OperationHandler } from '../openapi/router';

/**
 * One row of chats. people_key is the participants' ids sorted and joined with commas, the key by
 * which chatOf finds an existing chat, while their display order is kept in chat_people. Queries
 * here treat status 'deleted' as if the chat did not exist.
 */
interface ChatRow {
  id: string;
  owner_id: string;
  people_key: string;
  title: string | null;
  description: string | null;
  type: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

interface MessageRow {
  id: string;
  chat_id: string;
  owner_id: string;
  body: string;
  created_at: string;
  updated_at: string;
}

const MAX_MESSAGE = 2000;
/**
 * Compared with the list as sent, before the caller is added, so 20 other people make a chat of
 * 21.
 */
const MAX_PEOPLE = 20;

/**
 * The ids travel as one JSON array that json_each unfolds, so a single statement serves any number
 * of chats. A chat without participant rows has no entry in the map, hence the fallback to an
 * empty list at the callers.
 */
function peopleOf(services: Services, chatIds: readonly string[]): Map<string, string[]> {
  const rows = services.sql.all<{ chat_id: string; user_id: string }>(
    'SELECT chat_id, user_id FROM chat_people WHERE chat_id IN (SELECT value FROM json_each(?)) ORDER BY position',
    JSON.stringify(chatIds),
  );
  return new Map(
    [...groupBy(rows, (row) => row.chat_id)].map(([chatId, list]) => [
      chatId,
      list.map((row) => row.user_id),
    ]),
  );
}

/**
 * Fetches participants and messages for the whole list with one query each, then assembles the
 * records in the order of the rows given.
 */
function chatRecords(viewer: Viewer, chats: readonly ChatRow[]): Record<string, unknown>[] {
  const { sql } = viewer.services;
  const ids = chats.map((chat) => chat.id);
  const people = peopleOf(viewer.services, ids);
  const messages = groupBy(
    sql.all<MessageRow>(
      'SELECT * FROM chat_messages WHERE chat_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id',
      JSON.stringify(ids),
    ),
    (message) => message.chat_id,
  );
  viewer.loadUsers([...people.values()].flat());
  // A participant without a summary is dropped from people, but a message whose writer has none
  // keeps the bare id as ownerId. The chat's own ownerId is a plain id in either case.
  return chats.map((chat) => ({
    _id: chat.id,
    title: chat.title,
    description: chat.description,
    type: chat.type,
    status: chat.status,
    people: (people.get(chat.id) ?? [])
      .map((userId) => viewer.summary(userId))
      .filter((person) => person !== null),
    messages: (messages.get(chat.id) ?? []).map((message) => ({
      _id: message.id,
      body: message.body,
      ownerId: viewer.summary(message.owner_id) ?? message.owner_id,
      updatedAt: message.updated_at,
      sendAt: message.created_at,
      createdAt: message.created_at,
    })),
    ownerId: chat.owner_id,
    createdAt: chat.created_at,
    updatedAt: chat.updated_at,
  }));
}

function chatRecord(viewer: Viewer, chat: ChatRow): Record<string, unknown> {
  const [record] = chatRecords(viewer, [chat]);
  if (record === undefined) throw new Error('chat record missing');
  return record;
}

/**
 * Accepts a bare id or an object carrying _id, so 'u2' and { _id: 'u2' } both give 'u2'.
 */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  const id = field(value, '_id');
  return typeof id === 'string' ? id : undefined;
}

/** Refuses a message when another participant has blocked the writer. */
function checkNotBlocked(services: Services, writer: UserRow, people: readonly string[]): void {
  // Looks in one direction only: a block made by the writer does not stop him, while in a group a
  // single participant who blocked him is enough to refuse.
  const blocked = services.sql.get(
    'SELECT 1 FROM blocks WHERE blocked_id = ? AND blocker_id IN (SELECT value FROM json_each(?)) LIMIT 1',
    writer.id,
    JSON.stringify(people.filter((id) => id !== writer.id)),
  );
  if (blocked !== undefined) throw forbidden('this user does not accept your messages');
}

/**
 * Checks neither blocks nor participation, so the caller must have done both. The message, the
 * chat's updated_at and the notifications share the one moment in at.
 */
export function addChatMessage(
  services: Services,
  chat: ChatRow,
  writer: UserRow,
  body: string,
  at: string = services.now(),
): void {
  services.sql.run(
    'INSERT INTO chat_messages (id, chat_id, owner_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    newEntityId(),
    chat.id,
    writer.id,
    body,
    at,
    at,
  );
  services.sql.run('UPDATE chats SET updated_at = ? WHERE id = ?', at, chat.id);
  for (const recipientId of peopleOf(services, [chat.id]).get(chat.id) ?? []) {
    services.notifier.notify(
      {
        recipientId,
        senderId: writer.id,
        title: displayName(writer),
        body,
        type: 'chat',
        clickAction: clickAction.chat(chat.id),
      },
      at,
    );
  }
}

/** The chat of exactly these people, created when it does not exist yet. */
export function chatOf(
  services: Services,
  owner: UserRow,
  people: readonly string[],
  at: string = services.now(),
): ChatRow {
  // Sorts a copy, because the given order is stored below as position. Both ['b', 'a'] and ['a',
  // 'b'] give 'a,b'. Duplicates would change the key, so the caller must pass distinct ids, and
  // the owner among them.
  const key = [...people].sort().join(',');
  const existing = services.sql.get<ChatRow>(
    "SELECT * FROM chats WHERE people_key = ? AND status != 'deleted'",
    key,
  );
  if (existing !== undefined) return existing;
  const id = newEntityId();
  // Keeps the chat and its participant rows together. createChat calls this inside its own
  // transaction, so this one then runs nested.
  services.sql.transaction(() => {
    services.sql.run(
      "INSERT INTO chats (id, owner_id, people_key, title, description, type, status, created_at, updated_at) VALUES (?, ?, ?, NULL, NULL, NULL, 'active', ?, ?)",
      id,
      owner.id,
      key,
      at,
      at,
    );
    people.forEach((userId, position) => {
      services.sql.run(
        'INSERT INTO chat_people (chat_id, user_id, position) VALUES (?, ?, ?)',
        id,
        userId,
        position,
      );
    });
  });
  // Reads the row back through the participant check, which throws when the owner was not in
  // people.
  return participantChat(services, owner, id);
}

/**
 * The gate for access to a single chat. An unknown id, a deleted chat and a chat of other people
 * give the same 404, so the answer does not reveal which it was.
 */
function participantChat(services: Services, user: UserRow, chatId: string): ChatRow {
  const chat = services.sql.get<ChatRow>(
    "SELECT c.* FROM chats c JOIN chat_people p ON p.chat_id = c.id WHERE c.id = ? AND p.user_id = ? AND c.status != 'deleted'",
    chatId,
    user.id,
  );
  if (chat === undefined) throw notFound('chat');
  return chat;
}

function chatUser(context: Context): UserRow {
  return requireType(context, 'consumer', 'norra');
}

function retrieveChats(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = chatUser(context);
    // The id breaks ties between chats with the same updated_at, which keeps their order stable.
    const chats = services.sql.all<ChatRow>(
      `SELECT c.* FROM chats c JOIN chat_people p ON p.chat_id = c.id
       WHERE p.user_id = ? AND c.status != 'deleted' ORDER BY c.updated_at DESC, c.id`,
      user.id,
    );
    return chatRecords(new Viewer(services, user), chats);
  };
}

function createChat(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = chatUser(context);
    const body = context.body;
    const listed = field(body, 'people');
    if (!Array.isArray(listed) || listed.length > MAX_PEOPLE)
      throw badRequest(`body: people must list at most ${MAX_PEOPLE} users`);
    const ids = listed.map(idOf);
    if (ids.some((id) => id === undefined)) throw badRequest('body: people must be user ids');
    // The caller comes first and repeats vanish: u1 sending ['u2', 'u1', 'u2'] gives ['u1', 'u2'].
    // Naming nobody, or only himself, leaves one id and is refused next.
    const people = [...new Set([user.id, ...(ids as string[])])];
    if (people.length < 2) throw badRequest('body: people must name someone besides the caller');
    for (const personId of people) {
      const person = findUser(services, personId);
      if (
        person === undefined ||
        person.status === 'deleted' ||
        !sharesCommunity(services, user.id, personId)
      )
        throw notFound('user');
    }
    const messages = field(body, 'messages') ?? [];
    if (!Array.isArray(messages) || messages.length > 50) throw badRequest('body: messages must be a list');
    // Every text is checked before anything is written, so one bad message refuses the whole
    // request.
    const texts = messages.map((message) => requiredText(message, 'body', MAX_MESSAGE));
    // Opening a chat without a message is not subject to blocks.
    if (texts.length > 0) checkNotBlocked(services, user, people);
    // If a later message fails, the earlier ones and a newly created chat are undone with it.
    const chat = services.sql.transaction(() => {
      const found = chatOf(services, user, people);
      for (const text of texts) addChatMessage(services, found, user, text);
      return found;
    });
    // The chat is read again because the row in hand still has the updated_at from before the
    // messages.
    return chatRecord(new Viewer(services, user), participantChat(services, user, chat.id));
  };
}

function retrieveChat(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = chatUser(context);
    return {
      chat: chatRecord(
        new Viewer(services, user),
        participantChat(services, user, pathId(context, 'chatId')),
      ),
    };
  };
}

function addMessage(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = chatUser(context);
    // Participation is settled first, so an outsider gets 404 whatever his body contains.
    const chat = participantChat(services, user, pathId(context, 'chatId'));
    const text = requiredText(context.body, 'body', MAX_MESSAGE);
    checkNotBlocked(services, user, peopleOf(services, [chat.id]).get(chat.id) ?? []);
    addChatMessage(services, chat, user, text);
    return chatRecord(new Viewer(services, user), participantChat(services, user, chat.id));
  };
}

export function chatHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    retrieveChats: retrieveChats(services),
    createChat: createChat(services),
    retrieveChat: retrieveChat(services),
    addMessage: addMessage(services),
  };
}
