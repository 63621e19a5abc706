import type { OperationBodyOf } from '../operation-types';
import type { Notification, OperationResult } from '../entities';
import type { OperationRunner } from './runner';

export type NotificationBody = OperationBodyOf<'Notifications', 'createNotification'>;
export type NotificationChanges = OperationBodyOf<'Notifications', 'updateNotification'>;

export class NotificationService {
  constructor(private readonly api: OperationRunner) {}

  createNotification(body: NotificationBody): Promise<Notification> {
    return this.api.body('Notifications', 'createNotification', { body });
  }

  retrieveNotifications(): Promise<Notification[]> {
    return this.api.body('Notifications', 'retrieveNotifications');
  }

  retrieveNotification(notificationId: string): Promise<Notification> {
    return this.api.body('Notifications', 'retrieveNotification', { params: { notificationId } });
  }

  updateNotification(notificationId: string, body: NotificationChanges): Promise<Notification> {
    return this.api.body('Notifications', 'updateNotification', { params: { notificationId }, body });
  }

  deleteNotification(notificationId: string): Promise<OperationResult> {
    return this.api.body('Notifications', 'deleteNotification', { params: { notificationId } });
  }
}
