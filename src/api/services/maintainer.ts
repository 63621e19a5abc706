import type { OperationBodyOf } from '../operation-types';
import type { Maintainer, RetrieveMaintainerAnswer } from '../entities';
import { keyed, type OperationRunner } from './runner';

export type MaintainerBody = OperationBodyOf<'Maintainers', 'createMaintainer'>;
export type MaintainerChanges = OperationBodyOf<'Maintainers', 'updateMaintainer'>;

export class MaintainerService {
  constructor(private readonly api: OperationRunner) {}

  /** An empty or missing `condominiumId` defines the maintainer for the administrator alone. */
  createMaintainer({
    condominiumId,
    payload,
    idempotencyKey,
  }: {
    condominiumId?: string;
    payload: MaintainerBody;
    idempotencyKey?: string;
  }): Promise<Maintainer> {
    return this.api.body('Maintainers', 'createMaintainer', {
      params: keyed({ condominiumId }, idempotencyKey),
      body: payload,
    });
  }

  retrieveMaintainers({ condominiumId }: { condominiumId: string }): Promise<Maintainer[]> {
    return this.api.body('Maintainers', 'retrieveMaintainers', { params: { condominiumId } });
  }

  retrieveMaintainer({ maintainerId }: { maintainerId: string }): Promise<RetrieveMaintainerAnswer> {
    return this.api.body('Maintainers', 'retrieveMaintainer', { params: { maintainerId } });
  }

  updateMaintainer({
    maintainerId,
    payload,
    idempotencyKey,
  }: {
    maintainerId: string;
    payload: MaintainerChanges;
    idempotencyKey?: string;
  }): Promise<Maintainer> {
    return this.api.body('Maintainers', 'updateMaintainer', {
      params: keyed({ maintainerId }, idempotencyKey),
      body: payload,
    });
  }
}
