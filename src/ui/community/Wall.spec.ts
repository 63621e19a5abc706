/*
 * Mounts the wall over a new store and mocked services and checks what its cards show and send:
 * loading, likes, comment drafts, links, the post menu and scrolling to a post named in the hash.
 * Most tests sign in, set the server's answer, mount, act on the page and then compare the page,
 * the calls and the store. The store outlives a mounted wall within one test, so unmounting and
 * mounting again stands for leaving and coming back. Cards carry their post's id as element id,
 * which is how single cards are found.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { setLanguage } from '@/core/catalog';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import { anna, proCondominium, createTableRouter, marco, mountWithKit, signIn } from '@/ui/test-support';
import PostComments from './PostComments.vue';
import Wall from './Wall.vue';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;
let wallService: Record<string, Mock>;
let reactionService: Record<string, Mock>;
let reportService: Record<string, Mock>;

/**
 * The owner defaults to marco, so a post belongs to someone other than the signed-in anna unless a
 * test says otherwise. The extra fields are spread last and therefore replace the defaults, such
 * as body, likes or ownerId.
 */
const post = (id: string, createdAt: string, extra: object = {}) => ({
  _id: id,
  body: `body of ${id}`,
  createdAt,
  ownerId: marco,
  comments: [],
  likes: [],
  ...extra,
});

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the list has a default answer here. A test that deletes, likes, comments or reports sets
  // that answer itself.
  wallService = { retrievePosts: vi.fn().mockResolvedValue([]), deletePost: vi.fn() };
  reactionService = { updateLike: vi.fn(), createComment: vi.fn() };
  reportService = { reportPost: vi.fn() };
  installFakeServices({
    wall: wallService,
    reaction: reactionService,
    report: reportService,
    contact: { retrieveChats: vi.fn().mockResolvedValue([]) },
  });
  // Signing in is left to the tests, because some need a user without an active condominium or
  // with two of them.
  store = createAppStore();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each call makes a new router but uses the store of the running test, so a second call is a new
 * visit with the earlier state kept.
 */
async function mountWall() {
  const router = await createTableRouter('/wall');
  const wrapper = mountWithKit(Wall, { store, router });
  await flushPromises();
  return wrapper;
}

/**
 * Bodies come in document order, so comparing the array also checks the order of the cards.
 */
const cardBodies = () =>
  [...document.querySelectorAll('.post-card__body')].map((element) => element.textContent);

describe('loading the wall', () => {
  it('shows the posts newest first', async () => {
    signIn(store);
    // The server's order is 10, 12, 11 and the expected one 12, 11, 10. Neither keeping nor
    // reversing the answer gives that, so only sorting by date passes.
    wallService.retrievePosts!.mockResolvedValue([
      post('post00000010', '2024-03-01T10:00:00Z'),
      post('post00000012', '2024-03-01T12:00:00Z'),
      post('post00000011', '2024-03-01T11:00:00Z'),
    ]);
    await mountWall();
    expect(cardBodies()).toEqual(['body of post00000012', 'body of post00000011', 'body of post00000010']);
  });

  it('loads again when the condominium arrives after the wall opened', async () => {
    // The null leaves the user without an active condominium, so the wall has nothing to ask for
    // yet and must send no request.
    signIn(store, anna, null);
    await mountWall();
    expect(wallService.retrievePosts).not.toHaveBeenCalled();

    wallService.retrievePosts!.mockResolvedValue([post('post00000001', '2024-03-01T10:00:00Z')]);
    // Nothing but this change in the store happens between the two checks, so the wall itself has
    // to react to it and load.
    storeFacades(store).consumer.mutations.SET_ACTIVE_CONDOMINIUM(proCondominium);
    await flushPromises();

    expect(wallService.retrievePosts).toHaveBeenCalledWith('condo0000001');
    expect(cardBodies()).toEqual(['body of post00000001']);
  });

  it('loads once when the user switches the condominium', async () => {
    const betulla = { _id: 'condo0000002', name: 'Betulla', status: 'free' as const };
    signIn(store, { ...anna, condominiums: [{ condominiumId: proCondominium }, { condominiumId: betulla }] });
    await mountWall();
    // Forgets the load done on mounting, so the calls compared below belong to the switch alone.
    wallService.retrievePosts!.mockClear();

    present(document.querySelector<HTMLElement>('.wall-top-bar__condominium')).click();
    // The menu loads with the first tap.
    const entry = await vi.waitFor(() =>
      present(
        [...document.querySelectorAll<HTMLElement>('.q-item')].find((item) => item.textContent === 'Betulla'),
      ),
    );
    entry.click();
    await flushPromises();

    // Comparing the whole list of calls catches a second load as well as a load for the wrong
    // condominium.
    expect(wallService.retrievePosts?.mock.calls).toEqual([['condo0000002']]);
    expect(document.body.textContent).toContain('Invite a neighbour');
  });

  // The answers are functions so that the rejected promise is made when the wall asks for it; made
  // in the table, it would be rejected with nobody handling it. A failed load must not pass for an
  // empty wall, hence no welcome text.
  it.each([
    ['the load failed', false, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the condominium has no posts', true, () => Promise.resolve([])],
  ])('when %s, the welcome text shows: %s', async (_case, showsWelcome, answer) => {
    signIn(store);
    wallService.retrievePosts!.mockImplementation(answer);
    await mountWall();
    expect(document.body.textContent?.includes('Welcome!')).toBe(showsWelcome);
  });

  it('shows a body with markup as text', async () => {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue([
      post('post00000001', '2024-03-01T10:00:00Z', { body: '<img src=x onerror=alert(1)>' }),
    ]);
    await mountWall();
    // The markup must come back letter for letter as text, and the next check makes sure no image
    // element was built from it.
    expect(cardBodies()).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('.post-card__body img')).toBeNull();
  });
});

