import type { OperationBodyOf } from '../operation-types';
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
export type CreateUserBody = OperationBodyOf<'Users', 'createUser'>;
export type ConfirmUserBody = OperationBodyOf<'Users - Authentication', 'confirmUser'>;
export type UpdateUserBody = OperationBodyOf<'Users', 'updateUser'>;

export class ConsumerService {
  constructor(private readonly api: OperationRunner) {}

  createUser(body: CreateUserBody): Promise<CreateUserAnswer> {
    return this.api.body('Users', 'createUser', { body });
  }

  confirmUser(tool: ConfirmTool, body: ConfirmUserBody): Promise<ConfirmUserAnswer> {
    return this.api.body('Users - Authentication', 'confirmUser', { params: { tool }, body });
  }

  identityConfirm(userId: string, tool: ConfirmTool, identityId: string): Promise<OperationResult> {
    return this.api.body('Users - Authentication', 'identityConfirm', {
      params: { userId, tool, identityId },
    });
  }

  loginUser(credentials: { email?: string; password?: string }): Promise<LoginAnswer> {
    // The saved credentials may lack a field (never stored); the server refuses an empty one as it would a missing one.
    const { email = '', password = '' } = credentials;
    return this.api.body('Users - Authentication', 'loginUser', { body: { email, password } });
  }

  retrieveUser(userId: string): Promise<RetrieveUserAnswer> {
    return this.api.body('Users', 'retrieveUser', { params: { userId } });
  }

  recoverUserPassword(body: { email: string }): Promise<OperationResult> {
    return this.api.body('Users - Authentication', 'recoverUserPassword', { body });
  }

  /** The body goes as a multipart form: profile fields as text, `avatar` as a file. */
  updateUser(userId: string, body: UpdateUserBody, idempotencyKey?: string): Promise<User> {
    return this.api.body('Users', 'updateUser', { params: keyed({ userId }, idempotencyKey), body });
  }

  deleteAvatar(userId: string): Promise<User> {
    return this.api.body('Users', 'deleteAvatar', { params: { userId } });
  }

  resendToIdentity({
    tool,
    identityId,
  }: {
    tool: ConfirmTool;
    identityId: string;
  }): Promise<ConfirmUserAnswer> {
    return this.api.body('Users - Authentication', 'identityConfirmPost', {
      params: { tool },
      body: { identityId },
    });
  }

  retrieveCondominiums(): Promise<Condominium[]> {
    return this.api.body('Condominiums', 'retrieveCondominiums');
  }
}
