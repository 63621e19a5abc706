import type { OperationResult, Post, PostComment } from '../entities';
import { keyed, type OperationRunner } from './runner';

export class ReactionService {
  constructor(private readonly api: OperationRunner) {}

  createComment(
    condominiumId: string,
    postId: string,
    body: { body: string },
    idempotencyKey?: string,
  ): Promise<PostComment> {
    return this.api.body('Posts', 'createComment', keyed({ condominiumId, postId }, idempotencyKey), body);
  }

  updateComment(
    condominiumId: string,
    postId: string,
    commentId: string,
    body: object,
  ): Promise<PostComment> {
    return this.api.body('Posts', 'updateComment', { condominiumId, postId, commentId }, body);
  }

  deleteComment(condominiumId: string, postId: string, commentId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'deleteComment', { condominiumId, postId, commentId });
  }

  /** `likeId` carries the new like state itself. */
  updateLike(condominiumId: string, postId: string, liked: boolean): Promise<Post> {
    return this.api.body('Posts', 'updateLike', { condominiumId, postId, likeId: liked });
  }
}