describe('liking', () => {
  // The one like is marco's, so for anna the button starts unpressed while the count is already 1.
  // This keeps the two apart: her like turns the button on and moves the count to 2.
  async function cardWithOneLike() {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue([
      post('post00000001', '2024-03-01T10:00:00Z', { likes: [{ _id: 'like00000001', ownerId: marco }] }),
    ]);
    await mountWall();
    return {
      likeButton: () => document.querySelector<HTMLElement>('[aria-pressed]'),
      count: () => document.querySelector('.post-card__like-count')?.textContent,
    };
  }

  it('counts the new like once the server has it', async () => {
    const card = await cardWithOneLike();
    // The answer holds no likes, so the expected 2 is the loaded like plus the user's own, not a
    // number read from the server.
    reactionService.updateLike!.mockResolvedValue({});
    present(card.likeButton()).click();
    await flushPromises();
    expect(reactionService.updateLike).toHaveBeenCalledWith('condo0000001', 'post00000001', true);
    expect(card.likeButton()?.getAttribute('aria-pressed')).toBe('true');
    expect(card.count()).toBe('2');
  });

  it('shows no loading overlay while the server takes the like', async () => {
    const card = await cardWithOneLike();
    // This promise never settles, which holds the request open: the button must already be
    // pressed, with no overlay, before any answer.
    reactionService.updateLike!.mockReturnValue(new Promise(() => undefined));
    present(card.likeButton()).click();
    await flushPromises();
    expect(reactionService.updateLike).toHaveBeenCalledOnce();
    expect(card.likeButton()?.getAttribute('aria-pressed')).toBe('true');
    expect(Loading.isActive).toBe(false);
  });

  it('shows the like as before when the server did not take it', async () => {
    const card = await cardWithOneLike();
    reactionService.updateLike!.mockRejectedValue(new TypeError('Failed to fetch'));
    present(card.likeButton()).click();
    await flushPromises();
    // After the rejection both values return to where they began, unpressed and 1.
    expect(card.likeButton()?.getAttribute('aria-pressed')).toBe('false');
    expect(card.count()).toBe('1');
  });
});

