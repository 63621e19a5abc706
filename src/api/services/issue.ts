import type { OperationParams } from '../client';
import type { Issue, IssueComment, Maintainer, OperationResult, RetrieveIssueAnswer } from '../entities';
import { keyed, type OperationRunner } from './runner';

export class IssueService {
  constructor(private readonly api: OperationRunner) {}

  /** A multipart form: the issue's fields as text, its pictures in "photos[]". */
  createIssue(condominiumId: string, body: object, idempotencyKey?: string): Promise<Issue> {
    return this.api.body('Issues', 'createIssue', keyed({ condominiumId }, idempotencyKey), body);
  }

  /** Without a `condominiumId`, the issues of all the user's condominiums. */
  retrieveUserIssues(params: OperationParams = {}): Promise<Issue[]> {
    return this.api.body('Issues', 'retrieveUserIssues', params);
  }

  retrieveIssues(condominiumId: string): Promise<Issue[]> {
    return this.api.body('Issues', 'retrieveIssues', { condominiumId });
  }

  retrieveIssue(condominiumId: string, issueId: string): Promise<RetrieveIssueAnswer> {
    return this.api.body('Issues', 'retrieveIssue', { condominiumId, issueId });
  }

  updateIssue(condominiumId: string, issueId: string, body: object, idempotencyKey?: string): Promise<Issue> {
    return this.api.body('Issues', 'updateIssue', keyed({ condominiumId, issueId }, idempotencyKey), body);
  }

  deleteIssue(condominiumId: string, issueId: string): Promise<OperationResult> {
    return this.api.body('Issues', 'deleteIssue', { condominiumId, issueId });
  }

  addPhotos(
    condominiumId: string,
    issueId: string,
    photos: readonly Blob[],
    idempotencyKey?: string,
  ): Promise<Issue> {
    const params = keyed({ condominiumId, issueId }, idempotencyKey);
    return this.api.body('Issues', 'addPhotos', params, { 'photos[]': photos });
  }

  /** The server wants the photo id twice: in the path and as the body. */
  deletePhoto(condominiumId: string, issueId: string, photoId: string): Promise<Issue> {
    return this.api.body('Issues', 'deletePhoto', { condominiumId, issueId, photoId }, photoId);
  }

  /** A multipart form: `body`, and `photos` with the picture files when some are attached. */
  createComment(
    condominiumId: string,
    issueId: string,
    body: object,
    idempotencyKey?: string,
  ): Promise<IssueComment> {
    const params = keyed({ condominiumId, issueId }, idempotencyKey);
    return this.api.body('Issues', 'createIssueComment', params, body);
  }

  retrieveAdminMaintainers(): Promise<Maintainer[]> {
    return this.api.body('Maintainers', 'retrieveAdminMaintainers');
  }
}
