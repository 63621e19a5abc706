import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { hasOwner } from './wall';
import { installFakeServices, serverFailure, unansweredFailure } from './test-support';

const condominium = { _id: 'condo0000001', name: 'Aurora' };
const author = { _id: 'user00000001', profile: { name: 'Anna' } };
const post = (id: string, ownerId: unknown = author) => ({ _id: id, body: `post ${id}`, ownerId });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let store: AppStore;
let wallService: Record<string, Mock>;
let reactionService: Record<string, Mock>;
let reportService: Record<string, Mock>;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  wallService = {
    retrievePosts: vi.fn().mockResolvedValue([]),
    retrievePost: vi.fn(),
    createPost: vi.fn(),
    updatePost: vi.fn().mockResolvedValue({ ok: true }),
    deletePost: vi.fn().mockResolvedValue({ ok: true }),
    deletePhoto: vi.fn().mockResolvedValue({ ok: true }),
  };
  reactionService = { createComment: vi.fn(), updateLike: vi.fn().mockResolvedValue({ ok: true }) };
  reportService = {
    reportPost: vi.fn().mockResolvedValue({}),
    reportPostComment: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({ wall: wallService, reaction: reactionService, report: reportService });
  store = createAppStore();
  store.commit('consumer/SET_ACTIVE_CONDOMINIUM', condominium);
});

