import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setLanguage } from '@/core/catalog';
import { createAppStore, type AppStore } from './index';
import { ISSUE_TYPES } from './issue';
import { installFakeServices, noAnswerFailure, serverFailure, unansweredFailure } from './test-support';

const condominium = { _id: 'condo0000001', name: 'Aurora' };
const issueRecord = { _id: 'issue0000001', title: 'Broken lift', type: 'lift', status: 'new' };
const ref = { condominiumId: 'condo0000001', issueId: 'issue0000001' };
const LOADED_AT = '2026-01-01T08:00:00.000Z';
const savedIssue = { ...issueRecord, _id: 'issue0000009', title: 'Saved' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

function shownIds(): string[] {
  return (store.getters['issue/getIssues'] as { _id: string }[]).map((entry) => entry._id);
}

let store: AppStore;
let issueService: Record<string, Mock>;
let reportService: Record<string, Mock>;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  issueService = {
    createIssue: vi.fn().mockResolvedValue(issueRecord),
    retrieveUserIssues: vi.fn().mockResolvedValue([issueRecord]),
    retrieveIssues: vi.fn().mockResolvedValue([issueRecord]),
    retrieveIssue: vi.fn().mockResolvedValue({ issue: issueRecord, extra: true }),
    updateIssue: vi.fn().mockResolvedValue({}),
    deleteIssue: vi.fn().mockResolvedValue({}),
    addPhotos: vi.fn().mockResolvedValue({}),
    deletePhoto: vi.fn().mockResolvedValue({}),
    createComment: vi.fn().mockResolvedValue({}),
    retrieveAdminMaintainers: vi
      .fn()
      .mockResolvedValue([{ _id: 'maint0000001', name: 'Volt', type: ['electric'] }]),
  };
  reportService = {
    reportIssue: vi.fn().mockResolvedValue({}),
    reportIssueComment: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({ issue: issueService, report: reportService });
  store = createAppStore();
  store.commit('consumer/SET_ACTIVE_CONDOMINIUM', condominium);
});

describe('retrieveUserIssues', () => {
  it.each([
    ['the chosen condominium', { condominiumId: 'condo0000002' }, condominium, 'condo0000002'],
    ['"All" as the empty id', { condominiumId: '' }, condominium, ''],
    ['the active condominium without a choice', undefined, condominium, 'condo0000001'],
    ['"" without a choice or an active condominium', undefined, null, ''],
    ['"" for an empty active record', undefined, {}, ''],
  ])('asks for %s', async (_name, choice, active, expectedId) => {
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);

    await store.dispatch('issue/retrieveUserIssues', choice);

    expect(issueService.retrieveUserIssues).toHaveBeenCalledWith({ condominiumId: expectedId });
    expect(store.getters['issue/getIssues']).toEqual([issueRecord]);
  });

  it.each([
    ['the same condominium: the saved list stays', 'condo0000001', 'condo0000001', ['issue0000009']],
    ['"All" again: the saved list stays', '', '', ['issue0000009']],
    ['another condominium: the saved list goes', 'condo0000002', 'condo0000001', []],
    ['"All" after one condominium: the saved list goes', 'condo0000001', '', []],
  ])('while the answer is on its way, for %s', async (_case, savedFor, asked, shown) => {
    store.commit('issue/SET_ISSUES', [savedIssue]);
    store.commit('issue/SET_ISSUES_ORIGIN', { condominiumId: savedFor, loadedAt: LOADED_AT });
    const answer = deferred<unknown[]>();
    issueService.retrieveUserIssues!.mockReturnValue(answer.promise);

    const load = store.dispatch('issue/retrieveUserIssues', { condominiumId: asked });
    expect(shownIds()).toEqual(shown);

    answer.resolve([issueRecord]);
    await load;
    expect(shownIds()).toEqual(['issue0000001']);
    expect(store.state.issue.issuesCondominiumId).toBe(asked);
    expect(store.getters['issue/getIssuesLoadedAt']).not.toBe(LOADED_AT);
  });

  it.each([
    ['no answer: the saved list and its time stay, no alert', unansweredFailure(), false],
    ['a refusal: the saved list stays, the general alert shows', serverFailure({ code: 500 }, 500), true],
  ])('after %s', async (_case, failure, alerts) => {
    store.commit('issue/SET_ISSUES', [savedIssue]);
    store.commit('issue/SET_ISSUES_ORIGIN', { condominiumId: 'condo0000001', loadedAt: LOADED_AT });
    issueService.retrieveUserIssues!.mockRejectedValue(failure);

    await expect(store.dispatch('issue/retrieveUserIssues')).rejects.toBeUndefined();

    expect(shownIds()).toEqual(['issue0000009']);
    expect(store.getters['issue/getIssuesLoadedAt']).toBe(LOADED_AT);
    expect(store.getters['alert/isActive']).toBe(alerts);
  });

  it.each([
    ['in order', ['first', 'second']],
    ['the older one last', ['second', 'first']],
  ])(
    'after a switch of condominium commits only the newest answer, answers arriving %s',
    async (_case, order) => {
      const first = deferred<unknown[]>();
      const second = deferred<unknown[]>();
      issueService.retrieveUserIssues!.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

      const loadA = store.dispatch('issue/retrieveUserIssues', { condominiumId: 'condo0000001' });
      const loadB = store.dispatch('issue/retrieveUserIssues', { condominiumId: 'condo0000002' });
      const answers = {
        first: () => first.resolve([{ ...issueRecord, _id: 'issueOfA' }]),
        second: () => second.resolve([{ ...issueRecord, _id: 'issueOfB' }]),
      };
      for (const name of order) {
        answers[name as keyof typeof answers]();
        await Promise.resolve();
      }
      await Promise.all([loadA, loadB]);

      expect(shownIds()).toEqual(['issueOfB']);
      expect(store.state.issue.issuesCondominiumId).toBe('condo0000002');
    },
  );

  it('shows no alert for a refused load that a newer one has overtaken', async () => {
    const first = deferred<unknown[]>();
    let rejectFirst!: (failure: unknown) => void;
    const firstRejected = new Promise<unknown[]>((_ok, fail) => {
      rejectFirst = fail;
    });
    issueService.retrieveUserIssues!.mockReturnValueOnce(firstRejected).mockReturnValueOnce(first.promise);

    const loadA = store.dispatch('issue/retrieveUserIssues', { condominiumId: 'condo0000001' });
    const loadB = store.dispatch('issue/retrieveUserIssues', { condominiumId: 'condo0000002' });
    rejectFirst(serverFailure({ code: 500 }, 500));
    await expect(loadA).rejects.toBeUndefined();
    first.resolve([issueRecord]);
    await loadB;

    expect(store.getters['alert/isActive']).toBe(false);
    expect(shownIds()).toEqual(['issue0000001']);
  });

  it('never makes the chosen condominium the active one', async () => {
    await store.dispatch('issue/retrieveUserIssues', { condominiumId: '' });

    expect(store.getters['consumer/getActiveCondominium']).toEqual(condominium);
  });
});

