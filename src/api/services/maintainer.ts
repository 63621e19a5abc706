import type { Maintainer, RetrieveMaintainerAnswer } from '../entities';
import type { OperationRunner } from './runner';

export class MaintainerService {
  constructor(private readonly api: OperationRunner) {}

  /** An empty or missing `condominiumId` defines the maintainer for the administrator alone. */
  createMaintainer({
    condominiumId,
    payload,
  }: {
    condominiumId?: string;
    payload: object;
  }): Promise<Maintainer> {
    return this.api.body('Maintainers', 'createMaintainer', { condominiumId }, payload);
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
  }: {
    maintainerId: string;
    payload: object;
  }): Promise<Maintainer> {
    return this.api.body('Maintainers', 'updateMaintainer', { maintainerId }, payload);
  }
}
