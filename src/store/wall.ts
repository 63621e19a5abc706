import type { Module, Store } from 'vuex';
import { services } from '@/api/services';
import type { Post, PostComment, PostLike } from '@/api/entities';
import type { CondominiumReference, NewPostBody, PostChanges } from '@/api/services/wall';
import { isRecord } from '@/core/records';
import {
  activeCondominiumId,
  currentUserId,
  NoActiveCondominiumError,
  passing,
  passingUnlogged,
  requireActiveCondominium,
} from './action-helpers';
import { logBackground } from './failures';
import { loadMoment, startListRequest } from './list-loads';
import type { RootState } from './types';

export interface WallState {
  posts: Post[];
  searchedPosts: Post[];
  currentPost: Post | Record<string, never>;
  comments: PostComment[];
  likes: PostLike[];
  latestComment: PostComment | Record<string, never>;
  loadingPosts: boolean;
  /** The condominium whose posts `posts` holds; "" when none. */
  postsCondominiumId: string;
  /** When `posts` was last loaded from the server (ISO text); "" when never. */
  postsLoadedAt: string;
}

interface PostRef {
  condominiumId: string;
  postId: string;
}

const initialState = (): WallState => ({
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

/** A post without an author is kept by the server but never shown or counted on the wall. */
export function hasOwner(record: { ownerId?: unknown }): boolean {
  const owner = record.ownerId;
  if (owner === null || owner === undefined || owner === '') return false;
  return typeof owner !== 'object' || hasOwnKey(owner);
}

// Asked for every comment and like of every card the wall draws: no list of keys is built for it.
function hasOwnKey(record: object): boolean {
  for (const key in record) if (Object.hasOwn(record, key)) return true;
  return false;
}

function likeOwnerId(like: PostLike): string {
  const owner: unknown = like.ownerId;
  if (typeof owner === 'string') return owner;
  return isRecord(owner) && typeof owner._id === 'string' ? owner._id : '';
}

/**
 * The post's likes once the server has taken the user's like or its withdrawal: the answer's likes when it is
 * the post with its likes, as the contract has it; else the likes the store held, changed by the user's own.
 */
export function likesAfterAnswer(
  post: Pick<Post, '_id' | 'likes'>,
  answer: unknown,
  user: { _id: string; profile?: unknown },
  isLiked: boolean,
): PostLike[] {
  if (isRecord(answer) && answer._id === post._id && Array.isArray(answer.likes))
    return answer.likes as PostLike[];
  const others = (post.likes ?? []).filter((like) => likeOwnerId(like) !== user._id);
  if (!isLiked) return others;
  const own = { _id: '', ownerId: { _id: user._id, profile: user.profile } } as PostLike;
  return [...others, own];
}

// The text of the newest search per store: an older answer that arrives late must not replace a newer one.
const latestSearchText = new WeakMap<Store<RootState>, string>();

export const wall = {
  namespaced: true,
  state: initialState,
  getters: {
    posts: (state) => state.posts,
    searchedPosts: (state) => state.searchedPosts,
    currentPost: (state) => state.currentPost,
    comments: (state) => state.comments,
    likes: (state) => state.likes,
    latestComment: (state) => state.latestComment,
    loading: (state) => state.loadingPosts,
    getPostsLoadedAt: (state) => state.postsLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_POSTS: (state, posts: Post[]) => {
      state.posts = posts;
    },
    CLEAR_POSTS: (state) => {
      state.posts = [];
      state.postsCondominiumId = '';
      state.postsLoadedAt = '';
    },
    SET_POSTS_ORIGIN: (state, { condominiumId, loadedAt }: { condominiumId: string; loadedAt: string }) => {
      state.postsCondominiumId = condominiumId;
      state.postsLoadedAt = loadedAt;
    },
    SET_POST_LIKES: (state, { postId, likes }: { postId: string; likes: PostLike[] }) => {
      state.posts = state.posts.map((post) => (post._id === postId ? { ...post, likes } : post));
    },
    SET_CURRENT_POST: (state, post: Post) => {
      state.currentPost = post;
    },
    SET_COMMENTS: (state, comments: PostComment[]) => {
      state.comments = comments;
    },
    SET_LIKES: (state, likes: PostLike[]) => {
      state.likes = likes;
    },
    CLEAR_CURRENT_POST: (state) => {
      state.currentPost = {};
      state.comments = [];
      state.likes = [];
    },
    ADD_NEW_POST: (state, post: Post) => {
      state.posts = [post, ...state.posts];
    },
    SET_LATEST_COMMENT: (state, comment: PostComment) => {
      state.latestComment = comment;
    },
    SET_SEARCHED_POSTS: (state, posts: Post[]) => {
      state.searchedPosts = posts;
    },
    RESET_LATEST_COMMENT: (state) => {
      state.latestComment = {};
    },
    SET_LOADING: (state, isLoading: boolean) => {
      state.loadingPosts = isLoading;
    },
  },
  actions: {
    // Passing actions throughout: the screens decide what a failure shows; only the search logs it here.
    // The saved posts stay on screen until the answer replaces them; posts of another condominium never show.
    async retrievePosts(this: Store<RootState>, { commit, state, rootGetters }) {
      commit('SET_LOADING', true);
      const condominiumId = activeCondominiumId(rootGetters);
      const isNewest = startListRequest(this, 'wall/posts');
      if (state.postsCondominiumId !== condominiumId) commit('CLEAR_POSTS');
      const posts = await passingUnlogged(() => {
        if (condominiumId === null) throw new NoActiveCondominiumError('wall/retrievePosts');
        return services.wall.retrievePosts(condominiumId);
      });
      if (isNewest()) {
        commit('SET_POSTS', posts.filter(hasOwner));
        commit('SET_POSTS_ORIGIN', { condominiumId, loadedAt: loadMoment() });
        commit('SET_LOADING', false);
      }
      return posts;
    },

    async searchPosts(this: Store<RootState>, { commit, rootGetters }, search: string) {
      latestSearchText.set(this, search);
      const isLatest = () => latestSearchText.get(this) === search;
      // A failed search empties the results.
      let posts: Post[] = [];
      try {
        posts = await passing('wall/searchPosts', () =>
          services.wall.retrievePosts(requireActiveCondominium(rootGetters, 'wall/searchPosts'), search),
        );
        return posts;
      } finally {
        if (isLatest()) commit('SET_SEARCHED_POSTS', posts);
      }
    },

    // Only the post asked for last fills the detail screens.
    async retrievePost(this: Store<RootState>, { commit }, { condominiumId, postId }: PostRef) {
      const isNewest = startListRequest(this, 'wall/currentPost');
      const answer = await passingUnlogged(() => services.wall.retrievePost(condominiumId, postId));
      if (!isNewest()) return answer;
      commit('SET_CURRENT_POST', answer.post);
      commit('SET_COMMENTS', answer.post.comments ?? []);
      commit('SET_LIKES', answer.post.likes ?? []);
      return answer;
    },

    async retrieveComments(this: Store<RootState>, { commit }, { condominiumId, postId }: PostRef) {
      const isNewest = startListRequest(this, 'wall/currentPost');
      const answer = await passingUnlogged(() => services.wall.retrievePost(condominiumId, postId));
      if (!isNewest()) return answer;
      commit('SET_CURRENT_POST', answer.post);
      commit('SET_COMMENTS', answer.post.comments ?? []);
      return answer;
    },

    async createPost(
      { commit },
      {
        condominiumId,
        payload,
        idempotencyKey,
      }: { condominiumId: string; payload: NewPostBody; idempotencyKey?: string },
    ) {
      const post = await passingUnlogged(() =>
        services.wall.createPost(condominiumId, payload, idempotencyKey),
      );
      commit('ADD_NEW_POST', post);
      return post;
    },

    async updatePost(
      { dispatch },
      {
        condominiumId,
        postId,
        payload,
        idempotencyKey,
      }: {
        condominiumId: CondominiumReference;
        postId: string;
        payload: PostChanges;
        idempotencyKey?: string;
      },
    ) {
      const update = passingUnlogged(() =>
        services.wall.updatePost(condominiumId, postId, payload, idempotencyKey),
      );
      // The reload goes out right behind the update; its outcome is not the caller's.
      dispatch('retrievePosts').catch(logBackground('wall/retrievePosts after updatePost'));
      return await update;
    },

    async deletePost({ dispatch }, { condominiumId, postId }: PostRef) {
      const deletion = passingUnlogged(() => services.wall.deletePost(condominiumId, postId));
      dispatch('retrievePosts').catch(logBackground('wall/retrievePosts after deletePost'));
      return await deletion;
    },

    deletePhoto(_context, { condominiumId, postId }: PostRef) {
      return passingUnlogged(() => services.wall.deletePhoto(condominiumId, postId));
    },

    async createComment(
      { commit },
      {
        condominiumId,
        postId,
        payload,
        idempotencyKey,
      }: PostRef & { payload: { body: string }; idempotencyKey?: string },
    ) {
      const comment = await passingUnlogged(() =>
        services.reaction.createComment(condominiumId, postId, payload, idempotencyKey),
      );
      commit('SET_LATEST_COMMENT', comment);
      return comment;
    },

    // The wall's cards show the store's post: a card made again (scrolled out and back) shows the like too.
    async updateLike(
      { commit, state, rootGetters },
      { condominiumId, postId, isLiked }: PostRef & { isLiked: boolean },
    ) {
      const answer = await passingUnlogged(() =>
        services.reaction.updateLike(condominiumId, postId, isLiked),
      );
      const post = state.posts.find((candidate) => candidate._id === postId);
      const account = rootGetters['consumer/getConsumerAccountInfo'] as { profile?: unknown } | null;
      const user = { _id: currentUserId(rootGetters), profile: account?.profile };
      if (post !== undefined && user._id !== '')
        commit('SET_POST_LIKES', { postId, likes: likesAfterAnswer(post, answer, user, isLiked) });
      return answer;
    },

    async reportPost(_context, { condominiumId, postId }: PostRef) {
      await passingUnlogged(() => services.report.reportPost(condominiumId, postId));
    },

    async reportPostComment(_context, { condominiumId, postId, commentId }: PostRef & { commentId: string }) {
      await passingUnlogged(() => services.report.reportPostComment(condominiumId, postId, commentId));
    },
  },
} satisfies Module<WallState, RootState>;
