import type { OperationResult, Reminder, RetrieveReminderAnswer } from '../entities';
import type { OperationRunner } from './runner';

export class ReminderService {
  constructor(private readonly api: OperationRunner) {}

  createReminder(condominiumId: string, body: object): Promise<Reminder> {
    return this.api.body('Reminders', 'createReminder', { condominiumId }, body);
  }

  retrieveReminders(condominiumId: string): Promise<Reminder[]> {
    return this.api.body('Reminders', 'retrieveReminders', { condominiumId });
  }

  retrieveReminder(condominiumId: string, reminderId: string): Promise<RetrieveReminderAnswer> {
    return this.api.body('Reminders', 'retrieveReminder', { condominiumId, reminderId });
  }

  updateReminder(condominiumId: string, reminderId: string, body: object): Promise<Reminder> {
    return this.api.body('Reminders', 'updateReminder', { condominiumId, reminderId }, body);
  }

  deleteReminder(condominiumId: string, reminderId: string): Promise<OperationResult> {
    return this.api.body('Reminders', 'deleteReminder', { condominiumId, reminderId });
  }
}
