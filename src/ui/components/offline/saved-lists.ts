import dayjs from 'dayjs';
import 'dayjs/locale/it';
import type { CatalogLanguage } from '@/core/catalog';

/** The store getter that gives the time of the last load of the list a screen shows, by the screen's table name. */
const LOADED_AT_BY_SCREEN: Readonly<Record<string, string>> = {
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

export function loadedAtGetterOf(screen: string | undefined): string | undefined {
  return screen === undefined ? undefined : LOADED_AT_BY_SCREEN[screen];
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
