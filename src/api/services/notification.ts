import type { Notification, OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export class NotificationService {
  constructor(private readonly api: OperationRunner) {}

  createNotification(body: object): Promise<Notification> {
    return this.api.body('Notifications', 'createNotification', {}, body);
  }

  retrieveNotifications(): Promise<Notification[]> {
    return this.api.body('Notifications', 'retrieveNotifications');
  }

  retrieveNotification(notificationId: string): Promise<Notification> {
    return this.api.body('Notifications', 'retrieveNotification', { notificationId });
  }

  updateNotification(notificationId: string, body: object): Promise<Notification> {
    return this.api.body('Notifications', 'updateNotification', { notificationId }, body);
  }

  deleteNotification(notificationId: string): Promise<OperationResult> {
    return this.api.body('Notifications', 'deleteNotification', { notificationId });
  }
}
