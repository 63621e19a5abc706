import type { OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export class ReportService {
  constructor(private readonly api: OperationRunner) {}

  reportPost(condominiumId: string, postId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'reportPost', { condominiumId, postId });
  }

  reportPostComment(condominiumId: string, postId: string, commentId: string): Promise<OperationResult> {
    return this.api.body('Posts', 'reportPostComment', { condominiumId, postId, commentId });
  }

  reportIssue(condominiumId: string, issueId: string): Promise<OperationResult> {
    return this.api.body('Issues', 'reportIssue', { condominiumId, issueId });
  }

  reportIssueComment(condominiumId: string, issueId: string, commentId: string): Promise<OperationResult> {
    return this.api.body('Issues', 'reportIssueComment', { condominiumId, issueId, commentId });
  }

  reportUser(userId: string): Promise<OperationResult> {
    return this.api.body('Users', 'reportUser', { userId });
  }

  blockUser(userId: string): Promise<OperationResult> {
    return this.api.body('Users', 'blockUser', { userId });
  }

  unblockUser(userId: string): Promise<OperationResult> {
    return this.api.body('Users', 'unblockUser', { userId });
  }
}
