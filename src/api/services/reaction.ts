import type { OperationBodyOf } from '../operation-types';
import type { OperationResult, Post, PostComment } from '../entities';
import { keyed, type OperationRunner } from './runner';

export type CommentChanges = OperationBodyOf<'Posts', 'updateComment'>;

export class ReactionService {
  constructor(private readonly api: OperationRunner) {}

  createComment(
    condominiumId: string,
    postId: string,
    body: { body: string },
    idempotencyKey?: string,
  ): Promise<PostComment> {
    const params = keyed({ condominiumId, postId }, idempotencyKey);
    return this.api.body('Posts', 'createComment', { params, body });
  }

  updateComment(
    condominiumId: string,
    postId: string,
    commentId: string,
    body: CommentChanges,
  ): Promise<PostComment> {
    return this.api.body('Posts', 'updateComment', { params: { condominiumId, postId, commentId }, body });
  }

  deleteComment(condominiumId: string, postId: string, commentId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'deleteComment', { params: { condominiumId, postId, commentId } });
  }

  /** `likeId` carries the new like state itself. */
  updateLike(condominiumId: string, postId: string, liked: boolean): Promise<Post> {
    const likeId = liked ? 'true' : 'false';
    return this.api.body('Posts', 'updateLike', { params: { condominiumId, postId, likeId } });
  }
}
