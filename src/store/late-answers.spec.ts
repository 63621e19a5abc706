/*
 * Checks what the store keeps when answers come at an awkward moment, after a newer request or
 * after the end of the session, and which alert a failed call raises. The ordering cases install
 * fake services whose promises stay open until the test resolves them, dispatch on a real store
 * and read the result through a getter. The fakes go in before the store is created, and a case
 * that needs a store creates its own, so no state passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stoppedFailure, unansweredFailure } from '@/api/failure';
import { createAppStore, type AppStore } from './index';
import { failureAlert, reportFailure } from './failures';
import { installFakeServices } from './test-support';

/** Answers that the test hands out in the order it chooses, not in the order they were asked for. */
function deferredAnswers() {
  // Resolvers are added in the order of the calls and never removed, so index 0 stays the first
  // request even after a later one was answered.
  const pending: ((value: unknown) => void)[] = [];
  return {
    // A promise runs its executor at once, so the resolver is in place as soon as the service is
    // called.
    next: () => new Promise((resolve) => pending.push(resolve)),
    // An index without a request does nothing; a test that then awaits the action would hang until
    // it times out.
    answer: (index: number, value: unknown) => pending[index]?.(value),
  };
}

const chat = (id: string) => ({ _id: id, messages: [{ body: `in ${id}` }] });
const record = (id: string) => ({ _id: id, comments: [], likes: [] });

let store: AppStore;

