import type { OperationBodyOf } from '../operation-types';
import type { OperationResult, Reminder, RetrieveReminderAnswer } from '../entities';
import { keyed, type OperationRunner } from './runner';

export type ReminderBody = OperationBodyOf<'Reminders', 'createReminder'>;
export type ReminderChanges = OperationBodyOf<'Reminders', 'updateReminder'>;

export class ReminderService {
  constructor(private readonly api: OperationRunner) {}

  createReminder(condominiumId: string, body: ReminderBody, idempotencyKey?: string): Promise<Reminder> {
    const params = keyed({ condominiumId }, idempotencyKey);
    return this.api.body('Reminders', 'createReminder', { params, body });
  }

  retrieveReminders(condominiumId: string): Promise<Reminder[]> {
    return this.api.body('Reminders', 'retrieveReminders', { params: { condominiumId } });
  }

  retrieveReminder(condominiumId: string, reminderId: string): Promise<RetrieveReminderAnswer> {
    return this.api.body('Reminders', 'retrieveReminder', { params: { condominiumId, reminderId } });
  }

  updateReminder(
    condominiumId: string,
    reminderId: string,
    body: ReminderChanges,
    idempotencyKey?: string,
  ): Promise<Reminder> {
    const params = keyed({ condominiumId, reminderId }, idempotencyKey);
    return this.api.body('Reminders', 'updateReminder', { params, body });
  }

  deleteReminder(condominiumId: string, reminderId: string): Promise<OperationResult> {
    return this.api.body('Reminders', 'deleteReminder', { params: { condominiumId, reminderId } });
  }
}
