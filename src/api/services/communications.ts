import type { Communication, ReadCommunicationAnswer } from '../entities';
import type { OperationRunner } from './runner';

export interface ReadCommunication {
  condominiumId: string;
  communicationId: string;
  /** The read-receipt token; absent for a read without receipt. */
  token?: string;
}

export class CommunicationsService {
  constructor(private readonly api: OperationRunner) {}

  retrieveCommunications(condominiumId: string): Promise<Communication[]> {
    return this.api.body('Communications', 'retrieveCommunications', { params: { condominiumId } });
  }

  /** The communications of all the user's condominiums. */
  retrieveUserCommunications(): Promise<Communication[]> {
    return this.api.body('Communications', 'retrieveUserCommunications');
  }

  /** Gives only the answer's `result`. */
  async markCommunicationAsRead({
    condominiumId,
    communicationId,
    token,
  }: ReadCommunication): Promise<ReadCommunicationAnswer['result']> {
    const answer = await this.api.body('Communications', 'readCommunication', {
      params: { condominiumId, communicationId },
      body: { token },
    });
    return answer.result;
  }
}
