/*
 * Checks the comments screen of a post, and briefly its likes screen, against fake wall, reaction
 * and report services. Opening either screen loads the post through the wall service into the
 * store, and the rows are drawn from there without the entries that lack an author or are
 * reported. Publishing goes through the reaction service and is followed by a new load of the
 * post, so the tests prepare the answers of both services. Leaving leads to the wall, and closing
 * the screen empties the post in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import type { Router } from 'vue-router';
import { ApiFailure, unansweredFailure } from '@/api/failure';
import { setLanguage } from '@/core/catalog';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import PostComments from './PostComments.vue';
import PostLikes from './PostLikes.vue';
import { anna, createTableRouter, marco, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;
let wallService: Record<string, Mock>;
let reactionService: Record<string, Mock>;
let reportService: Record<string, Mock>;
let router: Router;

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const comment = (id: string, ownerId: unknown, extra: object = {}) => ({
  _id: id,
  body: `comment ${id}`,
  date: '2024-03-01T10:00:00Z',
  ownerId,
  ...extra,
});

/**
 * Builds a failure that carries an answer from the server, in contrast to unansweredFailure, which
 * stands for no answer at all.
 */
const refusal = (status: number) =>
  new ApiFailure(`Posts.retrievePost: status ${status}`, {
    status,
    response: { body: { code: status, message: 'Not found' }, headers: {} },
  });

/**
 * Of the five comments three can be shown: the third is reported and the fourth has no author. Of
 * the two likes only Anna's has an author. Fields in extra replace those of the post, as with
 * ownerId: null.
 */
const answer = (extra: object = {}) => ({
  post: {
    _id: 'post00000001',
    body: 'Chi ha visto le chiavi?',
    ownerId: marco,
    createdAt: '2024-03-01T09:00:00Z',
    comments: [
      comment('comm00000001', anna),
      comment('comm00000002', marco),
      comment('comm00000003', marco, { reported: true }),
      comment('comm00000004', null),
      comment('comm00000005', marco),
    ],
    likes: [
      { _id: 'like00000001', ownerId: anna },
      { _id: 'like00000002', ownerId: null },
    ],
    ...extra,
  },
});

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Assigned directly because jsdom does not implement scrollIntoView and vi.spyOn needs an
  // existing method. restoreAllMocks does not take this assignment back, so it is made anew before
  // each test.
  window.HTMLElement.prototype.scrollIntoView = vi.fn();
  wallService = { retrievePost: vi.fn().mockResolvedValue(answer()) };
  reactionService = { createComment: vi.fn() };
  reportService = { reportPostComment: vi.fn() };
  installFakeServices({ wall: wallService, reaction: reactionService, report: reportService });
  store = createAppStore();
  signIn(store);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The answer of retrievePost must be prepared before this call, since the screen asks for the post
 * as it opens.
 */
async function openComments() {
  router = await createTableRouter('/wall/condo0000001/post/post00000001');
  const wrapper = mountWithKit(PostComments, { store, router });
  await flushPromises();
  return wrapper;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.comment-row')];
const input = () => document.querySelector<HTMLTextAreaElement>('.comment-bar textarea');
const publishButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.comment-bar button')].find(
    (b) => b.textContent === 'Publish',
  );

/**
 * Replaces the whole text and sends the input event by hand, as setting value from script fires
 * none. A missing field throws here, so a test fails at the cause and not at a later check.
 */
