// The service registry: one instance of each service, installed at start-up (or as fakes by store tests).
import type { ApiClient } from '../client';
import { CommunicationsService } from './communications';
import { CondominiumService } from './condominium';
import { ConsumerService } from './consumer';
import { ContactService } from './contact';
import { DeviceService } from './device';
import { IssueService } from './issue';
import { MaintainerService } from './maintainer';
import { NotificationService } from './notification';
import { ReactionService } from './reaction';
import { ReminderService } from './reminder';
import { ReportService } from './report';
import { OperationRunner } from './runner';
import { WallService } from './wall';

export {
  CommunicationsService,
  CondominiumService,
  ConsumerService,
  ContactService,
  DeviceService,
  IssueService,
  MaintainerService,
  NotificationService,
  ReactionService,
  ReminderService,
  ReportService,
  WallService,
};
export type { CondominiumBody, CondominiumChanges } from './condominium';
export type { ConfirmTool, ConfirmUserBody, CreateUserBody, UpdateUserBody } from './consumer';
export type { IssueChanges, NewIssueBody, NewIssueCommentBody, UserIssuesQuery } from './issue';
export type { MaintainerBody, MaintainerChanges } from './maintainer';
export type { NotificationBody, NotificationChanges } from './notification';
export type { CommentChanges } from './reaction';
export type { ReminderBody, ReminderChanges } from './reminder';
export type { NewPostBody, PostChanges } from './wall';
export type { ContactsPage, ContactsQuery } from './contact';
export type { ReadCommunication } from './communications';
export type { DeviceCallOptions } from './device';
export type { CondominiumReference } from './wall';

export interface Services {
  consumer: ConsumerService;
  condominium: CondominiumService;
  issue: IssueService;
  reminder: ReminderService;
  wall: WallService;
  reaction: ReactionService;
  notification: NotificationService;
  contact: ContactService;
  maintainer: MaintainerService;
  communications: CommunicationsService;
  report: ReportService;
  device: DeviceService;
}

const serviceNames: ReadonlySet<string> = new Set<keyof Services>([
  'consumer',
  'condominium',
  'issue',
  'reminder',
  'wall',
  'reaction',
  'notification',
  'contact',
  'maintainer',
  'communications',
  'report',
  'device',
]);

let installed: Partial<Services> = {};

/**
 * The registry the store modules import. It is bound late, so that modules can import it before start-up
 * has created the client; a service that is not installed fails clearly when it is used.
 */
export const services: Services = new Proxy({} as Services, {
  get(_target, name) {
    if (typeof name !== 'string' || !serviceNames.has(name)) return undefined;
    const service = installed[name as keyof Services];
    if (!service) throw new Error(`The service "${name}" is not installed`);
    return service;
  },
});

export function installServices(impl: Services): void {
  installed = impl;
}

export function createServices(client: ApiClient): Services {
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