describe("what a card shows is the wall's, not the card's", () => {
  // A like of the signed-in user: a card that has it shows its button pressed.
  const annaLike = { _id: 'like00000009', ownerId: anna };
  // Looks within one card only, since forty posts bring many like buttons. It gives null while the
  // card is not rendered.
  const likeButton = (id: string) =>
    document.getElementById(id)?.querySelector<HTMLElement>('[aria-pressed]') ?? null;
  const likeCount = (id: string) =>
    document.getElementById(id)?.querySelector('.post-card__like-count')?.textContent;

  // Forty posts, newest first from post00000039: the first card leaves the window when the list scrolls far.
  const manyPosts = (newest: object = {}) =>
    Array.from({ length: 40 }, (_, index) =>
      post(
        `post000000${String(index).padStart(2, '0')}`,
        `2024-03-01T10:${String(index).padStart(2, '0')}:00Z`,
        index === 39 ? newest : {},
      ),
    );

  // The window follows the list's place on screen; happy-dom lays nothing out, so the place is told here.
  let listTop = 0;
  // Scrolling down moves the list up, hence the minus: a distance of 10400 puts its top at -10400.
  // The event makes the window measure again.
  function scrollListTo(top: number): void {
    listTop = -top;
    window.dispatchEvent(new Event('scroll'));
  }
  beforeEach(() => {
    listTop = 0;
    // The spy sits on the prototype and so answers for every element; it must be a plain function,
    // as an arrow function would not receive the element as this. Only the list is given a moving
    // place, the rest stays at 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('post-window') ? listTop : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
  });

  // Scrolls by 40 * 260 = 10400 and waits until the card is really gone before going back. Without
  // that first wait a card that never left the page would pass the tests too.
  async function outOfTheWindowAndBack(id: string): Promise<void> {
    scrollListTo(40 * 260);
    await vi.waitFor(() => expect(document.getElementById(id)).toBeNull());
    scrollListTo(0);
    await vi.waitFor(() => expect(document.getElementById(id)).not.toBeNull());
  }

  it('a like stays when its card leaves the window and comes back', async () => {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue(manyPosts());
    // Only the answer to the like contains it; the list was loaded without likes. A card built
    // anew can therefore show it only if the wall's own data took it over.
    reactionService.updateLike!.mockImplementation((_condominium: string, postId: string) =>
      Promise.resolve({ ...post(postId, '2024-03-01T10:39:00Z'), likes: [annaLike] }),
    );
    await mountWall();
    present(likeButton('post00000039')).click();
    await flushPromises();

    await outOfTheWindowAndBack('post00000039');
    expect(likeButton('post00000039')?.getAttribute('aria-pressed')).toBe('true');
    expect(likeCount('post00000039')).toBe('1');
  });

  it('a comment half typed stays when its card leaves the window and comes back', async () => {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue(manyPosts());
    await mountWall();
    // Finds the button anew on each call, because the card that comes back is a new element. The
    // wait covers an input that appears some time after the tap.
    const openBar = async () => {
      present(
        document.getElementById('post00000039')?.querySelector<HTMLElement>('[aria-label="Comment"]'),
      ).click();
      return vi.waitFor(() => present(document.querySelector<HTMLTextAreaElement>('.comment-bar textarea')));
    };
    const field = await openBar();
    field.value = 'Ci vediamo alle';
    field.dispatchEvent(new Event('input'));
    await flushPromises();

    await outOfTheWindowAndBack('post00000039');
    // The whole step is repeated, opening included, until the bar shows the half-typed text.
    await vi.waitFor(async () => expect((await openBar()).value).toBe('Ci vediamo alle'));
  });

  it('a reload shows the like as the server has it now: taken back on another phone', async () => {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue([
      post('post00000001', '2024-03-01T10:00:00Z', { likes: [annaLike] }),
    ]);
    await mountWall();
    expect(likeButton('post00000001')?.getAttribute('aria-pressed')).toBe('true');

    wallService.retrievePosts!.mockResolvedValue([
      post('post00000001', '2024-03-01T10:00:00Z', { likes: [] }),
    ]);
    // Reloads through the store with the wall still mounted, so the card on the page has to follow
    // the new data rather than start afresh with it.
    await storeFacades(store).wall.actions.retrievePosts();
    await flushPromises();
    expect(likeButton('post00000001')?.getAttribute('aria-pressed')).toBe('false');
    // A post without likes shows no count at all, so the lookup gives undefined and not "0".
    expect(likeCount('post00000001')).toBeUndefined();

    // The next tap likes again rather than taking back a like that is no longer there.
    reactionService.updateLike!.mockResolvedValue({});
    present(likeButton('post00000001')).click();
    await flushPromises();
    // The true asks for a like. Had the card still held the old one, this tap would have taken it
    // back instead.
    expect(reactionService.updateLike).toHaveBeenCalledWith('condo0000001', 'post00000001', true);
    expect(likeCount('post00000001')).toBe('1');
  });
});

