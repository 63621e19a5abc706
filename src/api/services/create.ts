/*
 * Builds the whole service registry from one API client. This module imports the service classes
 * by value, while `index.ts` knows them as types alone, so the registry can be imported without
 * loading them. The `Services` return type ties the two together: a service left out of the object
 * does not compile.
 */
import type { ApiClient } from '../client';
import { CommunicationsService } from './communications';
import { CondominiumService } from './condominium';
import { ConsumerService } from './consumer';
import { ContactService } from './contact';
import { DeviceService } from './device';
import type { Services } from './index';
import { IssueService } from './issue';
import { MaintainerService } from './maintainer';
import { NotificationService } from './notification';
import { ReactionService } from './reaction';
import { ReminderService } from './reminder';
import { ReportService } from './report';
import { OperationRunner } from './runner';
import { WallService } from './wall';

/** One instance of each service, over one client. */
export function createServices(client: ApiClient): Services {
  // The services share this runner, which holds nothing but the client, so their calls go through
  // the same client.
  const api = new OperationRunner(client);
  return {
    consumer: new ConsumerService(api),
    condominium: new CondominiumService(api),
    issue: new IssueService(api),
    reminder: new ReminderService(api),
    wall: new WallService(api),
    reaction: new ReactionService(api),
    notification: new NotificationService(api),
    contact: new ContactService(api),
    maintainer: new MaintainerService(api),
    communications: new CommunicationsService(api),
    report: new ReportService(api),
    device: new DeviceService(api),
  };
}