describe('a record with an author', () => {
  it.each([
    ['an id', 'user00000001', true],
    ['a person', author, true],
    ['an empty record', {}, false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['an empty id', '', false],
  ])('%s as owner: %s', (_case, ownerId, expected) => {
    expect(hasOwner({ ownerId })).toBe(expected);
  });
});

describe('retrievePosts', () => {
  it.each([
    ['null', null],
    ['an empty object', {}],
    ['an empty string', ''],
  ])('keeps posts whose author is %s out of the wall, but finishes with them all', async (_name, owner) => {
    const answer = [post('p1'), post('p2', owner), post('p3')];
    wallService.retrievePosts!.mockResolvedValue(answer);

    await expect(store.dispatch('wall/retrievePosts')).resolves.toEqual(answer);

    expect(wallService.retrievePosts).toHaveBeenCalledWith('condo0000001');
    expect(store.getters['wall/posts'].map((entry: { _id: string }) => entry._id)).toEqual(['p1', 'p3']);
    expect(store.getters['wall/loading']).toBe(false);
  });

  it.each([
    ['saved posts of this condominium stay', 'condo0000001', ['old']],
    ['saved posts of another condominium are gone', 'condo0000002', []],
    ['saved posts of no known condominium are gone', '', []],
  ])('while the answer is on its way, %s', async (_case, savedCondominiumId, shown) => {
    store.commit('wall/SET_POSTS', [post('old')]);
    store.commit('wall/SET_POSTS_ORIGIN', {
      condominiumId: savedCondominiumId,
      loadedAt: '2026-01-01T08:00:00.000Z',
    });
    const answer = deferred<unknown[]>();
    wallService.retrievePosts!.mockReturnValue(answer.promise);

    const load = store.dispatch('wall/retrievePosts');
    expect(store.getters['wall/posts'].map((entry: { _id: string }) => entry._id)).toEqual(shown);
    expect(store.getters['wall/loading']).toBe(true);

    answer.resolve([post('p1')]);
    await load;
    expect(store.getters['wall/posts'].map((entry: { _id: string }) => entry._id)).toEqual(['p1']);
    expect(store.state.wall.postsCondominiumId).toBe('condo0000001');
    expect(store.getters['wall/getPostsLoadedAt']).not.toBe('2026-01-01T08:00:00.000Z');
  });

  it.each([
    ['no answer', unansweredFailure()],
    ['a refusal', serverFailure({ code: 500 }, 500)],
  ])(
    'after %s, keeps the saved posts of this condominium and the time of their load',
    async (_case, failure) => {
      store.commit('wall/SET_POSTS', [post('old')]);
      store.commit('wall/SET_POSTS_ORIGIN', {
        condominiumId: 'condo0000001',
        loadedAt: '2026-01-01T08:00:00.000Z',
      });
      wallService.retrievePosts!.mockRejectedValue(failure);

      await expect(store.dispatch('wall/retrievePosts')).rejects.toBe(failure);

      expect(store.getters['wall/posts'].map((entry: { _id: string }) => entry._id)).toEqual(['old']);
      expect(store.getters['wall/getPostsLoadedAt']).toBe('2026-01-01T08:00:00.000Z');
      expect(store.getters['alert/isActive']).toBe(false);
    },
  );

  it.each([
    ['the answers arrive in order', ['first', 'second'], ['B1']],
    ['the older answer arrives last', ['second', 'first'], ['B1']],
  ])('after a switch of condominium, commits only the newest load: %s', async (_case, order, shown) => {
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    wallService.retrievePosts!.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const loadA = store.dispatch('wall/retrievePosts');
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', { _id: 'condo0000002', name: 'Betulla' });
    const loadB = store.dispatch('wall/retrievePosts');
    const answers = { first: () => first.resolve([post('A1')]), second: () => second.resolve([post('B1')]) };
    for (const name of order) {
      answers[name as keyof typeof answers]();
      await flushPromises();
    }
    await Promise.all([loadA, loadB]);

    expect(store.getters['wall/posts'].map((entry: { _id: string }) => entry._id)).toEqual(shown);
    expect(store.state.wall.postsCondominiumId).toBe('condo0000002');
    expect(store.getters['wall/loading']).toBe(false);
  });

  it('passes a failure on and leaves the wall empty and loading', async () => {
    const failure = serverFailure({ code: 500 }, 500);
    wallService.retrievePosts!.mockRejectedValue(failure);

    await expect(store.dispatch('wall/retrievePosts')).rejects.toBe(failure);

    expect(store.getters['wall/posts']).toEqual([]);
    expect(store.getters['wall/loading']).toBe(true);
    expect(store.getters['alert/isActive']).toBe(false);
  });

  it.each([
    ['none', null],
    ['an empty record', {}],
  ])('fails without a call when the active condominium is %s', async (_name, active) => {
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', active);

    await expect(store.dispatch('wall/retrievePosts')).rejects.toBeInstanceOf(Error);

    expect(wallService.retrievePosts).not.toHaveBeenCalled();
    expect(store.getters['alert/isActive']).toBe(false);
  });
});

describe('searchPosts', () => {
  it('keeps posts without an author in the results', async () => {
    const answer = [post('p1'), post('p2', null)];
    wallService.retrievePosts!.mockResolvedValue(answer);

    await expect(store.dispatch('wall/searchPosts', 'lift')).resolves.toEqual(answer);

    expect(wallService.retrievePosts).toHaveBeenCalledWith('condo0000001', 'lift');
    expect(store.getters['wall/searchedPosts']).toEqual(answer);
  });

  it('empties the results and logs a failure', async () => {
    store.commit('wall/SET_SEARCHED_POSTS', [post('old')]);
    const failure = serverFailure({ code: 500, message: 'down' }, 500);
    wallService.retrievePosts!.mockRejectedValue(failure);

    await expect(store.dispatch('wall/searchPosts', 'lift')).rejects.toBe(failure);

    expect(store.getters['wall/searchedPosts']).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('wall/searchPosts failed'));
  });

  it.each([
    ['answers', (late: ReturnType<typeof deferred<unknown[]>>) => late.resolve([post('stale')])],
    ['fails', (late: ReturnType<typeof deferred<unknown[]>>) => late.reject(serverFailure({ code: 500 }))],
  ])('keeps the newest text’s results when an older search %s late', async (_name, settleLate) => {
    const late = deferred<unknown[]>();
    wallService.retrievePosts!.mockReturnValueOnce(late.promise).mockResolvedValueOnce([post('fresh')]);

    const older = store.dispatch('wall/searchPosts', 'li').catch(() => undefined);
    await store.dispatch('wall/searchPosts', 'lift');
    settleLate(late);
    await older;

    expect(store.getters['wall/searchedPosts']).toEqual([post('fresh')]);
  });
});

