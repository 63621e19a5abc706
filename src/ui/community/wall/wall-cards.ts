// What the wall's cards show beyond their post record, kept by the wall and not by the cards: the post window
// makes a card again whenever it scrolls back in, and a card's own state would start again from nothing.
import { getCurrentInstance, onBeforeUnmount, reactive, watch } from 'vue';
import type { Post } from '@/api/entities';
import { logFailure } from '@/core/log';
import type { StoreFacades } from '@/store/facades';
import { likeState } from './post-rules';

// The drafts' storage loads with the first comment, not with the wall's first screen.
async function loadDrafts() {
  const [storage, { draftKey }] = await Promise.all([
    import('@/platform/draftStorage'),
    import('@/ui/components/useDraft'),
  ]);
  return { ...storage, draftKey };
}

type Drafts = Awaited<ReturnType<typeof loadDrafts>>;

// Typing writes the draft after this pause; leaving the wall or the page writes at once.
const WRITE_PAUSE_MS = 400;

export interface WallCards {
  /** The liked image: the user's like in the store's post, or the tap whose answer has not come yet. */
  isLiked(post: Post): boolean;
  /** The likes with an author in the store's post: the count follows the server's answer, not the tap. */
  likeCounter(post: Post): number;
  toggleLike(post: Post): Promise<void>;
  commentText(postId: string): string;
  setCommentText(postId: string, text: string): void;
  /** The comment bar opens for the post: a text kept from an earlier visit comes back unless one is typed. */
  openComment(postId: string): Promise<void>;
  /** The post's comment is published: its text and its draft are gone. */
  commentPublished(postId: string): void;
}

interface PendingLike {
  isLiked: boolean;
  /** Tells a later tap on the same post from this one. */
  tap: number;
}

export function useWallCards(options: {
  wall: StoreFacades['wall'];
  currentUserId: () => string;
  condominiumId: () => string;
}): WallCards {
  const { wall } = options;
  const pendingLikes = reactive(new Map<string, PendingLike>());
  const commentTexts = reactive(new Map<string, string>());
  let taps = 0;

  const pendingWrites = new Map<string, ReturnType<typeof setTimeout>>();

  // The comments screen keeps its input under the same name: a text begun on either shows on the other.
  const draftKeyOf = (drafts: Drafts, postId: string) =>
    drafts.draftKey(options.currentUserId(), 'post-comment', postId);

  async function writeDraft(postId: string): Promise<void> {
    pendingWrites.delete(postId);
    try {
      const drafts = await loadDrafts();
      // Read once the storage is in: a comment published meanwhile leaves nothing to keep.
      const text = commentTexts.get(postId) ?? '';
      const key = draftKeyOf(drafts, postId);
      if (key === null) return;
      await (text.trim() === ''
        ? drafts.removeDraft(key)
        : drafts.writeDraft(key, { texts: { body: text }, photos: [] }));
    } catch (failure) {
      logFailure('Keeping a draft', failure);
    }
  }

  function writeSoon(postId: string): void {
    const pending = pendingWrites.get(postId);
    if (pending !== undefined) clearTimeout(pending);
    pendingWrites.set(
      postId,
      setTimeout(() => void writeDraft(postId), WRITE_PAUSE_MS),
    );
  }

  function writeAllNow(): void {
    for (const [postId, pending] of [...pendingWrites]) {
      clearTimeout(pending);
      void writeDraft(postId);
    }
  }

  // A phone may end a hidden app without a pagehide.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') writeAllNow();
  };
  if (getCurrentInstance() !== null && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', writeAllNow);
    onBeforeUnmount(() => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', writeAllNow);
      writeAllNow();
    });
  }

  // A load brings the records that the like state is read from; a text typed for a post it no longer
  // brings has nothing left to comment on.
  watch(
    () => wall.getters.getPostsLoadedAt,
    () => {
      const postIds = new Set(wall.getters.posts.map((post) => post._id));
      for (const postId of [...commentTexts.keys()]) if (!postIds.has(postId)) commentTexts.delete(postId);
    },
  );

  function isLiked(post: Post): boolean {
    return pendingLikes.get(post._id)?.isLiked ?? likeState(post, options.currentUserId()).likedByUser;
  }

  async function toggleLike(post: Post): Promise<void> {
    taps += 1;
    const pending: PendingLike = { isLiked: !isLiked(post), tap: taps };
    pendingLikes.set(post._id, pending);
    // No loading overlay: the image changes at once, the store's post follows the server's answer.
    try {
      await wall.actions.updateLike({
        condominiumId: options.condominiumId(),
        postId: post._id,
        isLiked: pending.isLiked,
      });
    } catch (failure) {
      // The server did not take it: the store's post shows again what it holds.
      logFailure('wall/updateLike', failure);
    } finally {
      if (pendingLikes.get(post._id)?.tap === pending.tap) pendingLikes.delete(post._id);
    }
  }

  async function openComment(postId: string): Promise<void> {
    if ((commentTexts.get(postId) ?? '') !== '') return;
    try {
      const drafts = await loadDrafts();
      const key = draftKeyOf(drafts, postId);
      const kept = key === null ? null : await drafts.readDraft(key);
      // What the user typed while the draft was read wins over the kept copy.
      if (kept !== null && (commentTexts.get(postId) ?? '') === '')
        commentTexts.set(postId, kept.texts.body ?? '');
    } catch (failure) {
      logFailure('Reading a draft', failure);
    }
  }

  function commentPublished(postId: string): void {
    const pending = pendingWrites.get(postId);
    if (pending !== undefined) clearTimeout(pending);
    pendingWrites.delete(postId);
    commentTexts.delete(postId);
    loadDrafts()
      .then(async (drafts) => {
        const key = draftKeyOf(drafts, postId);
        if (key !== null) await drafts.removeDraft(key);
      })
      .catch((failure: unknown) => logFailure('Discarding a draft', failure));
  }

  return {
    isLiked,
    likeCounter: (post) => likeState(post, options.currentUserId()).likeCounter,
    toggleLike,
    commentText: (postId) => commentTexts.get(postId) ?? '',
    setCommentText(postId, text) {
      commentTexts.set(postId, text);
      writeSoon(postId);
    },
    openComment,
    commentPublished,
  };
}
