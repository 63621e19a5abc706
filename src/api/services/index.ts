// The service registry: one instance of each service, installed at start-up (or as fakes by store tests).
import { stoppedFailure } from '../failure';
import type { CommunicationsService } from './communications';
import type { CondominiumService } from './condominium';
import type { ConsumerService } from './consumer';
import type { ContactService } from './contact';
import type { DeviceService } from './device';
import type { IssueService } from './issue';
import type { MaintainerService } from './maintainer';
import type { NotificationService } from './notification';
import type { ReactionService } from './reaction';
import type { ReminderService } from './reminder';
import type { ReportService } from './report';
import type { WallService } from './wall';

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

// Every method answers with a promise: a call made before the services are loaded can wait for them.
type AnswersLater<Service> = {
  [Method in keyof Service]: Service[Method] extends (...args: never[]) => Promise<unknown>
    ? Service[Method]
    : never;
};
type Holds<Condition extends true> = Condition;
/** Does not compile while a service has a method that answers at once. */
export type EveryMethodAnswersLater = Holds<
  Services extends { [Name in keyof Services]: AnswersLater<Services[Name]> } ? true : false
>;

/** The services once loaded, and how to end every call of the session they serve. */
export interface LoadedServices {
  services: Services;
  endSession(): void;
}

let installed: Partial<Services> = {};
let loadOnUse: (() => Promise<LoadedServices>) | null = null;
let loading: Promise<LoadedServices> | null = null;
let loaded: LoadedServices | null = null;
/** Counts the ended sessions: a call still waiting for the services belongs to the session it was made in. */
let sessionsEnded = 0;

function loadedServices(): Promise<LoadedServices> {
  if (loaded) return Promise.resolve(loaded);
  if (!loadOnUse) return Promise.reject(new Error('No services are installed'));
  // A failed load (a file the browser could not fetch) is tried again by the next call.
  loading ??= loadOnUse().then(
    (services) => (loaded = services),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The calls of one service, each waiting for the services to load before it is made. */
function serviceOnUse<Name extends keyof Services>(name: Name): Services[Name] {
  return new Proxy({} as Services[Name], {
    get(_target, method) {
      if (typeof method !== 'string') return undefined;
      return (...args: unknown[]) => {
        const session = sessionsEnded;
        return loadedServices().then(({ services: ready }) => {
          if (session !== sessionsEnded)
            throw stoppedFailure('The session ended before the call was made', 'session-ended', undefined);
          const call = ready[name][method as keyof Services[Name]] as (...callArgs: unknown[]) => unknown;
          return call.apply(ready[name], args);
        });
      };
    },
  });
}

/**
 * The registry the store modules import. It is bound late, so that modules can import it before start-up
 * has created the client; a service that is not installed fails clearly when it is used.
 */
export const services: Services = new Proxy({} as Services, {
  get(_target, name) {
    if (typeof name !== 'string' || !serviceNames.has(name)) return undefined;
    const serviceName = name as keyof Services;
    if (loadOnUse && !installed[serviceName]) return serviceOnUse(serviceName);
    const service = installed[serviceName];
    if (!service) throw new Error(`The service "${name}" is not installed`);
    return service;
  },
});

/** Installs services at once (tests, tools). */
export function installServices(impl: Services): void {
  installed = impl;
  loadOnUse = null;
  loading = null;
  loaded = null;
}

/**
 * Installs services that load on their first call: the client and the services stay out of the first
 * screen's script. Gives what ends every call of the current session, those still waiting for the load too.
 */
export function installServicesOnUse(load: () => Promise<LoadedServices>): {
  endSession(): void;
  loadAhead(): void;
} {
  installed = {};
  loadOnUse = load;
  loading = null;
  loaded = null;
  return {
    endSession() {
      sessionsEnded += 1;
      loaded?.endSession();
    },
    loadAhead() {
      loadedServices().catch(() => undefined);
    },
  };
}
