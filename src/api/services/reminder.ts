import type { OperationResult, Reminder, RetrieveReminderAnswer } from '../entities';
import { keyed, type OperationRunner } from './runner';

export class ReminderService {
  constructor(private readonly api: OperationRunner) {}

  createReminder(condominiumId: string, body: object, idempotencyKey?: string): Promise<Reminder> {
    return this.api.body('Reminders', 'createReminder', keyed({ condominiumId }, idempotencyKey), body);
  }

  retrieveReminders(condominiumId: string): Promise<Reminder[]> {
    return this.api.body('Reminders', 'retrieveReminders', { condominiumId });
  }

  retrieveReminder(condominiumId: string, reminderId: string): Promise<RetrieveReminderAnswer> {
    return this.api.body('Reminders', 'retrieveReminder', { condominiumId, reminderId });
  }

  updateReminder(
    condominiumId: string,
    reminderId: string,
    body: object,
    idempotencyKey?: string,
  ): Promise<Reminder> {
    const params = keyed({ condominiumId, reminderId }, idempotencyKey);
    return this.api.body('Reminders', 'updateReminder', params, body);
  }

  deleteReminder(condominiumId: string, reminderId: string): Promise<OperationResult> {
    return this.api.body('Reminders', 'deleteReminder', { condominiumId, reminderId });
  }
}
