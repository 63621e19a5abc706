import type { Module, Store } from 'vuex';
import { services, type IssueChanges, type NewIssueBody, type NewIssueCommentBody } from '@/api/services';
import type { Issue, Maintainer } from '@/api/entities';
import {
  activeCondominiumId,
  passing,
  passingUnlogged,
  reporting,
  reportingLoad,
  requireActiveCondominium,
} from './action-helpers';
import { raiseFailureAlert } from './failures';
import { loadMoment, startListRequest } from './list-loads';
import type { RootState } from './types';
import { ISSUE_TYPES, type IssueType } from '@/core/domain-values';
import { inUploadBatches } from '@/core/upload-limits';

export { ISSUE_TYPES, type IssueType };

export interface IssueState {
  typeOptions: string[];
  type: string;
  issues: Issue[];
  activeIssue: Issue | null;
  adminMaintainers: Maintainer[];
  /** The condominium `issues` was loaded for ("" for all of the user's); meaningful once `issuesLoadedAt` is set. */
  issuesCondominiumId: string;
  /** When `issues` was last loaded by `retrieveUserIssues` (ISO text); "" when its origin is unknown. */
  issuesLoadedAt: string;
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
  issuesCondominiumId: '',
  issuesLoadedAt: '',
});

export const issue = {
  namespaced: true,
  state: initialState,
  getters: {
    getTypeOptions: (state) => state.typeOptions,
    getType: (state) => state.type,
    getIssues: (state) => state.issues,
    getActiveIssue: (state) => state.activeIssue,
    getAdminMaintainers: (state) => state.adminMaintainers,
    getIssuesLoadedAt: (state) => state.issuesLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_ISSUES: (state, issues: Issue[]) => {
      state.issues = issues;
    },
    SET_ISSUES_ORIGIN: (state, { condominiumId, loadedAt }: { condominiumId: string; loadedAt: string }) => {
      state.issuesCondominiumId = condominiumId;
      state.issuesLoadedAt = loadedAt;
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
      {
        condominiumId,
        issueDetails,
        photos = [],
        idempotencyKey,
      }: {
        condominiumId: string;
        issueDetails: NewIssueBody;
        photos?: readonly Blob[];
        idempotencyKey?: string;
      },
    ) {
      // The server takes a few files per request: the first ones go with the issue, the others after it.
      const [firstPhotos = [], ...laterBatches] = inUploadBatches(photos);
      await reporting(commit, 'issue/createIssue', async () => {
        const details = firstPhotos.length > 0 ? { ...issueDetails, 'photos[]': firstPhotos } : issueDetails;
        const created = await services.issue.createIssue(condominiumId, details, idempotencyKey);
        for (const [index, batch] of laterBatches.entries()) {
          const batchKey = idempotencyKey === undefined ? undefined : `${idempotencyKey}/photos-${index + 2}`;
          await services.issue.addPhotos(condominiumId, created._id, batch, batchKey);
        }
      });
    },

    /**
     * The lists name the condominium they show; "" (the administrator's "All", and every maintainer) asks
     * for the issues of all the user's condominiums. Without a choice, the active condominium's.
     */
    async retrieveUserIssues(
      this: Store<RootState>,
      { commit, state, rootGetters },
      choice?: { condominiumId?: string } | null,
    ) {
      const condominiumId =
        typeof choice?.condominiumId === 'string'
          ? choice.condominiumId
          : (activeCondominiumId(rootGetters) ?? '');
      const isNewest = startListRequest(this, 'issue/issues');
      // The saved list stays until the answer, unless it is known to be another condominium's.
      const isOtherList = state.issuesLoadedAt !== '' && state.issuesCondominiumId !== condominiumId;
      if (isOtherList) {
        commit('SET_ISSUES', []);
        commit('SET_ISSUES_ORIGIN', { condominiumId, loadedAt: '' });
      }
      const issues = await reportingLoad(
        commit,
        'issue/retrieveUserIssues',
        () => services.issue.retrieveUserIssues({ condominiumId }),
        isNewest,
      );
      if (!isNewest()) return;
      commit('SET_ISSUES', issues);
      commit('SET_ISSUES_ORIGIN', { condominiumId, loadedAt: loadMoment() });
    },

    async retrieveIssues({ commit, rootGetters }) {
      const issues = await reporting(commit, 'issue/retrieveIssues', () =>
        services.issue.retrieveIssues(requireActiveCondominium(rootGetters, 'issue/retrieveIssues')),
      );
      commit('SET_ISSUES', issues);
    },

    // Only the issue asked for last is shown.
    async retrieveIssue(this: Store<RootState>, { commit }, { condominiumId, issueId }: IssueRef) {
      const isNewest = startListRequest(this, 'issue/activeIssue');
      const answer = await reporting(commit, 'issue/retrieveIssue', () =>
        services.issue.retrieveIssue(condominiumId, issueId),
      );
      if (isNewest()) commit('SET_ACTIVE_ISSUE', answer.issue);
    },

    // The issue as it is now, read just before a save: nothing is committed, the screen merges its copy.
    async readIssue({ commit }, { condominiumId, issueId }: IssueRef) {
      const answer = await reporting(commit, 'issue/readIssue', () =>
        services.issue.retrieveIssue(condominiumId, issueId),
      );
      return answer.issue;
    },

    async updateIssue(
      { commit },
      {
        condominiumId,
        issueId,
        issueDetails,
        idempotencyKey,
      }: IssueRef & { issueDetails: IssueChanges; idempotencyKey?: string },
    ) {
      // Reported like the others, but the screen needs the failure itself to tell it from success.
      await passing(
        'issue/updateIssue',
        () => services.issue.updateIssue(condominiumId, issueId, issueDetails, idempotencyKey),
        (failure) => raiseFailureAlert(commit, failure),
      );
    },

    async deleteIssue({ commit }, { condominiumId, issueId }: IssueRef) {
      await reporting(commit, 'issue/deleteIssue', () => services.issue.deleteIssue(condominiumId, issueId));
    },

    async addPhotos(
      { commit },
      {
        condominiumId,
        issueId,
        photos,
        idempotencyKey,
      }: IssueRef & { photos: Blob[]; idempotencyKey?: string },
    ) {
      await reporting(commit, 'issue/addPhotos', () =>
        services.issue.addPhotos(condominiumId, issueId, photos, idempotencyKey),
      );
    },

    async deletePhoto({ commit }, { condominiumId, issueId, photoId }: IssueRef & { photoId: string }) {
      await reporting(commit, 'issue/deletePhoto', () =>
        services.issue.deletePhoto(condominiumId, issueId, photoId),
      );
    },

    async createComment(
      { commit },
      {
        condominiumId,
        issueId,
        issueInfo,
        idempotencyKey,
      }: IssueRef & { issueInfo: NewIssueCommentBody; idempotencyKey?: string },
    ) {
      await reporting(commit, 'issue/createComment', () =>
        services.issue.createComment(condominiumId, issueId, issueInfo, idempotencyKey),
      );
    },

    async retrieveAdminMaintainers({ commit }) {
      const maintainers = await passingUnlogged(() => services.issue.retrieveAdminMaintainers());
      commit('SET_ADMIN_MAINTAINERS', maintainers);
      return maintainers;
    },

    async reportIssue(_context, { condominiumId, issueId }: IssueRef) {
      await passingUnlogged(() => services.report.reportIssue(condominiumId, issueId));
    },

    async reportComment(_context, { condominiumId, issueId, commentId }: IssueRef & { commentId: string }) {
      await passingUnlogged(() => services.report.reportIssueComment(condominiumId, issueId, commentId));
    },
  },
} satisfies Module<IssueState, RootState>;