describe('single post', () => {
  const answer = (id: string) => ({
    post: { ...post(id), comments: [{ _id: `${id}-c` }], likes: [{ _id: `${id}-l` }] },
  });

  it('retrievePost sets post, comments and likes before the caller continues', async () => {
    wallService.retrievePost!.mockResolvedValue(answer('p1'));

    const result = await store.dispatch('wall/retrievePost', { condominiumId: 'condo0000001', postId: 'p1' });

    expect(result).toEqual(answer('p1'));
    expect(store.getters['wall/currentPost']._id).toBe('p1');
    expect(store.getters['wall/comments']).toEqual([{ _id: 'p1-c' }]);
    expect(store.getters['wall/likes']).toEqual([{ _id: 'p1-l' }]);
  });

  it('retrieveComments for another post keeps the earlier likes', async () => {
    wallService.retrievePost!.mockResolvedValueOnce(answer('p1')).mockResolvedValueOnce(answer('p2'));

    await store.dispatch('wall/retrievePost', { condominiumId: 'condo0000001', postId: 'p1' });
    await store.dispatch('wall/retrieveComments', { condominiumId: 'condo0000001', postId: 'p2' });

    expect(store.getters['wall/currentPost']._id).toBe('p2');
    expect(store.getters['wall/comments']).toEqual([{ _id: 'p2-c' }]);
    expect(store.getters['wall/likes']).toEqual([{ _id: 'p1-l' }]);
  });

  it('a failed retrieval commits nothing', async () => {
    const failure = serverFailure({ code: 404 }, 404);
    wallService.retrievePost!.mockRejectedValue(failure);

    await expect(
      store.dispatch('wall/retrievePost', { condominiumId: 'condo0000001', postId: 'p1' }),
    ).rejects.toBe(failure);
    expect(store.getters['wall/currentPost']).toEqual({});
  });

  it('CLEAR_CURRENT_POST empties comments and likes with the post', () => {
    store.commit('wall/SET_CURRENT_POST', post('p1'));
    store.commit('wall/SET_COMMENTS', [{ _id: 'c' }]);
    store.commit('wall/SET_LIKES', [{ _id: 'l' }]);

    store.commit('wall/CLEAR_CURRENT_POST');

    expect(store.state.wall).toMatchObject({ currentPost: {}, comments: [], likes: [] });
  });
});

describe('changes to posts', () => {
  it('createPost puts the created post in front', async () => {
    store.commit('wall/SET_POSTS', [post('p1')]);
    wallService.createPost!.mockResolvedValue(post('p2'));

    await expect(
      store.dispatch('wall/createPost', { condominiumId: 'condo0000001', payload: { body: 'hello' } }),
    ).resolves.toEqual(post('p2'));

    expect(store.getters['wall/posts'].map((entry: { _id: string }) => entry._id)).toEqual(['p2', 'p1']);
  });

  it.each([
    ['updatePost', 'updatePost', { payload: { body: 'edited' } }],
    ['deletePost', 'deletePost', {}],
  ])(
    '%s sends its request first, reloads right behind it and finishes with its answer',
    async (action, method, extra) => {
      const calls: string[] = [];
      wallService[method]!.mockImplementation(() => {
        calls.push(method);
        return Promise.resolve({ done: method });
      });
      wallService.retrievePosts!.mockImplementation(() => {
        calls.push('retrievePosts');
        return Promise.resolve([]);
      });

      const result = await store.dispatch(`wall/${action}`, {
        condominiumId: 'condo0000001',
        postId: 'p1',
        ...extra,
      });

      expect(result).toEqual({ done: method });
      expect(calls).toEqual([method, 'retrievePosts']);
    },
  );

  it('a failed reload after an update reaches no caller and is logged', async () => {
    wallService.retrievePosts!.mockRejectedValue(serverFailure({ code: 500 }, 500));

    await expect(
      store.dispatch('wall/updatePost', { condominiumId: condominium, postId: 'p1', payload: {} }),
    ).resolves.toEqual({ ok: true });
    await flushPromises();

    expect(wallService.updatePost).toHaveBeenCalledWith(condominium, 'p1', {}, undefined);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('wall/retrievePosts after updatePost failed'),
    );
  });

  it('a failed update fails the action even though the reload succeeds', async () => {
    const failure = serverFailure({ code: 403 }, 403);
    wallService.deletePost!.mockRejectedValue(failure);

    await expect(
      store.dispatch('wall/deletePost', { condominiumId: 'condo0000001', postId: 'p1' }),
    ).rejects.toBe(failure);
  });
});