describe("the comment bar's draft", () => {
  // Leaves an unsent text in the bar and returns the wrapper, so the test can unmount the wall and
  // thereby leave it.
  async function typeOnTheWall(text: string) {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue([post('post00000001', '2024-03-01T10:00:00Z')]);
    const wrapper = await mountWall();
    present(document.querySelector<HTMLElement>('[aria-label="Comment"]')).click();
    const field = await vi.waitFor(() =>
      present(document.querySelector<HTMLTextAreaElement>('.comment-bar textarea')),
    );
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    return wrapper;
  }

  it('keeps the text typed on the wall for the next visit', async () => {
    const wrapper = await typeOnTheWall('Porto io le sedie');
    // The component is gone after this, so the text found on the second visit must have been kept
    // outside it.
    wrapper.unmount();

    await mountWall();
    present(document.querySelector<HTMLElement>('[aria-label="Comment"]')).click();
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLTextAreaElement>('.comment-bar textarea')?.value).toBe(
        'Porto io le sedie',
      ),
    );
  });

  it('is the one the comments screen shows for the same post', async () => {
    const wrapper = await typeOnTheWall('Porto io le sedie');
    wrapper.unmount();

    // Only the comments screen loads a single post, so this answer is added here, before that
    // screen mounts.
    wallService.retrievePost = vi
      .fn()
      .mockResolvedValue({ post: post('post00000001', '2024-03-01T10:00:00Z') });
    const router = await createTableRouter('/wall/condo0000001/post/post00000001');
    mountWithKit(PostComments, { store, router });
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLTextAreaElement>('.comment-bar textarea')?.value).toBe(
        'Porto io le sedie',
      ),
    );
  });

  it('is gone once the comment is published', async () => {
    const wrapper = await typeOnTheWall('Porto io le sedie');
    // The mock has no answer by default; with this one the send succeeds, which is the condition
    // for dropping the draft.
    reactionService.createComment!.mockResolvedValue({ _id: 'comm00000001', body: 'Porto io le sedie' });
    present(
      [...document.querySelectorAll<HTMLElement>('.comment-bar button')].find(
        (b) => b.textContent === 'Publish',
      ),
    ).click();
    await flushPromises();
    wrapper.unmount();
    await flushPromises();

    await mountWall();
    present(document.querySelector<HTMLElement>('[aria-label="Comment"]')).click();
    const field = await vi.waitFor(() =>
      present(document.querySelector<HTMLTextAreaElement>('.comment-bar textarea')),
    );
    // Gives a draft that is still kept time to reach the field, so that the empty value is not
    // just one read too early.
    await flushPromises();
    expect(field.value).toBe('');
  });
});

