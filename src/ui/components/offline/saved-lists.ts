import dayjs from 'dayjs';
import 'dayjs/locale/it';
import type { CatalogLanguage } from '@/core/catalog';
import type { RouteName } from '@/core/route-names';
import type { StoreFacades } from '@/store/facades';

/** Each getter that gives the time of a list's last load, by its store path, read through the facades. */
const LOADED_AT_READERS = {
  'wall/getPostsLoadedAt': (store: StoreFacades) => store.wall.getters.getPostsLoadedAt,
  'issue/getIssuesLoadedAt': (store: StoreFacades) => store.issue.getters.getIssuesLoadedAt,
  'communications/getCommunicationsLoadedAt': (store: StoreFacades) =>
    store.communications.getters.getCommunicationsLoadedAt,
  'contacts/getChatsLoadedAt': (store: StoreFacades) => store.contacts.getters.getChatsLoadedAt,
  'notification/getNotificationsLoadedAt': (store: StoreFacades) =>
    store.notification.getters.getNotificationsLoadedAt,
  'reminder/getRemindersLoadedAt': (store: StoreFacades) => store.reminder.getters.getRemindersLoadedAt,
  'maintainers/getMaintainersLoadedAt': (store: StoreFacades) =>
    store.maintainers.getters.getMaintainersLoadedAt,
} as const;

export type LoadedAtGetter = keyof typeof LOADED_AT_READERS;

/** The store getter that gives the time of the last load of the list a screen shows, by the screen's table name. */
const LOADED_AT_BY_SCREEN: Readonly<Partial<Record<RouteName, LoadedAtGetter>>> = {
  wall: 'wall/getPostsLoadedAt',
  Issues: 'issue/getIssuesLoadedAt',
  AdminIssues: 'issue/getIssuesLoadedAt',
  communications: 'communications/getCommunicationsLoadedAt',
  AdminCommunications: 'communications/getCommunicationsLoadedAt',
  Chat: 'contacts/getChatsLoadedAt',
  Notifications: 'notification/getNotificationsLoadedAt',
  Reminder: 'reminder/getRemindersLoadedAt',
  Maintenance: 'maintainers/getMaintainersLoadedAt',
};

export function loadedAtGetterOf(screen: RouteName | undefined): LoadedAtGetter | undefined {
  return screen === undefined ? undefined : LOADED_AT_BY_SCREEN[screen];
}

/** The time of the last load of the screen's list (ISO text, "" when never); undefined for a screen without one. */
export function loadedAtOf(store: StoreFacades, screen: RouteName | undefined): string | undefined {
  const getter = loadedAtGetterOf(screen);
  return getter === undefined ? undefined : LOADED_AT_READERS[getter](store);
}

/**
 * When the saved copy was loaded, as the banner shows it: the time alone for today, the date and time for an
 * earlier day; "" for a copy never loaded or a time that does not parse.
 */
export function loadTimeText(loadedAt: string, language: CatalogLanguage, now: Date = new Date()): string {
  if (loadedAt === '') return '';
  const moment = dayjs(loadedAt);
  if (!moment.isValid()) return '';
  const localized = moment.locale(language === 'it' ? 'it' : 'en');
  return localized.isSame(dayjs(now), 'day')
    ? localized.format('HH:mm')
    : localized.format('DD MMMM YYYY, HH:mm');
}
