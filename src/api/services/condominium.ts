import type { OperationBodyOf } from '../operation-types';
import type { Condominium, OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export type CondominiumBody = OperationBodyOf<'Condominiums', 'createCondominium'>;
export type CondominiumChanges = OperationBodyOf<'Condominiums', 'updateCondominium'>;

export class CondominiumService {
  constructor(private readonly api: OperationRunner) {}

  createCondominium(body: CondominiumBody): Promise<Condominium> {
    return this.api.body('Condominiums', 'createCondominium', { body });
  }

  retrieveCondominiums(): Promise<Condominium[]> {
    return this.api.body('Condominiums', 'retrieveCondominiums');
  }

  retrieveCondominium(condominiumId: string): Promise<Condominium> {
    return this.api.body('Condominiums', 'retrieveCondominium', { params: { condominiumId } });
  }

  updateCondominium(condominiumId: string, body: CondominiumChanges): Promise<Condominium> {
    return this.api.body('Condominiums', 'updateCondominium', { params: { condominiumId }, body });
  }

  deleteCondominium(condominiumId: string): Promise<OperationResult> {
    return this.api.body('Condominiums', 'deleteCondominium', { params: { condominiumId } });
  }

  updateCondominiumUserRole(
    userId: string,
    condominiumId: string,
    body: { role: string },
  ): Promise<OperationResult> {
    return this.api.body('Users', 'updateUserCondominium', { params: { userId, condominiumId }, body });
  }
}
