import dayjs from 'dayjs';
import 'dayjs/locale/it';
import type { Notification } from '@/api/entities';
import type { CatalogLanguage } from '@/core/catalog';
import { personAvatarUrl } from '@/ui/components/person';

/** The notifications of one local calendar day, under its heading. */
export interface NotificationDay {
  /** "12 Giugno 2024": day, full month name in the app language and year, each word capitalised. */
  label: string;
  notifications: Notification[];
}

function timeOf(notification: Notification): number {
  const time = dayjs(notification.createdAt ?? '');
  return time.isValid() ? time.valueOf() : Number.NEGATIVE_INFINITY;
}

/** Newest first; a notification without a readable date goes last. */
export function sortNewestFirst(notifications: readonly Notification[]): Notification[] {
  return [...notifications].sort((a, b) => timeOf(b) - timeOf(a));
}

function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\p{L})/gu,
    (_whole, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/** The heading of a notification's day, in the local time zone; empty for an unreadable date. */
export function dayLabel(createdAt: string | undefined, language: CatalogLanguage): string {
  const time = dayjs(createdAt ?? '');
  if (!time.isValid()) return '';
  return capitalizeWords(time.locale(language === 'it' ? 'it' : 'en').format('DD MMMM YYYY'));
}

/** Newest first, grouped by day; the groups follow the order of their first notification. */
export function groupByDay(
  notifications: readonly Notification[],
  language: CatalogLanguage,
): NotificationDay[] {
  const days: NotificationDay[] = [];
  for (const notification of sortNewestFirst(notifications)) {
    const label = dayLabel(notification.createdAt, language);
    const day = days.find((candidate) => candidate.label === label);
    if (day) day.notifications.push(notification);
    else days.push({ label, notifications: [notification] });
  }
  return days;
}

/** Hours and minutes on the 24-hour clock, local time. */
export function notificationTime(createdAt: string | undefined): string {
  const time = dayjs(createdAt ?? '');
  return time.isValid() ? time.format('HH:mm') : '';
}

const kindIcons: Record<string, string> = {
  wall: 'home',
  reminder: 'o_alarm',
  chat: 'chat',
  user: 'person',
  maintainer: 'engineering',
  communication: 'o_campaign',
};

/** The icon of a notification's kind, the first segment of its `click_action`. */
export function notificationIcon(clickAction: string | null | undefined): string {
  const kind = (clickAction ?? '').split('/')[0] ?? '';
  return Object.hasOwn(kindIcons, kind) ? (kindIcons[kind] ?? 'construction') : 'construction';
}

/** A reminder is the user's own: it shows his avatar; any other notification the sender's. */
export function notificationAvatarUrl(notification: Notification, currentUser: unknown): string {
  return personAvatarUrl(notification.type === 'reminder' ? currentUser : notification.senderId);
}