beforeEach(() => {
  // Keeps what the actions log out of the test output; `afterEach` puts the real `console.log`
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('an answer overtaken by a newer request', () => {
  // Each row holds the case's name, the service and method to fake, the action, its two payloads,
  // a builder for the answers and the getter to read. The chat list takes no payload, so there
  // only the answers tell the two requests apart.
  it.each([
    [
      'the chat list',
      'contact',
      'retrieveChats',
      'contacts/retrieveChats',
      [undefined, undefined],
      (first: string) => [chat(first)],
      'contacts/getChats',
    ],
    [
      'the open chat',
      'contact',
      'retrieveChatById',
      'contacts/retrieveChat',
      [{ chatId: 'A' }, { chatId: 'B' }],
      (id: string) => ({ chat: chat(id) }),
      'contacts/getActiveChat',
    ],
    [
      'the open post',
      'wall',
      'retrievePost',
      'wall/retrievePost',
      [
        { condominiumId: 'c', postId: 'A' },
        { condominiumId: 'c', postId: 'B' },
      ],
      (id: string) => ({ post: record(id) }),
      'wall/currentPost',
    ],
    [
      'the open issue',
      'issue',
      'retrieveIssue',
      'issue/retrieveIssue',
      [
        { condominiumId: 'c', issueId: 'A' },
        { condominiumId: 'c', issueId: 'B' },
      ],
      (id: string) => ({ issue: record(id) }),
      'issue/getActiveIssue',
    ],
  ] as const)(
    'leaves %s to the newer one when it comes last',
    async (_case, service, method, action, [first, second], answerFor, getter) => {
      const answers = deferredAnswers();
      installFakeServices({ [service]: { [method]: vi.fn(answers.next) } });
      store = createAppStore();

      const older = store.dispatch(action, first);
      const newer = store.dispatch(action, second);
      // Nothing is awaited between the dispatches and this line, so the actions must call their
      // service synchronously: otherwise `pending[1]` would not exist yet and the answer would be
      // lost.
      answers.answer(1, answerFor('B'));
      await newer;
      // The older answer arrives when B is already committed; an action without a check for the
      // newest request would now put A in its place.
      answers.answer(0, answerFor('A'));
      await older;

      // The quotes belong to the search: `"B"` matches the `_id` but not a message text such as
      // `"in B"`.
      expect(JSON.stringify(store.getters[getter])).toContain('"B"');
      expect(JSON.stringify(store.getters[getter])).not.toContain('"A"');
    },
  );

  // The same order of events as in the table: A is asked for first and answered last.
  it('leaves the open reminder to the newer one when it comes last', async () => {
    const answers = deferredAnswers();
    const reminder = (id: string) => ({ reminder: { _id: id, title: id, days: [], status: 'active' } });
    installFakeServices({ reminder: { retrieveReminder: vi.fn(answers.next) } });
    store = createAppStore();

    const older = store.dispatch('reminder/retrieveReminder', { condominiumId: 'c', reminderId: 'A' });
    const newer = store.dispatch('reminder/retrieveReminder', { condominiumId: 'c', reminderId: 'B' });
    answers.answer(1, reminder('B'));
    await newer;
    answers.answer(0, reminder('A'));
    await older;

    expect(store.getters['reminder/getActiveReminder']).toMatchObject({ _id: 'B' });
  });
});

describe('the end of a session', () => {
  // The ids in all three answers share a marker, so one text search finds a leaked answer whatever
  // its shape.
  it.each([
    [
      'the chat list',
      'contact',
      'retrieveChats',
      'contacts/retrieveChats',
      undefined,
      [{ _id: 'chatOfAnna' }],
      'contacts/getChats',
    ],
    [
      'the members of a condominium',
      'contact',
      'retrieveContactsFromCondominium',
      'contacts/retrieveContacts',
      { condominiumId: 'c' },
      [{ _id: 'userOfAnna', status: 'active' }],
      'contacts/getContacts',
    ],
    [
      'the open chat',
      'contact',
      'retrieveChatById',
      'contacts/retrieveChat',
      { chatId: 'A' },
      { chat: { _id: 'chatOfAnna', messages: [] } },
      'contacts/getActiveChat',
    ],
  ] as const)(
    'leaves out %s asked for before it, whenever the answer comes',
    async (_case, service, method, action, argument, answer, getter) => {
      const answers = deferredAnswers();
      installFakeServices({ [service]: { [method]: vi.fn(answers.next) } });
      store = createAppStore();

      // The load may reject once its session is over, which is no failure here: only the state
      // counts. The handler is attached at once, so a rejection during `clearAll` is not reported
      // as unhandled.
      const load = store.dispatch(action, argument).catch(() => undefined);
      // Awaited before the answer is given, so the answer meets modules that are already reset and
      // anything it commits would stay visible.
      await store.dispatch('clearAll');
      answers.answer(0, answer);
      await load;

      expect(JSON.stringify(store.getters[getter])).not.toContain('OfAnna');
    },
  );

  it('ends the calls on their way before any module is reset', async () => {
    const order: string[] = [];
    store = createAppStore({ endSessionRequests: () => order.push('calls ended') });
    // Vuex calls subscribers after each mutation, so the hook and the mutations write into one
    // list in the order they happen.
    store.subscribe((mutation) => order.push(mutation.type));

    await store.dispatch('clearAll');

    // First place in the list proves that the calls ended before every mutation. The second check
    // shows that a reset did follow, as a `clearAll` that reset nothing would pass the first one
    // too.
    expect(order[0]).toBe('calls ended');
    expect(order).toContain('contacts/RESET');
  });
});

describe('the alert of a failed call', () => {
  // Apart from the text, the two failures differ only in the third argument: `true` marks a call
  // that may have reached the server, and the title must then not claim that nothing was sent.
  it.each([
    [
      'a write without an answer: it may have arrived',
      unansweredFailure('createPost: no answer', null, true),
      'connection.unconfirmedTitle',
    ],
    [
      'a read without an answer: nothing was sent',
      unansweredFailure('retrieveChats: no answer', null),
      'connection.notSentTitle',
    ],
  ])('for %s', (_case, failure, title) => {
    expect(failureAlert(failure).titleText).toBe(title);
  });

  it.each([
    ['a cancelled upload', stoppedFailure('createPost: stopped', 'cancelled', null)],
    ['a call of a session that has ended', stoppedFailure('retrieveIssue: stopped', 'session-ended', null)],
  ])('is none for %s: nobody waits for it', (_case, failure) => {
    // An alert is raised through `commit`, so a bare mock is enough: no call means no alert.
    const commit = vi.fn();

    reportFailure(commit, failure, 'a reporting action');

    expect(commit).not.toHaveBeenCalled();
  });
});
