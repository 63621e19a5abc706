/*
 * Checks what the user is told when a call gets no answer. The first table compares the title
 * `failureAlert` picks for three kinds of failure; the second dispatches issue writes against fake
 * services and reads the resulting alert from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { failureAlert } from './failures';
import { installFakeServices, noAnswerFailure, serverFailure, unansweredFailure } from './test-support';

describe('the alert of a failure', () => {
  // The bare TypeError has the same text as the one wrapped by `unansweredFailure`, yet only the
  // wrapped failure gets the not-sent title.
  it.each([
    ['no answer: nothing was sent', unansweredFailure(), 'connection.notSentTitle'],
    ['a refusal: the general alert', serverFailure({ code: 400 }), undefined],
    ['a failure of the app itself: the general alert', noAnswerFailure, undefined],
  ])('for %s', (_case, failure, title) => {
    expect(failureAlert(failure).titleText).toBe(title);
  });
});

describe('a reporting write without an answer', () => {
  let store: AppStore;
  let issueService: Record<string, Mock>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // New mocks for each test keep the call count below at one test's calls.
    issueService = { createIssue: vi.fn(), createComment: vi.fn() };
    installFakeServices({ issue: issueService });
    store = createAppStore();
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['createIssue', 'createIssue', { condominiumId: 'condo0000001', issueDetails: { title: 'Lift' } }],
    [
      'createComment',
      'createComment',
      { condominiumId: 'condo0000001', issueId: 'i1', issueInfo: { body: 'x' } },
    ],
  ])('%s says that nothing was sent, and fails', async (action, method, argument) => {
    issueService[method]!.mockRejectedValue(unansweredFailure());

    // The action still rejects, but with undefined: the caller learns that it failed, and the
    // details are in the alert.
    await expect(store.dispatch(`issue/${action}`, argument)).rejects.toBeUndefined();

    expect(store.getters['alert/getTitleText']).toBe('connection.notSentTitle');
    expect(store.getters['alert/getMessageText']).toBe('connection.notSentMsg');
    // One call means the write is not retried.
    expect(issueService[method]).toHaveBeenCalledTimes(1);
  });
});
