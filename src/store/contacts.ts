import type { Dispatch, Module, Store } from 'vuex';
import { services } from '@/api/services';
import type { Chat, ChatMessage, NewChat, NewChatMessage, User } from '@/api/entities';
import { logFailure } from '@/core/log';
import { currentUserId, passing, requireActiveCondominium, withoutPassword } from './action-helpers';
import { logBackground, passFailure } from './failures';
import { getNavigator, type Navigator } from './navigator';
import { loadMoment, startListRequest } from './list-loads';
import type { RootState } from './types';

export interface ContactsState {
  contacts: User[];
  chats: Chat[];
  activeChat: Chat | EmptyChat;
  activeRecipient: User | Record<string, never>;
  /** When `chats` was last loaded from the server (ISO text); "" when never. */
  chatsLoadedAt: string;
}

/** The chat thread's chat before one is loaded or created. */
export interface EmptyChat {
  messages: ChatMessage[];
}

const initialState = (): ContactsState => ({
  contacts: [],
  chats: [],
  activeChat: emptyChat(),
  activeRecipient: {},
  chatsLoadedAt: '',
});

const emptyChat = (): EmptyChat => ({ messages: [] });

/** The server gives at most this many users per request. */
export const CONTACTS_PAGE_SIZE = 100;

const CHAT_THREAD = 'ChatThread';

async function retrieveAllMembers(condominiumId: string): Promise<User[]> {
  const members: User[] = [];
  const seen = new Set<string>();
  for (let skip = 0; ; skip += CONTACTS_PAGE_SIZE) {
    const page = await services.contact.retrieveContactsFromCondominium({
      condominiumId,
      skip,
      limit: CONTACTS_PAGE_SIZE,
    });
    const fresh = page.filter((user) => !seen.has(user._id));
    for (const user of fresh) seen.add(user._id);
    members.push(...fresh);
    // A page with nothing new means the server ignores `skip`: stop instead of asking for ever.
    if (page.length < CONTACTS_PAGE_SIZE || fresh.length === 0) return members;
  }
}

/** A new chat; the chat list is reloaded behind it, and that reload's outcome is nobody's. */
async function createChatAndReload(
  dispatch: Dispatch,
  chat: NewChat,
  idempotencyKey?: string,
): Promise<Chat> {
  const created = await services.contact.createChat(chat, idempotencyKey);
  dispatch('retrieveChats').catch(logBackground('contacts/retrieveChats after createChat'));
  return created;
}

/** The thread of a chat that does not exist yet: route "ChatThread" without an id in its path. */
function isNewChatThread(navigator: Navigator): boolean {
  return navigator.currentRouteName() === CHAT_THREAD && /\/chatThread\/?$/.test(navigator.currentPath());
}

export const contacts = {
  namespaced: true,
  state: initialState,
  getters: {
    getContacts: (state) => state.contacts,
    getChats: (state) => state.chats,
    getActiveChat: (state) => state.activeChat,
    getActiveRecipient: (state) => state.activeRecipient,
    getChatsLoadedAt: (state) => state.chatsLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_CONTACTS: (state, users: User[]) => {
      state.contacts = users;
    },
    SET_CHATS: (state, chats: Chat[]) => {
      state.chats = chats;
    },
    SET_CHATS_LOADED_AT: (state, loadedAt: string) => {
      state.chatsLoadedAt = loadedAt;
    },
    SET_ACTIVE_CHAT: (state, chat: Chat) => {
      state.activeChat = chat;
    },
    SET_ACTIVE_RECIPIENT: (state, user: User) => {
      state.activeRecipient = user;
    },
    RESET_CHAT: (state) => {
      state.activeChat = emptyChat();
      state.activeRecipient = {};
    },
  },
  actions: {
    // Passing actions throughout; those that the chat screens rely on also log.
    // Only the newest request commits: the members of a condominium the user has left must not replace those
    // of the one on screen.
    async retrieveContacts(
      this: Store<RootState>,
      { commit, rootGetters },
      { condominiumId }: { condominiumId: string },
    ) {
      const isNewest = startListRequest(this, 'contacts/contacts');
      const members = await retrieveAllMembers(condominiumId);
      if (!isNewest()) return;
      const userId = currentUserId(rootGetters);
      commit(
        'SET_CONTACTS',
        members.filter((user) => user._id !== userId && user.status === 'active').map(withoutPassword),
      );
    },

    async retrieveChats(this: Store<RootState>, { commit }) {
      const isNewest = startListRequest(this, 'contacts/chats');
      try {
        const chats = await services.contact.retrieveChats();
        if (!isNewest()) return;
        commit('SET_CHATS', chats);
        commit('SET_CHATS_LOADED_AT', loadMoment());
      } catch (failure) {
        throw passFailure(failure, 'contacts/retrieveChats');
      }
    },

    async createChat({ dispatch }, chat: NewChat) {
      return createChatAndReload(dispatch, chat);
    },

    // Only the chat asked for last is shown: chat A's late answer must not fill chat B's thread.
    async retrieveChat(this: Store<RootState>, { commit, state }, { chatId }: { chatId?: string }) {
      // The thread of a chat not created yet has no id: its refresh has nothing to load.
      if (!chatId) return state.activeChat;
      const isNewest = startListRequest(this, 'contacts/activeChat');
      try {
        const { chat } = await services.contact.retrieveChatById(chatId);
        if (isNewest()) commit('SET_ACTIVE_CHAT', chat);
        return chat;
      } catch (failure) {
        throw passFailure(failure, 'contacts/retrieveChat');
      }
    },

    async sendMessage(
      { state, commit, dispatch, rootGetters },
      {
        message,
        chatId,
        idempotencyKey,
      }: { message: NewChatMessage; chatId?: string; idempotencyKey?: string },
    ) {
      return passing('contacts/sendMessage', async () => {
        if (chatId) {
          const chat = await services.contact.addMessage({ chatId, message, idempotencyKey });
          commit('SET_ACTIVE_CHAT', chat);
          return chat;
        }
        const userId = currentUserId(rootGetters);
        const recipientId = typeof state.activeRecipient._id === 'string' ? state.activeRecipient._id : '';
        if (userId === '' || recipientId === '') {
          throw new Error('contacts/sendMessage needs both participants of a new chat');
        }
        const newChat: NewChat = { messages: [message], people: [userId, recipientId], status: 'active' };
        const created = await createChatAndReload(dispatch, newChat, idempotencyKey);
        // The user may have left the thread (or opened another person's) while the chat was being created.
        const navigator = getNavigator();
        if (isNewChatThread(navigator) && state.activeRecipient._id === recipientId) {
          commit('SET_ACTIVE_CHAT', created);
          // The chat exists now: a failed route change must not make the screen send it again.
          await navigator
            .replace({ name: CHAT_THREAD, params: { id: created._id } })
            .catch((failure: unknown) => logFailure('contacts/sendMessage route to the new chat', failure));
        }
        return created;
      });
    },

    async sendContactInvitations({ rootGetters }, recipients: string[]) {
      return passing('contacts/sendContactInvitations', async () => {
        const condominiumId = requireActiveCondominium(rootGetters, 'contacts/sendContactInvitations');
        await services.contact.sendContactInvitations({ condominiumId, recipients });
      });
    },

    async reportUser(_context, userId: string) {
      await services.report.reportUser(userId);
    },

    async blockUser(_context, userId: string) {
      await services.report.blockUser(userId);
    },

    async unblockUser(_context, userId: string) {
      await services.report.unblockUser(userId);
    },
  },
} satisfies Module<ContactsState, RootState>;
