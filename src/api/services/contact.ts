import type { Chat, NewChat, NewChatMessage, OperationResult, RetrieveChatAnswer, User } from '../entities';
import { keyed, type OperationRunner } from './runner';

export interface ContactsQuery {
  condominiumId: string;
  skip?: number;
  /** At most 100 users per page. */
  limit?: number;
}

export interface ContactsPage {
  users: User[];
  /** The server's link to the next page (header `x-next`), or null on the last page. */
  next: string | null;
}

export class ContactService {
  constructor(private readonly api: OperationRunner) {}

  sendContactInvitations({
    condominiumId,
    recipients,
  }: {
    condominiumId: string;
    recipients: readonly string[];
  }): Promise<OperationResult> {
    return this.api.body('Contacts', 'inviteContacts', {
      params: { condominiumId },
      body: { recipients: [...recipients] },
    });
  }

  async retrieveContactsFromCondominium(query: ContactsQuery): Promise<User[]> {
    return (await this.retrieveContactsPage(query)).users;
  }

  async retrieveContactsPage({ condominiumId, skip, limit }: ContactsQuery): Promise<ContactsPage> {
    const answer = await this.api.response('Users', 'retrieveUsers', {
      params: { condominiumId, skip, limit },
    });
    return { users: answer.body, next: answer.headers['x-next'] ?? null };
  }

  retrieveChats(): Promise<Chat[]> {
    return this.api.body('Chats', 'retrieveChats');
  }

  createChat(body: NewChat, idempotencyKey?: string): Promise<Chat> {
    return this.api.body('Chats', 'createChat', { params: keyed({}, idempotencyKey), body });
  }

  retrieveChatById(chatId: string): Promise<RetrieveChatAnswer> {
    return this.api.body('Chats', 'retrieveChat', { params: { chatId } });
  }

  addMessage({
    chatId,
    message,
    idempotencyKey,
  }: {
    chatId: string;
    message: NewChatMessage;
    idempotencyKey?: string;
  }): Promise<Chat> {
    return this.api.body('Chats', 'addMessage', { params: keyed({ chatId }, idempotencyKey), body: message });
  }
}
