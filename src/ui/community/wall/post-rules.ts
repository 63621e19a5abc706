// What the wall and the post screens show of a post: order, the comments and likes that count, whose
// content offers which actions.
import type { Post, PostComment, PostLike } from '@/api/entities';
import { hasOwner } from '@/store/wall';
import { personId } from '@/ui/components/person';

function timeOf(date: string | undefined): number {
  const time = date === undefined ? Number.NaN : Date.parse(date);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first by `createdAt`; posts with the same time keep the store's order. */
export function newestFirst(posts: readonly Post[]): Post[] {
  return posts
    .map((post, index) => ({ post, index, time: timeOf(post.createdAt) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ post }) => post);
}

/** The comments that are shown and counted: not reported, with an author. */
export function visibleComments(comments: readonly PostComment[] | undefined): PostComment[] {
  return (comments ?? []).filter((comment) => comment.reported !== true && hasOwner(comment));
}

/** The likes that are shown and counted: those with an author. */
export function countedLikes(likes: readonly PostLike[] | undefined): PostLike[] {
  return (likes ?? []).filter(hasOwner);
}

export interface LikeState {
  likeCounter: number;
  /** The current user is among the counted likes. */
  likedByUser: boolean;
}

export function likeState(post: Pick<Post, 'likes'>, currentUserId: string): LikeState {
  const likes = countedLikes(post.likes);
  return {
    likeCounter: likes.length,
    likedByUser: currentUserId !== '' && likes.some((like) => personId(like.ownerId) === currentUserId),
  };
}

/** True when the record was written by the current user. */
export function isOwnContent(record: { ownerId?: unknown }, currentUserId: string): boolean {
  return currentUserId !== '' && personId(record.ownerId) === currentUserId;
}

export type PostMenuEntry = 'edit' | 'delete' | 'report';

/** The author edits and deletes their post; everyone else may only report it. */
export function postMenuEntries(post: Pick<Post, 'ownerId'>, currentUserId: string): PostMenuEntry[] {
  return isOwnContent(post, currentUserId) ? ['edit', 'delete'] : ['report'];
}
