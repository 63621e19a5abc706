import type { OperationBodyOf } from '../operation-types';
import {
  linkId,
  type Condominium,
  type OperationResult,
  type Post,
  type RetrievePostAnswer,
} from '../entities';
import { keyed, type OperationRunner } from './runner';

/** A condominium record, or its id: the wall holds either. */
export type CondominiumReference = string | Partial<Condominium>;
/** A new post: its fields as text, `photo` as a file (a multipart form). */
export type NewPostBody = OperationBodyOf<'Posts', 'createPost'>;
export type PostChanges = OperationBodyOf<'Posts', 'updatePost'>;

export class WallService {
  constructor(private readonly api: OperationRunner) {}

  retrievePosts(condominiumId: string, search?: string): Promise<Post[]> {
    return this.api.body('Posts', 'retrievePosts', { params: { condominiumId, search } });
  }

  retrievePost(condominiumId: string, postId: string): Promise<RetrievePostAnswer> {
    return this.api.body('Posts', 'retrievePost', { params: { condominiumId, postId } });
  }

  createPost(condominiumId: string, body: NewPostBody, idempotencyKey?: string): Promise<Post> {
    return this.api.body('Posts', 'createPost', { params: keyed({ condominiumId }, idempotencyKey), body });
  }

  updatePost(
    condominium: CondominiumReference,
    postId: string,
    body: PostChanges,
    idempotencyKey?: string,
  ): Promise<Post> {
    const params = keyed({ condominiumId: linkId(condominium), postId }, idempotencyKey);
    return this.api.body('Posts', 'updatePost', { params, body });
  }

  deletePost(condominiumId: string, postId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'deletePost', { params: { condominiumId, postId } });
  }

  deletePhoto(condominiumId: string, postId: string): Promise<Post> {
    return this.api.body('Posts', 'deletePostPhoto', { params: { condominiumId, postId } });
  }
}
