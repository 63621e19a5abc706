import type { Condominium, OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export class CondominiumService {
  constructor(private readonly api: OperationRunner) {}

  createCondominium(body: object): Promise<Condominium> {
    return this.api.body('Condominiums', 'createCondominium', {}, body);
  }

  retrieveCondominiums(): Promise<Condominium[]> {
    return this.api.body('Condominiums', 'retrieveCondominiums');
  }

  retrieveCondominium(condominiumId: string): Promise<Condominium> {
    return this.api.body('Condominiums', 'retrieveCondominium', { condominiumId });
  }

  updateCondominium(condominiumId: string, body: object): Promise<Condominium> {
    return this.api.body('Condominiums', 'updateCondominium', { condominiumId }, body);
  }

  deleteCondominium(condominiumId: string): Promise<OperationResult> {
    return this.api.body('Condominiums', 'deleteCondominium', { condominiumId });
  }

  updateCondominiumUserRole(
    userId: string,
    condominiumId: string,
    body: { role: string },
  ): Promise<OperationResult> {
    return this.api.body('Users', 'updateUserCondominium', { userId, condominiumId }, body);
  }
}
