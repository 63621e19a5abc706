import type { OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export class ReportService {
  constructor(private readonly api: OperationRunner) {}

  reportPost(condominiumId: string, postId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'reportPost', { params: { condominiumId, postId } });
  }

  reportPostComment(condominiumId: string, postId: string, commentId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'reportPostComment', { params: { condominiumId, postId, commentId } });
  }

  reportIssue(condominiumId: string, issueId: string): Promise<OperationResult> {
    return this.api.body('Issues', 'reportIssue', { params: { condominiumId, issueId } });
  }

  reportIssueComment(condominiumId: string, issueId: string, commentId: string): Promise<OperationResult> {
    return this.api.body('Issues', 'reportIssueComment', { params: { condominiumId, issueId, commentId } });
  }

  reportUser(userId: string): Promise<OperationResult> {
    return this.api.body('Users', 'reportUser', { params: { userId } });
  }

  blockUser(userId: string): Promise<OperationResult> {
    return this.api.body('Users', 'blockUser', { params: { userId } });
  }

  unblockUser(userId: string): Promise<OperationResult> {
    return this.api.body('Users', 'unblockUser', { params: { userId } });
  }
}