describe('reactions and reports', () => {
  it('createComment keeps the created comment as the latest', async () => {
    reactionService.createComment!.mockResolvedValue({ _id: 'c1', body: 'nice' });

    await store.dispatch('wall/createComment', {
      condominiumId: 'condo0000001',
      postId: 'p1',
      payload: { body: 'nice' },
    });

    expect(store.getters['wall/latestComment']).toEqual({ _id: 'c1', body: 'nice' });
    store.commit('wall/RESET_LATEST_COMMENT');
    expect(store.getters['wall/latestComment']).toEqual({});
  });

  it('updateLike sends false as the third argument when a like is taken back', async () => {
    await store.dispatch('wall/updateLike', { condominiumId: 'condo0000001', postId: 'p1', isLiked: false });

    expect(reactionService.updateLike).toHaveBeenCalledWith('condo0000001', 'p1', false);
  });

  describe("updateLike keeps the store's post true to the server", () => {
    const anna = { _id: 'user00000002', profile: { name: 'Anna' } };
    const marcoLike = { _id: 'like00000001', ownerId: author };
    const annaLike = { _id: 'like00000002', ownerId: anna };

    beforeEach(() => {
      store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', anna);
      store.commit('wall/SET_POSTS', [{ ...post('p1'), likes: [marcoLike] }, post('p2')]);
    });

    const likesOf = (id: string) =>
      (store.getters['wall/posts'] as { _id: string; likes?: unknown[] }[]).find((each) => each._id === id)
        ?.likes;

    it.each([
      [
        'the answered post: its likes',
        true,
        { _id: 'p1', likes: [marcoLike, annaLike, { _id: 'like00000003', ownerId: null }] },
        [marcoLike, annaLike, { _id: 'like00000003', ownerId: null }],
      ],
      [
        "an answer without the post: the user's like added",
        true,
        { ok: true },
        [marcoLike, { _id: '', ownerId: anna }],
      ],
      [
        "another post's answer: the user's like added",
        true,
        { _id: 'p2', likes: [] },
        [marcoLike, { _id: '', ownerId: anna }],
      ],
      ["a withdrawal without the post: the user's like gone", false, {}, [marcoLike]],
    ])('%s', async (_case, isLiked, answer, likes) => {
      if (!isLiked) store.commit('wall/SET_POSTS', [{ ...post('p1'), likes: [marcoLike, annaLike] }]);
      reactionService.updateLike!.mockResolvedValue(answer);
      await expect(
        store.dispatch('wall/updateLike', { condominiumId: 'condo0000001', postId: 'p1', isLiked }),
      ).resolves.toEqual(answer);
      expect(likesOf('p1')).toEqual(likes);
    });

    it('a refused like leaves the post as it was', async () => {
      reactionService.updateLike!.mockRejectedValue(serverFailure({ code: 500 }, 500));
      await expect(
        store.dispatch('wall/updateLike', { condominiumId: 'condo0000001', postId: 'p1', isLiked: true }),
      ).rejects.toBeDefined();
      expect(likesOf('p1')).toEqual([marcoLike]);
    });
  });

  it('reportPostComment finishes with no value and passes failures on', async () => {
    await expect(
      store.dispatch('wall/reportPostComment', {
        condominiumId: 'condo0000001',
        postId: 'p1',
        commentId: 'c1',
      }),
    ).resolves.toBeUndefined();
    expect(reportService.reportPostComment).toHaveBeenCalledWith('condo0000001', 'p1', 'c1');

    const failure = serverFailure({ code: 500 }, 500);
    reportService.reportPost!.mockRejectedValue(failure);
    await expect(
      store.dispatch('wall/reportPost', { condominiumId: 'condo0000001', postId: 'p1' }),
    ).rejects.toBe(failure);
    expect(store.getters['alert/isActive']).toBe(false);
  });
});

describe('RESET', () => {
  it('puts every field back, loading included', () => {
    store.commit('wall/SET_POSTS', [post('p1')]);
    store.commit('wall/SET_LOADING', true);
    store.commit('wall/SET_LATEST_COMMENT', { _id: 'c1' });
    store.commit('wall/SET_POSTS_ORIGIN', {
      condominiumId: 'condo0000001',
      loadedAt: '2026-01-01T08:00:00.000Z',
    });

    store.commit('wall/RESET');

    expect(store.state.wall).toEqual({
      posts: [],
      searchedPosts: [],
      currentPost: {},
      comments: [],
      likes: [],
      latestComment: {},
      loadingPosts: false,
      postsCondominiumId: '',
      postsLoadedAt: '',
    });
  });
});
