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

export class WallService {
  constructor(private readonly api: OperationRunner) {}

  retrievePosts(condominiumId: string, search?: string): Promise<Post[]> {
    return this.api.body('Posts', 'retrievePosts', { condominiumId, search });
  }

  retrievePost(condominiumId: string, postId: string): Promise<RetrievePostAnswer> {
    return this.api.body('Posts', 'retrievePost', { condominiumId, postId });
  }

  /** A multipart form: the post's fields as text, `photo` as a file. */
  createPost(condominiumId: string, body: object, idempotencyKey?: string): Promise<Post> {
    return this.api.body('Posts', 'createPost', keyed({ condominiumId }, idempotencyKey), body);
  }

  updatePost(
    condominium: CondominiumReference,
    postId: string,
    body: object,
    idempotencyKey?: string,
  ): Promise<Post> {
    const params = keyed({ condominiumId: linkId(condominium), postId }, idempotencyKey);
    return this.api.body('Posts', 'updatePost', params, body);
  }

  deletePost(condominiumId: string, postId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'deletePost', { condominiumId, postId });
  }

  deletePhoto(condominiumId: string, postId: string): Promise<Post> {
    return this.api.body('Posts', 'deletePostPhoto', { condominiumId, postId });
  }
}