describe('the links of a card', () => {
  // Each path is used twice: as the link's href and as the route that must be current after the
  // click.
  it.each([
    ['the like count', '.post-card__like-count', '/post-likes/post00000001'],
    ['the comments link', '.post-card__comments-link', '/wall/condo0000001/post/post00000001'],
  ])('%s names and opens its screen', async (_case, selector, path) => {
    signIn(store);
    // The post needs a like and a comment here; without likes, for one, the count would not be on
    // the card.
    wallService.retrievePosts!.mockResolvedValue([
      post('post00000001', '2024-03-01T10:00:00Z', {
        likes: [{ _id: 'like00000001', ownerId: marco }],
        comments: [{ _id: 'comm00000001', body: 'Grazie', ownerId: marco }],
      }),
    ]);
    // Sets up the wall without mountWall because the test needs the router to read the route
    // afterwards.
    const router = await createTableRouter('/wall');
    mountWithKit(Wall, { store, router });
    await flushPromises();
    const link = present(document.querySelector<HTMLAnchorElement>(selector));
    expect(link.getAttribute('href')).toBe(path);
    link.click();
    // The screen's module loads first.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });
});

describe('commenting on the wall', () => {
  // Opens the bar on a wall with a single post and returns the steps to work it. The input is
  // looked up on each use, since the bar closes and opens again during these tests.
  async function openCommentBar() {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue([post('post00000001', '2024-03-01T10:00:00Z')]);
    await mountWall();
    present(document.querySelector<HTMLElement>('[aria-label="Comment"]')).click();
    await flushPromises();
    const input = () => document.querySelector<HTMLTextAreaElement>('.comment-bar textarea');
    const type = async (text: string) => {
      const field = input();
      if (field === null) throw new Error('no comment input');
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await flushPromises();
    };
    const publish = async () => {
      present(
        [...document.querySelectorAll<HTMLElement>('.comment-bar button')].find(
          (b) => b.textContent === 'Publish',
        ),
      ).click();
      await flushPromises();
    };
    return { input, type, publish };
  }

  it('keeps the text and shows the error when the comment is refused', async () => {
    const bar = await openCommentBar();
    await bar.type('Ci sono anche io');
    // The send fails without an answer, so the text must survive together with the alert: the user
    // has to be able to press again without retyping.
    reactionService.createComment!.mockRejectedValue(new TypeError('Failed to fetch'));
    await bar.publish();

    expect(storeFacades(store).alert.getters.isActive).toBe(true);
    present(document.querySelector<HTMLElement>('[aria-label="Comment"]')).click();
    // The wall reloads behind the unanswered send: the bar opens once its input has loaded.
    await vi.waitFor(() => expect(bar.input()?.value).toBe('Ci sono anche io'));
  });

  it('keeps the text when the input loses the focus and opens again', async () => {
    const bar = await openCommentBar();
    await bar.type('A metà');
    // blur() has an effect only on the focused element, so this step relies on the bar having
    // focused its input when it opened.
    bar.input()?.blur();
    // The bar closes after a short delay; a busy machine may take longer than that delay.
    await vi.waitFor(() => expect(bar.input()).toBeNull());

    present(document.querySelector<HTMLElement>('[aria-label="Comment"]')).click();
    await flushPromises();
    expect(bar.input()?.value).toBe('A metà');
  });

  it('stays open while the focus moves to its own buttons, and closes when it leaves the bar', async () => {
    const bar = await openCommentBar();
    await bar.type('Da tastiera');
    const publishButton = [...document.querySelectorAll<HTMLElement>('.comment-bar button')].find(
      (b) => b.textContent === 'Publish',
    );
    // relatedTarget is the element the focus moves to. Here it lies inside the bar, so leaving the
    // input must not count as leaving the bar.
    bar.input()?.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: publishButton }));
    // The bar closes after a delay, so a check made at once would pass even if closing were
    // already under way. This wait gives it the chance to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bar.input()).not.toBeNull();

    const outside = present(document.querySelector<HTMLElement>('[aria-label="Comment"]'));
    // The same event with a target outside the bar, which must now close it.
    bar.input()?.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: outside }));
    await vi.waitFor(() => expect(bar.input()).toBeNull());
  });

  it('closes on Escape and gives the focus back to the comment button', async () => {
    const bar = await openCommentBar();
    bar.input()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(bar.input()).toBeNull());
    // The input that had the focus is gone, so keyboard users would lose their place if the focus
    // were not handed back to the button.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Comment');
  });

  it('publishes for the active condominium and loads the wall again', async () => {
    const bar = await openCommentBar();
    await bar.type('Bella idea');
    reactionService.createComment!.mockResolvedValue({ _id: 'comm00000001', body: 'Bella idea' });
    // Drops the load from mounting, so that exactly one call below means one reload after the
    // comment.
    wallService.retrievePosts!.mockClear();
    await bar.publish();

    expect(reactionService.createComment).toHaveBeenCalledWith(
      'condo0000001',
      'post00000001',
      { body: 'Bella idea' },
      expect.any(String),
    );
    expect(wallService.retrievePosts).toHaveBeenCalledOnce();
    // The comment just sent must not stay behind in the store once it is published.
    expect(storeFacades(store).wall.getters.latestComment).toEqual({});
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
  });
});

