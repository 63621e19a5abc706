import type { RouteLocationNormalizedLoaded, RouteRecordRaw, Router } from 'vue-router';
import type { RouteName } from '@/navigation/route-names';
import { screenPathOf, type ScreenPath } from '@/navigation/screen-loads';
import { footerItems } from '@/ui/community/layout/footer-tabs';

const MAIN_LAYOUT: ScreenPath = 'ui/community/MainLayout.vue';

/**
 * The screens each screen's own links and buttons lead to in one tap, or its one way on. The main layout's
 * header and footer and the add button's target (`meta.addRedirection`) come from what draws them.
 */
export const SCREEN_LINKS: Partial<Record<RouteName, readonly RouteName[]>> = {
  // A card's likes and comments, the post menu's edit, the avatar, the tools, the invitation card.
  wall: ['PostComments', 'PostLikes', 'EditPost', 'Profile', 'Maintenance', 'inviteContacts'],
  PostComments: ['wall'],
  CreatePost: ['wall'],
  EditPost: ['wall'],
  Chat: ['ChatThread'],
  ChatThread: ['contacts'],
  contacts: ['ChatThread', 'inviteContacts'],
  Notifications: [
    'wall',
    'PostComments',
    'EditReminder',
    'IssueComments',
    'EditIssue',
    'maintainer',
    'contacts',
    'communications',
  ],
  Profile: ['CreateCondominium', 'EditCondominium'],
  CreateCondominium: ['wall'],
  EditCondominium: ['wall'],
  Issues: ['EditIssue', 'IssueComments'],
  CreateIssue: ['Issues'],
  AdminIssues: ['EditIssue', 'IssueComments', 'Admin profile', 'Maintenance'],
  EditIssue: ['AdminIssues'],
  AdminCommunications: ['ShareNoticies', 'Admin profile', 'Maintenance'],
  Reminder: ['EditReminder', 'Maintenance', 'Profile'],
  Maintenance: ['maintainer', 'Reminder', 'Profile'],
  Home: ['Registration', 'Login'],
  Login: ['PasswordRecovery', 'wall'],
  PasswordRecovery: ['Recovery'],
  Recovery: ['Login'],
  SuccessPasswordRecovery: ['Login'],
  Registration: ['TelephoneConfirmation'],
  TelephoneConfirmation: ['CondominiumRole', 'wall'],
  CondominiumRole: ['wall'],
  RegistrationWarning: ['Home'],
};

/** What the main layout draws differently for each user. */
export interface LayoutSession {
  userType: string | undefined;
  activeCondominiumId: string;
}

/** The header's buttons (the chats for a resident) and the footer's tabs. */
function mainLayoutLinks({ userType, activeCondominiumId }: LayoutSession): RouteName[] {
  const tabs = footerItems(userType, activeCondominiumId).flatMap((item) =>
    item === 'add' ? [] : [item.to],
  );
  return [...(userType === 'consumer' ? (['Chat'] as const) : []), 'Notifications', ...tabs];
}

/** The screens one tap away from `route`, each once, the route's own screen left out. */
export function screensOneTapAway(
  router: Router,
  route: RouteLocationNormalizedLoaded,
  session: LayoutSession,
): RouteName[] {
  const current = route.meta.tableName;
  const addTarget =
    route.meta.addRedirection === undefined
      ? undefined
      : router.resolve(route.meta.addRedirection).meta.tableName;
  // From the table as written: the router swaps a loader for its component once it has loaded.
  const isInMainLayout =
    current !== undefined && screenPathsOf(router.options.routes, current)[0] === MAIN_LAYOUT;
  const names = [
    ...((current && SCREEN_LINKS[current]) || []),
    ...(addTarget === undefined ? [] : [addTarget]),
    ...(isInMainLayout ? mainLayoutLinks(session) : []),
  ];
  return [...new Set(names)].filter((name) => name !== current);
}

/**
 * The lazily loaded files that show a screen, its layout's first, from the first route carrying its name (the
 * one the app navigates to); none for a name the table lacks.
 */
export function screenPathsOf(routes: readonly RouteRecordRaw[], name: RouteName): ScreenPath[] {
  for (const record of routes) {
    const own = screenPathOf(record.component);
    if (record.meta?.tableName === name) return own === undefined ? [] : [own];
    const inChildren = screenPathsOf(record.children ?? [], name);
    if (inChildren.length > 0) return own === undefined ? inChildren : [own, ...inChildren];
  }
  return [];
}
