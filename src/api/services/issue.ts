/*
 * Maps the work on a condominium's issues, their pictures and their comments to operations of the
 * API, through the shared runner. The body types are derived from the operation table, so a change
 * in the API description reaches the callers as a compile error. Writes that a draft may send
 * again take an optional idempotency key, which `keyed` puts among the parameters beside the ids;
 * reads and deletions take none.
 */
import type { OperationBodyOf, OperationParamsOf } from '../operation-types';
import type { Issue, IssueComment, Maintainer, OperationResult, RetrieveIssueAnswer } from '../entities';
import { keyed, type OperationRunner } from './runner';

/** A new issue: its fields as text, its pictures in "photos[]" (a multipart form). */
export type NewIssueBody = OperationBodyOf<'Issues', 'createIssue'>;
export type IssueChanges = OperationBodyOf<'Issues', 'updateIssue'>;
/** A comment: `body`, and `photos` with the picture files when some are attached (a multipart form). */
export type NewIssueCommentBody = OperationBodyOf<'Issues', 'createIssueComment'>;
/**
 * `NonNullable` strips undefined from the operation's optional parameters; the method's default
 * `{}` covers a call without them.
 */
export type UserIssuesQuery = NonNullable<OperationParamsOf<'Issues', 'retrieveUserIssues'>>;

export class IssueService {
  constructor(private readonly api: OperationRunner) {}

  createIssue(condominiumId: string, body: NewIssueBody, idempotencyKey?: string): Promise<Issue> {
    return this.api.body('Issues', 'createIssue', { params: keyed({ condominiumId }, idempotencyKey), body });
  }

  /** Without a `condominiumId`, the issues of all the user's condominiums. */
  retrieveUserIssues(params: UserIssuesQuery = {}): Promise<Issue[]> {
    return this.api.body('Issues', 'retrieveUserIssues', { params });
  }

  retrieveIssues(condominiumId: string): Promise<Issue[]> {
    return this.api.body('Issues', 'retrieveIssues', { params: { condominiumId } });
  }

  retrieveIssue(condominiumId: string, issueId: string): Promise<RetrieveIssueAnswer> {
    return this.api.body('Issues', 'retrieveIssue', { params: { condominiumId, issueId } });
  }

  /**
   * Sends `body` as it was given: `{ status: 'closed' }` goes out with that one field.
   */
  updateIssue(
    condominiumId: string,
    issueId: string,
    body: IssueChanges,
    idempotencyKey?: string,
  ): Promise<Issue> {
    // The key joins the path ids in one object; when it is undefined, `keyed` adds no entry at
    // all.
    const params = keyed({ condominiumId, issueId }, idempotencyKey);
    return this.api.body('Issues', 'updateIssue', { params, body });
  }

  deleteIssue(condominiumId: string, issueId: string): Promise<OperationResult> {
    return this.api.body('Issues', 'deleteIssue', { params: { condominiumId, issueId } });
  }

  addPhotos(
    condominiumId: string,
    issueId: string,
    photos: readonly Blob[],
    idempotencyKey?: string,
  ): Promise<Issue> {
    const params = keyed({ condominiumId, issueId }, idempotencyKey);
    // The list goes under the field name `photos[]`, one form part per picture. A comment's
    // pictures travel as `photos` instead, so the two names are not interchangeable.
    return this.api.body('Issues', 'addPhotos', { params, body: { 'photos[]': photos } });
  }

  /** The server wants the photo id twice: in the path and as the body. */
  deletePhoto(condominiumId: string, issueId: string, photoId: string): Promise<Issue> {
    return this.api.body('Issues', 'deletePhoto', {
      params: { condominiumId, issueId, photoId },
      body: photoId,
    });
  }

  createComment(
    condominiumId: string,
    issueId: string,
    body: NewIssueCommentBody,
    idempotencyKey?: string,
  ): Promise<IssueComment> {
    const params = keyed({ condominiumId, issueId }, idempotencyKey);
    return this.api.body('Issues', 'createIssueComment', { params, body });
  }

  /**
   * Belongs to the `Maintainers` tag although it is offered here, and takes no condominium, unlike
   * `retrieveMaintainers` of the maintainer service.
   */
  retrieveAdminMaintainers(): Promise<Maintainer[]> {
    return this.api.body('Maintainers', 'retrieveAdminMaintainers');
  }
}
