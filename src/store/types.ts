import type { AlertState } from './alert';
import type { CommunicationsState } from './communications';
import type { CondominiumState } from './condominium';
import type { ConsumerState } from './consumer';
import type { ContactsState } from './contacts';
import type { FiltersState } from './filters';
import type { GeneralState } from './general';
import type { IssueState } from './issue';
import type { MaintainersState } from './maintainers';
import type { NotificationState } from './notification';
import type { ReminderState } from './reminder';
import type { WallState } from './wall';

/** The whole state: one field per module, named as the module is registered. */
export interface RootState {
  alert: AlertState;
  consumer: ConsumerState;
  condominium: CondominiumState;
  reminder: ReminderState;
  issue: IssueState;
  filters: FiltersState;
  general: GeneralState;
  wall: WallState;
  notification: NotificationState;
  communications: CommunicationsState;
  contacts: ContactsState;
  maintainers: MaintainersState;
}

export type ModuleName = keyof RootState;

/** Registry order: the order in which the modules are registered and in which `clearAll` resets them. */
export const moduleNames: readonly ModuleName[] = [
  'alert',
  'consumer',
  'condominium',
  'reminder',
  'issue',
  'filters',
  'general',
  'wall',
  'notification',
  'communications',
  'contacts',
  'maintainers',
];