describe('post menu', () => {
  // The owner decides which entries appear: anna is the signed-in user and so the author, marco is
  // a neighbour.
  async function openMenuOf(ownerId: object) {
    signIn(store);
    wallService.retrievePosts!.mockResolvedValue([post('post00000001', '2024-03-01T10:00:00Z', { ownerId })]);
    await mountWall();
    present(document.querySelector<HTMLElement>('[aria-label="Post options"]')).click();
    // The menu loads with its first tap.
    await vi.waitFor(() => present(document.querySelector('[role="menu"] [role="menuitem"]')));
    // The entries keep their order on the page, so index 1 is Delete post in an author's menu.
    return [...document.querySelectorAll<HTMLElement>('[role="menu"] [role="menuitem"]')];
  }

  it('offers the author Edit and Delete, and deletes at once', async () => {
    const entries = await openMenuOf(anna);
    expect(entries.map((entry) => entry.textContent)).toEqual(['Edit post', 'Delete post']);
    wallService.deletePost!.mockResolvedValue({ result: true });
    // Clears the first load, so the call expected below can come only from the deletion.
    wallService.retrievePosts!.mockClear();
    present(entries[1]).click();
    await flushPromises();
    expect(wallService.deletePost).toHaveBeenCalledWith('condo0000001', 'post00000001');
    expect(wallService.retrievePosts).toHaveBeenCalled();
    // Deleting asks no question first, unlike reporting, so no alert may be open.
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
  });

  it('offers a neighbour only Report, which asks first and tells when it failed', async () => {
    const entries = await openMenuOf(marco);
    expect(entries.map((entry) => entry.textContent)).toEqual(['Report']);
    present(entries[0]).click();
    await flushPromises();
    expect(storeFacades(store).alert.getters.getTitleText).toBe('report.post.title');
    // The question is open but not yet answered, so nothing may have been sent.
    expect(reportService.reportPost).not.toHaveBeenCalled();

    reportService.reportPost!.mockRejectedValue(new TypeError('Failed to fetch'));
    // The button is taken from the alert's state by its label key and its action called directly,
    // so no dialog has to be on the page. If it is missing, nothing runs and the check for the
    // report call fails.
    const confirm = (
      storeFacades(store).alert.getters.getButtons as { label: string; action: () => void }[]
    ).find((button) => button.label === 'button.report');
    confirm?.action();
    await flushPromises();
    expect(reportService.reportPost).toHaveBeenCalledWith('condo0000001', 'post00000001');
    // The failure has to replace the question in the same alert, which shows as a changed title.
    expect(storeFacades(store).alert.getters.getTitleText).toBe('dialog.error.defaultTitle');
  });
});

describe('scrolling to the hash', () => {
  // The test looks for the older of the two, post00000010, which is the second card and not the
  // one at the top.
  const posts = [post('post00000010', '2024-03-01T10:00:00Z'), post('post00000011', '2024-03-01T11:00:00Z')];

  async function openAt(hash: string, answer: Promise<unknown>) {
    // The fake timers must be in place before the wall mounts, or its delays would run on real
    // time. Only these two functions are faked; other ways of scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scrolled: string[] = [];
    // Records the id of each element asked to scroll, in order. A plain function is needed to
    // receive that element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id);
    });
    signIn(store);
    // The promise comes from the caller, who can thus decide whether the posts are there at once
    // or arrive later.
    wallService.retrievePosts!.mockReturnValue(answer);
    const router = await createTableRouter(`/wall${hash}`);
    mountWithKit(Wall, { store, router });
    await flushPromises();
    return scrolled;
  }

  // Runs after a failed test as well, so faked time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('scrolls to the post again once the posts have loaded', async () => {
    // The promise's executor runs at once and puts the real resolve function here, so deliver is
    // ready before the wall asks for its posts.
    let deliver: (value: unknown) => void = () => undefined;
    const scrolled = await openAt('#post00000010', new Promise((resolve) => (deliver = resolve)));
    // The delay runs out while the posts are still on their way: there is no card to go to, so
    // nothing may scroll yet.
    vi.advanceTimersByTime(200);
    expect(scrolled).toEqual([]);

    deliver(posts);
    await flushPromises();
    // The arrival of the posts starts another delayed attempt, and this one finds the card.
    // Exactly one entry is expected in the list.
    vi.advanceTimersByTime(200);
    expect(scrolled).toEqual(['post00000010']);
  });

  it('brings in and scrolls to a post far down the wall', async () => {
    // The index gives both id and minute: 7 becomes post00000007 at 10:07. Newest first,
    // post00000000 at 10:00 is therefore the last of the forty cards.
    const many = Array.from({ length: 40 }, (_, index) =>
      post(
        `post000000${String(index).padStart(2, '0')}`,
        `2024-03-01T10:${String(index).padStart(2, '0')}:00Z`,
      ),
    );
    const scrolled = await openAt('#post00000000', Promise.resolve(many));
    // The oldest post is the last card: too far down to be rendered with the first screen.
    expect(document.getElementById('post00000000')).toBeNull();
    // Once the delay has passed, the wall has to render the missing card before it can scroll to
    // it; the flush lets that happen.
    vi.advanceTimersByTime(200);
    await flushPromises();
    // Asked on opening and once the posts are in: both go to the same card.
    expect(new Set(scrolled)).toEqual(new Set(['post00000000']));
  });

  it('scrolls nowhere for a post that is not on the wall', async () => {
    const scrolled = await openAt('#post00000099', Promise.resolve(posts));
    // 400 ms is twice the wait after which the tests above see a scroll, so an empty list here
    // does not come from looking too soon.
    vi.advanceTimersByTime(400);
    expect(scrolled).toEqual([]);
  });
});