async function type(text: string) {
  const field = input();
  if (field === null) throw new Error('no comment input');
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('comment list', () => {
  it('shows the comments with an author that are not reported, in the store’s order', async () => {
    await openComments();
    expect(wallService.retrievePost).toHaveBeenCalledWith('condo0000001', 'post00000001');
    expect(rows().map((row) => row.querySelector('.comment-row__body')?.textContent)).toEqual([
      'comment comm00000001',
      'comment comm00000002',
      'comment comm00000005',
    ]);
  });

  it('offers a report only on other people’s comments', async () => {
    await openComments();
    // The rows are comments 1, 2 and 5; the first is Anna's own and has no options button, the
    // other two are Marco's.
    expect(rows().map((row) => row.querySelector('[aria-label="Comment options"]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('a post without author shows no name line', async () => {
    wallService.retrievePost!.mockResolvedValue(answer({ ownerId: null }));
    await openComments();
    expect(document.querySelector('.post-comments__author')?.textContent?.trim()).toBe('');
  });

  // The two failures must lead to different titles: one for a refusal by the server, one for a
  // request that got no answer.
  it.each([
    ['refused as deleted (404)', refusal(404), 'dialog.error.defaultTitle'],
    [
      'without an answer',
      unansweredFailure('Posts.retrievePost: no answer', null),
      'connection.notSentTitle',
    ],
  ])(
    'when the post is %s: the error alert, no post and no input, the way back',
    async (_case, failure, title) => {
      wallService.retrievePost!.mockRejectedValue(failure);
      await openComments();
      expect(storeFacades(store).alert.getters.isActive).toBe(true);
      expect(storeFacades(store).alert.getters.getTitleText).toBe(title);
      expect(document.querySelector('.post-comments__post')).toBeNull();
      // Without a post there is nothing to comment on, so the input is missing as well; the back
      // button must still work.
      expect(input()).toBeNull();

      present(document.querySelector<HTMLElement>('.page-header [aria-label="Back"]')).click();
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/wall'));
    },
  );
});

describe('writing a comment', () => {
  it('keeps the text and shows the error when the comment is refused', async () => {
    await openComments();
    await type('Io no');
    // Prepared only now, because nothing calls createComment before the press on Publish.
    reactionService.createComment!.mockRejectedValue(new TypeError('Failed to fetch'));
    present(publishButton()).click();
    await flushPromises();
    expect(input()?.value).toBe('Io no');
    expect(storeFacades(store).alert.getters.isActive).toBe(true);
  });

  it('empties the input and shows the comment list again from the server', async () => {
    await openComments();
    await type('Io no');
    reactionService.createComment!.mockResolvedValue(comment('comm00000006', anna));
    // Forgets the load made on opening but keeps the prepared answer, so the single call expected
    // below is the reload after publishing.
    wallService.retrievePost!.mockClear();
    present(publishButton()).click();
    await flushPromises();
    expect(reactionService.createComment).toHaveBeenCalledWith(
      'condo0000001',
      'post00000001',
      { body: 'Io no' },
      expect.any(String),
    );
    expect(wallService.retrievePost).toHaveBeenCalledOnce();
    expect(input()?.value).toBe('');
  });

  it('publishes without the loading overlay, once however often Publish is pressed', async () => {
    await openComments();
    await type('Io no');
    // Holds the resolve function of the pending promise, so the test decides when the server
    // answers and can press Publish a second time before that.
    let answerComment: (value: unknown) => void = () => undefined;
    reactionService.createComment!.mockReturnValue(new Promise((resolve) => (answerComment = resolve)));
    present(publishButton()).click();
    await flushPromises();
    // Checked while the comment is still on its way, the only time at which an overlay could show.
    expect(Loading.isActive).toBe(false);
    present(publishButton()).click();
    await flushPromises();
    expect(reactionService.createComment).toHaveBeenCalledOnce();

    // The input is emptied only after the answer has arrived, so the promise is resolved before
    // the value is checked.
    answerComment(comment('comm00000006', anna));
    await flushPromises();
    expect(input()?.value).toBe('');
  });

  // The limit applies to the text without its outer blanks: 2000 characters between a blank and a
  // line break make 2002 in the field and can still be published, while 2001 letters cannot.
  // Blanks alone leave nothing to publish, but they bring no length notice.
  it.each([
    ['only blanks', false, false, '  \n '],
    ['2000 characters', true, false, 'a'.repeat(2000)],
    ['2000 characters between blanks', true, false, ` ${'a'.repeat(2000)}\n`],
    ['2001 characters', false, true, 'a'.repeat(2001)],
  ])('with %s: Publish enabled %s, the length notice shown %s', async (_case, enabled, notice, text) => {
    await openComments();
    await type(text);
    expect(publishButton()?.hasAttribute('disabled')).toBe(!enabled);
    const message = document.querySelector('.comment-bar [role="alert"]');
    // A missing alert gives null, so the rows without a notice also prove that no empty alert is
    // drawn.
    expect(message?.textContent?.trim() ?? null).toBe(
      notice ? 'The comment is longer than 2000 characters: shorten it to publish it' : null,
    );
  });

  it('cannot publish an empty comment', async () => {
    await openComments();
    expect(publishButton()?.hasAttribute('disabled')).toBe(true);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', 'Back'],
    ['the clear icon', 'Close'],
  ])('%s leads to the wall in place of the comments', async (_case, name) => {
    await openComments();
    // Spied on only after the screen is open, so just the navigation away counts. Reaching /wall
    // without push means the comments are not left behind as an entry to go back to.
    const push = vi.spyOn(router, 'push');
    present(document.querySelector<HTMLElement>(`.page-header [aria-label="${name}"]`)).click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/wall'));
    expect(push).not.toHaveBeenCalled();
  });

  // The post lives in the shared store and would outlast the screen, so closing has to empty it:
  // the post becomes an empty object and the comments an empty list.
  it('clears the post when the screen closes', async () => {
    const wrapper = await openComments();
    wrapper.unmount();
    expect(storeFacades(store).wall.getters.currentPost).toEqual({});
    expect(storeFacades(store).wall.getters.comments).toEqual([]);
  });
});

describe('likes screen', () => {
  it('lists the people with an author, loading the post of the active condominium', async () => {
    // This route carries only the post's id, so the condominium in the expected call has to come
    // from the signed-in state.
    router = await createTableRouter('/post-likes/post00000001');
    mountWithKit(PostLikes, { store, router });
    await flushPromises();
    expect(wallService.retrievePost).toHaveBeenCalledWith('condo0000001', 'post00000001');
    // The second like has no author and gets no row, which leaves one name from two likes.
    expect([...document.querySelectorAll('.post-likes__row')].map((row) => row.textContent?.trim())).toEqual([
      'Anna Rossi - Aurora',
    ]);
    expect(document.querySelector('.page-header-title')?.textContent).toBe('"I like it"');
  });
});
