import type {
  Condominium,
  ConfirmUserAnswer,
  CreateUserAnswer,
  LoginAnswer,
  OperationResult,
  RetrieveUserAnswer,
  User,
} from '../entities';
import { keyed, type OperationRunner } from './runner';

export type ConfirmTool = 'email' | 'mobile';

export class ConsumerService {
  constructor(private readonly api: OperationRunner) {}

  createUser(body: object): Promise<CreateUserAnswer> {
    return this.api.body('Users', 'createUser', {}, body);
  }

  confirmUser(tool: ConfirmTool, body: object): Promise<ConfirmUserAnswer> {
    return this.api.body('Users - Authentication', 'confirmUser', { tool }, body);
  }

  identityConfirm(userId: string, tool: ConfirmTool, identityId: string): Promise<OperationResult> {
    return this.api.body('Users - Authentication', 'identityConfirm', { userId, tool, identityId });
  }

  loginUser(credentials: { email?: string; password?: string }): Promise<LoginAnswer> {
    return this.api.body('Users - Authentication', 'loginUser', {}, credentials);
  }

  retrieveUser(userId: string): Promise<RetrieveUserAnswer> {
    return this.api.body('Users', 'retrieveUser', { userId });
  }

  recoverUserPassword(body: { email: string }): Promise<OperationResult> {
    return this.api.body('Users - Authentication', 'recoverUserPassword', {}, body);
  }

  /** The body goes as a multipart form: profile fields as text, `avatar` as a file. */
  updateUser(userId: string, body: object, idempotencyKey?: string): Promise<User> {
    return this.api.body('Users', 'updateUser', keyed({ userId }, idempotencyKey), body);
  }

  deleteAvatar(userId: string): Promise<User> {
    return this.api.body('Users', 'deleteAvatar', { userId });
  }

  resendToIdentity({
    tool,
    identityId,
  }: {
    tool: ConfirmTool;
    identityId: string;
  }): Promise<ConfirmUserAnswer> {
    return this.api.body('Users - Authentication', 'identityConfirmPost', { tool }, { identityId });
  }

  retrieveCondominiums(): Promise<Condominium[]> {
    return this.api.body('Condominiums', 'retrieveCondominiums');
  }
}
