import type { Module } from 'vuex';
import { services } from '@/api/services';
import type { Issue, Maintainer } from '@/api/entities';
import { activeCondominiumId, reporting, requireActiveCondominium } from './action-helpers';
import { reportFailure } from './failures';
import type { RootState } from './types';
import { ISSUE_TYPES, type IssueType } from '@/core/domain-values';

export { ISSUE_TYPES, type IssueType };

export interface IssueState {
  typeOptions: string[];
  type: string;
  issues: Issue[];
  activeIssue: Issue | null;
  adminMaintainers: Maintainer[];
}

interface IssueRef {
  condominiumId: string;
  issueId: string;
}

const initialState = (): IssueState => ({
  typeOptions: [...ISSUE_TYPES],
  type: '',
  issues: [],
  activeIssue: null,
  adminMaintainers: [],
});

export const issue: Module<IssueState, RootState> = {
  namespaced: true,
  state: initialState,
  getters: {
    getTypeOptions: (state) => state.typeOptions,
    getType: (state) => state.type,
    getIssues: (state) => state.issues,
    getActiveIssue: (state) => state.activeIssue,
    getAdminMaintainers: (state) => state.adminMaintainers,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_ISSUES: (state, issues: Issue[]) => {
      state.issues = issues;
    },
    SET_ACTIVE_ISSUE: (state, activeIssue: Issue) => {
      state.activeIssue = activeIssue;
    },
    SET_ADMIN_MAINTAINERS: (state, maintainers: Maintainer[]) => {
      state.adminMaintainers = maintainers;
    },
  },
  actions: {
    async createIssue(
      { commit },
      { condominiumId, issueDetails }: { condominiumId: string; issueDetails: object },
    ) {
      await reporting(commit, 'issue/createIssue', () =>
        services.issue.createIssue(condominiumId, issueDetails),
      );
    },

    /**
     * The lists name the condominium they show; "" (the administrator's "All", and every maintainer) asks
     * for the issues of all the user's condominiums. Without a choice, the active condominium's.
     */
    async retrieveUserIssues({ commit, rootGetters }, choice?: { condominiumId?: string } | null) {
      const condominiumId =
        typeof choice?.condominiumId === 'string'
          ? choice.condominiumId
          : (activeCondominiumId(rootGetters) ?? '');
      const issues = await reporting(commit, 'issue/retrieveUserIssues', () =>
        services.issue.retrieveUserIssues({ condominiumId }),
      );
      commit('SET_ISSUES', issues);
    },

    async retrieveIssues({ commit, rootGetters }) {
      const issues = await reporting(commit, 'issue/retrieveIssues', () =>
        services.issue.retrieveIssues(requireActiveCondominium(rootGetters, 'issue/retrieveIssues')),
      );
      commit('SET_ISSUES', issues);
    },

    async retrieveIssue({ commit }, { condominiumId, issueId }: IssueRef) {
      const answer = await reporting(commit, 'issue/retrieveIssue', () =>
        services.issue.retrieveIssue(condominiumId, issueId),
      );
      commit('SET_ACTIVE_ISSUE', answer.issue);
    },

    async updateIssue(
      { commit },
      { condominiumId, issueId, issueDetails }: IssueRef & { issueDetails: object },
    ) {
      try {
        await services.issue.updateIssue(condominiumId, issueId, issueDetails);
      } catch (failure) {
        // Reported like the others, but the screen needs the failure itself to tell it from success.
        reportFailure(commit, failure, 'issue/updateIssue');
        throw failure;
      }
    },

    async deleteIssue({ commit }, { condominiumId, issueId }: IssueRef) {
      await reporting(commit, 'issue/deleteIssue', () => services.issue.deleteIssue(condominiumId, issueId));
    },

    async addPhotos({ commit }, { condominiumId, issueId, photos }: IssueRef & { photos: Blob[] }) {
      await reporting(commit, 'issue/addPhotos', () =>
        services.issue.addPhotos(condominiumId, issueId, photos),
      );
    },

    async deletePhoto({ commit }, { condominiumId, issueId, photoId }: IssueRef & { photoId: string }) {
      await reporting(commit, 'issue/deletePhoto', () =>
        services.issue.deletePhoto(condominiumId, issueId, photoId),
      );
    },

    async createComment({ commit }, { condominiumId, issueId, issueInfo }: IssueRef & { issueInfo: object }) {
      await reporting(commit, 'issue/createComment', () =>
        services.issue.createComment(condominiumId, issueId, issueInfo),
      );
    },

    async retrieveAdminMaintainers({ commit }) {
      const maintainers = await services.issue.retrieveAdminMaintainers();
      commit('SET_ADMIN_MAINTAINERS', maintainers);
      return maintainers;
    },

    async reportIssue(_context, { condominiumId, issueId }: IssueRef) {
      await services.report.reportIssue(condominiumId, issueId);
    },

    async reportComment(_context, { condominiumId, issueId, commentId }: IssueRef & { commentId: string }) {
      await services.report.reportIssueComment(condominiumId, issueId, commentId);
    },
  },
};