describe('reporting actions', () => {
  it.each([
    ['createIssue', 'createIssue', { condominiumId: 'condo0000001', issueDetails: { title: 't' } }],
    ['retrieveUserIssues', 'retrieveUserIssues', undefined],
    ['retrieveIssues', 'retrieveIssues', undefined],
    ['retrieveIssue', 'retrieveIssue', ref],
    ['deleteIssue', 'deleteIssue', ref],
    ['addPhotos', 'addPhotos', { ...ref, photos: [] }],
    ['deletePhoto', 'deletePhoto', { ...ref, photoId: 'photo0000001' }],
    ['createComment', 'createComment', { ...ref, issueInfo: { body: 'on it' } }],
  ])('%s shows the general error alert and fails with no value', async (action, method, argument) => {
    issueService[method]!.mockRejectedValue(serverFailure({ code: 500, message: 'down' }, 500));
    store.commit('issue/SET_ISSUES', [issueRecord]);

    await expect(store.dispatch(`issue/${action}`, argument)).rejects.toBeUndefined();

    expect(store.getters['alert/isActive']).toBe(true);
    expect(store.getters['alert/getTitleText']).toBe('dialog.error.defaultTitle');
    expect(store.getters['issue/getIssues']).toEqual([issueRecord]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`issue/${action} failed`));
  });

  it.each([
    ['createIssue', { condominiumId: 'condo0000001', issueDetails: { title: 't' } }],
    ['addPhotos', { ...ref, photos: [] }],
    ['createComment', { ...ref, issueInfo: { body: 'on it' } }],
  ])('%s refused as too large (413) says that the photos are too large', async (action, argument) => {
    setLanguage('en-us');
    issueService[action]!.mockRejectedValue(
      serverFailure({ code: 413, message: 'request file too large' }, 413),
    );

    await expect(store.dispatch(`issue/${action}`, argument)).rejects.toBeUndefined();

    expect(store.getters['alert/isActive']).toBe(true);
    expect(store.getters['alert/getTitleText']).toBe('dialog.error.defaultTitle');
    expect(store.getters['alert/getMessageText']).toBe(
      'The photos are too large to be sent (10 MB at most in all): remove some and try again.',
    );
  });

  it('a failure without an answer is reported the same way', async () => {
    issueService.retrieveIssues!.mockRejectedValue(noAnswerFailure);

    await expect(store.dispatch('issue/retrieveIssues')).rejects.toBeUndefined();
    expect(store.getters['alert/isActive']).toBe(true);
  });

  it('updateIssue reports and fails with the failure it received', async () => {
    const failure = serverFailure({ code: 403 }, 403);
    issueService.updateIssue!.mockRejectedValue(failure);

    await expect(
      store.dispatch('issue/updateIssue', { ...ref, issueDetails: { status: 'closed' } }),
    ).rejects.toBe(failure);
    expect(store.getters['alert/isActive']).toBe(true);
  });

  it.each([null, {}])(
    'retrieveIssues with the active condominium %j fails at once, without an alert',
    async (active) => {
      store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);

      await expect(store.dispatch('issue/retrieveIssues')).rejects.toBeUndefined();

      expect(issueService.retrieveIssues).not.toHaveBeenCalled();
      expect(store.getters['alert/isActive']).toBe(false);
    },
  );
});

