import type { Module } from 'vuex';
import { services } from '@/api/services';
import { linkId, type Communication } from '@/api/entities';
import { log } from '@/core/log';
import { currentUserId, loggingOnly } from './action-helpers';
import { loadMoment } from './list-loads';
import type { RootState } from './types';

export interface CommunicationsState {
  communications: Communication[];
  communication: Communication | Record<string, never>;
  visited: boolean;
  /** When `communications` was last loaded from the server (ISO text); "" when never. */
  communicationsLoadedAt: string;
}

export interface CommunicationChange {
  communicationId: string;
  payload: Partial<Communication>;
}

export interface CommunicationRead {
  communicationId: string;
  condominiumId: string;
  token: string;
}

const initialState = (): CommunicationsState => ({
  communications: [],
  communication: {},
  visited: false,
  communicationsLoadedAt: '',
});

/**
 * Whether the user still has to be marked as a reader of a communication that asks for no receipt. Only the
 * addressee's own confirmation marks one that does.
 */
export function needsSilentRead(communication: Communication, userId: string): boolean {
  if (communication.readReceipt || userId === '') return false;
  const recipients: unknown = communication.recipients;
  if (!Array.isArray(recipients)) return false;
  return recipients.some((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return false;
    const { recipientId, status } = entry as { recipientId?: unknown; status?: unknown };
    return (
      recipientId !== undefined && recipientId !== null && linkId(recipientId) === userId && status !== 'read'
    );
  });
}

export const communications = {
  namespaced: true,
  state: initialState,
  getters: {
    getCommunications: (state) => state.communications,
    getCommunication: (state) => state.communication,
    isVisited: (state) => state.visited,
    getCommunicationsLoadedAt: (state) => state.communicationsLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_COMMUNICATIONS: (state, list: Communication[]) => {
      state.communications = list;
    },
    SET_COMMUNICATIONS_LOADED_AT: (state, loadedAt: string) => {
      state.communicationsLoadedAt = loadedAt;
    },
    SET_VISITED: (state, isVisited: boolean) => {
      state.visited = isVisited;
    },
    // Always a new list, so that observers of the list see a change.
    UPDATE_COMMUNICATION: (state, { communicationId, payload }: CommunicationChange) => {
      state.communications = state.communications.map((entry) =>
        entry._id === communicationId ? { ...entry, ...payload } : entry,
      );
    },
  },
  actions: {
    // Passing actions throughout: they fail with the failure as received and log nothing of it.

    // The list covers all the user's condominiums; the condominium id is accepted and not used.
    async retrieveCommunications({ commit }, _choice?: { condominiumId?: string }) {
      commit('SET_COMMUNICATIONS', await services.communications.retrieveUserCommunications());
      commit('SET_COMMUNICATIONS_LOADED_AT', loadMoment());
    },

    // One after the other; the first failure ends the loop, and those already marked stay marked.
    async markCommunicationsAsRead({ state, rootGetters }) {
      const userId = currentUserId(rootGetters);
      for (const communication of state.communications.slice()) {
        if (!needsSilentRead(communication, userId)) continue;
        const condominiumId = linkId(communication.condominiumId);
        if (condominiumId === '') {
          log(`communications/markCommunicationsAsRead: ${communication._id} has no condominium, skipped`);
          continue;
        }
        const result = await services.communications.markCommunicationAsRead({
          condominiumId,
          communicationId: communication._id,
        });
        log(
          `communications/markCommunicationsAsRead: ${communication._id} marked read: ${JSON.stringify(result)}`,
        );
      }
    },

    async markCommunicationAsRead(
      { dispatch },
      { communicationId, condominiumId, token }: CommunicationRead,
    ) {
      const result = await services.communications.markCommunicationAsRead({
        communicationId,
        condominiumId,
        token,
      });
      // The server has recorded the read: a failed refresh must not make the confirmation look failed.
      await loggingOnly('communications/retrieveCommunications after markCommunicationAsRead', () =>
        dispatch('retrieveCommunications', { condominiumId }),
      );
      return result;
    },
  },
} satisfies Module<CommunicationsState, RootState>;
