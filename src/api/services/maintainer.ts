import type { Maintainer, RetrieveMaintainerAnswer } from '../entities';
import { keyed, type OperationRunner } from './runner';

export class MaintainerService {
  constructor(private readonly api: OperationRunner) {}

  /** An empty or missing `condominiumId` defines the maintainer for the administrator alone. */
  createMaintainer({
    condominiumId,
    payload,
    idempotencyKey,
  }: {
    condominiumId?: string;
    payload: object;
    idempotencyKey?: string;
  }): Promise<Maintainer> {
    return this.api.body(
      'Maintainers',
      'createMaintainer',
      keyed({ condominiumId }, idempotencyKey),
      payload,
    );
  }

  retrieveMaintainers({ condominiumId }: { condominiumId: string }): Promise<Maintainer[]> {
    return this.api.body('Maintainers', 'retrieveMaintainers', { condominiumId });
  }

  retrieveMaintainer({ maintainerId }: { maintainerId: string }): Promise<RetrieveMaintainerAnswer> {
    return this.api.body('Maintainers', 'retrieveMaintainer', { maintainerId });
  }

  updateMaintainer({
    maintainerId,
    payload,
    idempotencyKey,
  }: {
    maintainerId: string;
    payload: object;
    idempotencyKey?: string;
  }): Promise<Maintainer> {
    return this.api.body('Maintainers', 'updateMaintainer', keyed({ maintainerId }, idempotencyKey), payload);
  }
}