describe('successful actions', () => {
  it('retrieveIssue keeps the answer’s issue, not the answer', async () => {
    await expect(store.dispatch('issue/retrieveIssue', ref)).resolves.toBeUndefined();

    expect(issueService.retrieveIssue).toHaveBeenCalledWith('condo0000001', 'issue0000001');
    expect(store.getters['issue/getActiveIssue']).toEqual(issueRecord);
  });

  it('retrieveIssues lists the active condominium’s issues', async () => {
    await store.dispatch('issue/retrieveIssues');

    expect(issueService.retrieveIssues).toHaveBeenCalledWith('condo0000001');
    expect(store.getters['issue/getIssues']).toEqual([issueRecord]);
  });

  it.each([
    [
      'createIssue',
      { condominiumId: 'condo0000001', issueDetails: { title: 't' } },
      ['condo0000001', { title: 't' }, undefined],
    ],
    [
      'updateIssue',
      { ...ref, issueDetails: { status: 'closed' } },
      ['condo0000001', 'issue0000001', { status: 'closed' }, undefined],
    ],
    ['deletePhoto', { ...ref, photoId: 'photo0000001' }, ['condo0000001', 'issue0000001', 'photo0000001']],
    [
      'createComment',
      { ...ref, issueInfo: { body: 'ok' } },
      ['condo0000001', 'issue0000001', { body: 'ok' }, undefined],
    ],
  ])(
    '%s passes its arguments on, commits nothing and finishes with no value',
    async (action, argument, expected) => {
      await expect(store.dispatch(`issue/${action}`, argument)).resolves.toBeUndefined();

      expect(issueService[action]).toHaveBeenCalledWith(...expected);
      expect(store.getters['issue/getActiveIssue']).toBeNull();
    },
  );
});

describe('passing actions', () => {
  it('retrieveAdminMaintainers keeps and gives the list', async () => {
    const list = await store.dispatch('issue/retrieveAdminMaintainers');

    expect(list).toEqual([{ _id: 'maint0000001', name: 'Volt', type: ['electric'] }]);
    expect(store.getters['issue/getAdminMaintainers']).toEqual(list);
  });

  it.each([
    ['retrieveAdminMaintainers', issueServiceMethod('retrieveAdminMaintainers'), undefined],
    ['reportIssue', reportServiceMethod('reportIssue'), ref],
    ['reportComment', reportServiceMethod('reportIssueComment'), { ...ref, commentId: 'comm00000001' }],
  ])('%s passes a failure on, shows nothing and changes nothing', async (action, method, argument) => {
    const failure = serverFailure({ code: 500 }, 500);
    method().mockRejectedValue(failure);
    store.commit('issue/SET_ADMIN_MAINTAINERS', [{ _id: 'kept' }]);

    await expect(store.dispatch(`issue/${action}`, argument)).rejects.toBe(failure);

    expect(store.getters['alert/isActive']).toBe(false);
    expect(store.getters['issue/getAdminMaintainers']).toEqual([{ _id: 'kept' }]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('reportComment reports the issue comment', async () => {
    await store.dispatch('issue/reportComment', { ...ref, commentId: 'comm00000001' });

    expect(reportService.reportIssueComment).toHaveBeenCalledWith(
      'condo0000001',
      'issue0000001',
      'comm00000001',
    );
  });
});

describe('RESET', () => {
  it('gives back the twelve type keys in order and empty lists', () => {
    store.commit('issue/SET_ISSUES', [issueRecord]);
    store.commit('issue/SET_ISSUES_ORIGIN', { condominiumId: 'condo0000001', loadedAt: LOADED_AT });
    store.commit('issue/SET_ACTIVE_ISSUE', issueRecord);

    store.commit('issue/RESET');

    expect(store.state.issue).toEqual({
      typeOptions: [...ISSUE_TYPES],
      type: '',
      issues: [],
      activeIssue: null,
      adminMaintainers: [],
      issuesCondominiumId: '',
      issuesLoadedAt: '',
    });
    expect(ISSUE_TYPES).toHaveLength(12);
    expect(ISSUE_TYPES[0]).toBe('electric');
    expect(ISSUE_TYPES[11]).toBe('other');
  });
});

function issueServiceMethod(name: string) {
  return () => issueService[name]!;
}

function reportServiceMethod(name: string) {
  return () => reportService[name]!;
}
