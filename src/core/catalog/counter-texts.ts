import type { CatalogLanguage, CatalogTree } from './tables';

/**
 * What the header's counters count, for screen readers, beside the two language tables like the connection
 * texts. Each text holds its singular and plural forms, separated by "|", as vue-i18n writes them.
 */
export const counterTexts: Record<CatalogLanguage, CatalogTree> = {
  it: {
    counters: {
      unreadChats: '{count} chat non letta | {count} chat non lette',
      unreadNotifications: '{count} notifica non letta | {count} notifiche non lette',
    },
  },
  'en-us': {
    counters: {
      unreadChats: '{count} unread chat | {count} unread chats',
      unreadNotifications: '{count} unread notification | {count} unread notifications',
    },
  },
};
