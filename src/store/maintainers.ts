/*
 * Keeps the maintainers of the active condominium and the one last retrieved by itself. Creating
 * and updating put the server's answer into the list without loading it again, and leave
 * `maintainersLoadedAt` alone, since that is the time of a full load. Each commit waits for the
 * server's answer, so a failed call leaves the state as it was and goes on to the caller.
 */
import type { Module } from 'vuex';
import { services, type MaintainerBody, type MaintainerChanges } from '@/api/services';
import type { Maintainer } from '@/api/entities';
import { passing, passingUnlogged, requireActiveCondominium } from './action-helpers';
import { loadMoment } from './list-loads';
import type { RootState } from './types';
import { MAINTAINER_TYPES, type MaintainerType } from '@/core/domain-values';

export { MAINTAINER_TYPES, type MaintainerType };

/** The answer of a single-maintainer retrieval, kept whole. */
export type SelectedMaintainer = { maintainer: Maintainer } | Record<string, never>;

export interface MaintainersState {
  maintainers: Maintainer[];
  selectedMaintainer: SelectedMaintainer;
  /** When `maintainers` was last loaded from the server (ISO text); "" when never. */
  maintainersLoadedAt: string;
}

/**
 * `newMaintainer` takes the place of the whole entry; no fields of the old one are merged in.
 */
export interface MaintainerReplacement {
  maintainerId: string;
  newMaintainer: Maintainer;
}

/**
 * Builds new objects on each call, so stores and resets share none; the empty `selectedMaintainer`
 * stands for no selection.
 */
const initialState = (): MaintainersState => ({
  maintainers: [],
  selectedMaintainer: {},
  maintainersLoadedAt: '',
});

export const maintainers = {
  namespaced: true,
  state: initialState,
  getters: {
    getMaintainers: (state) => state.maintainers,
    getSelectedMaintainer: (state) => state.selectedMaintainer,
    getMaintainersLoadedAt: (state) => state.maintainersLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_MAINTAINERS: (state, list: Maintainer[]) => {
      state.maintainers = list;
    },
    SET_MAINTAINERS_LOADED_AT: (state, loadedAt: string) => {
      state.maintainersLoadedAt = loadedAt;
    },
    SET_SELECTED_MAINTAINER: (state, answer: SelectedMaintainer) => {
      state.selectedMaintainer = answer;
    },
    ADD_MAINTAINER: (state, maintainer: Maintainer) => {
      // Builds a new array, so a list that a caller already holds does not grow under its hands.
      state.maintainers = [...state.maintainers, maintainer];
    },
    UPDATE_MAINTAINER: (state, { maintainerId, newMaintainer }: MaintainerReplacement) => {
      const index = state.maintainers.findIndex((entry) => entry._id === maintainerId);
      // The list may not hold the updated maintainer, for instance before its first load; the
      // update is then ignored, not appended.
      if (index === -1) return;
      const next = state.maintainers.slice();
      // The entry keeps its position, so an update does not reorder the list.
      next[index] = newMaintainer;
      state.maintainers = next;
    },
  },
  actions: {
    // Passing actions throughout: the screens decide what a failure shows.
    async createMaintainer(
      { commit },
      { payload, idempotencyKey }: { payload: MaintainerBody; idempotencyKey?: string },
    ) {
      // The callback returns nothing, so the action resolves without a value; the new maintainer
      // is found in the list.
      return passing('maintainers/createMaintainer', async () => {
        // The condominium travels in the body's `condominiums`.
        commit('ADD_MAINTAINER', await services.maintainer.createMaintainer({ payload, idempotencyKey }));
      });
    },

    async retrieveMaintainers({ commit, rootGetters }) {
      return passing('maintainers/retrieveMaintainers', async () => {
        // Inside the callback, so that an error thrown here takes the same path as a failed
        // request.
        const condominiumId = requireActiveCondominium(rootGetters, 'maintainers/retrieveMaintainers');
        const list = await services.maintainer.retrieveMaintainers({ condominiumId });
        commit('SET_MAINTAINERS', list);
        // Set only after the list is in, so the time never belongs to a load that failed.
        commit('SET_MAINTAINERS_LOADED_AT', loadMoment());
        return list;
      });
    },

    async retrieveMaintainer({ commit }, { maintainerId }: { maintainerId: string }) {
      const answer = await passingUnlogged(() => services.maintainer.retrieveMaintainer({ maintainerId }));
      // The state keeps the answer with its `maintainer` wrapper, while the caller gets the inner
      // record.
      commit('SET_SELECTED_MAINTAINER', answer);
      return answer.maintainer;
    },

    // The maintainer as it is now, read just before a save: nothing is committed.
    async readMaintainer(_context, { maintainerId }: { maintainerId: string }) {
      const answer = await passing('maintainers/readMaintainer', () =>
        services.maintainer.retrieveMaintainer({ maintainerId }),
      );
      return answer.maintainer;
    },

    async updateMaintainer(
      { commit },
      {
        maintainerId,
        payload,
        idempotencyKey,
      }: { maintainerId: string; payload: MaintainerChanges; idempotencyKey?: string },
    ) {
      const updated = await passingUnlogged(() =>
        services.maintainer.updateMaintainer({ maintainerId, payload, idempotencyKey }),
      );
      // Changes the list only; `selectedMaintainer` keeps the answer it had until it is retrieved
      // again.
      commit('UPDATE_MAINTAINER', { maintainerId, newMaintainer: updated });
      return updated;
    },
  },
} satisfies Module<MaintainersState, RootState>;
