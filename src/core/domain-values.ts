// Value lists the app and the development server must agree on. Plain data, importable from Node too.

/** Issue types, as sent and read by their key text. */
export const ISSUE_TYPES = [
  'electric',
  'hydraulic',
  'tv',
  'lift',
  'automation',
  'intercom',
  'telephone',
  'cleaning',
  'waste',
  'disinfestation',
  'green',
  'other',
] as const;
export type IssueType = (typeof ISSUE_TYPES)[number];

/** The trades a maintainer can serve, in the order the maintainer form offers them. */
export const MAINTAINER_TYPES = [
  ...ISSUE_TYPES,
  'painting',
  'bricklayer',
  'caretaker',
  'babysitter',
  'dogsitter',
  'appliancerepair',
  'blacksmith',
  'locksmith',
  'tiler',
  'mover',
  'windows',
  'furniture',
  'glazier',
  'airconditioning',
  'interiordesign',
] as const;
export type MaintainerType = (typeof MAINTAINER_TYPES)[number];

/** The week-day flags of a reminder, Monday first. */
export const WEEK_DAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The kinds of notification the server keeps; it refuses any other in a notification's body. */
export const NOTIFICATION_TYPES = [
  'user',
  'wall',
  'issue',
  'issueComment',
  'reminder',
  'services',
  'chat',
  'communication',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export function isNotificationType(value: unknown): value is NotificationType {
  return (NOTIFICATION_TYPES as readonly unknown[]).includes(value);
}

/** A condominium's standing with the service; the server refuses any other. */
export const CONDOMINIUM_STATUSES = ['pro', 'deleted', 'suspended', 'free', 'pro-hold'] as const;
export type CondominiumStatus = (typeof CONDOMINIUM_STATUSES)[number];

export function isCondominiumStatus(value: unknown): value is CondominiumStatus {
  return (CONDOMINIUM_STATUSES as readonly unknown[]).includes(value);
}
