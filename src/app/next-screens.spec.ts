/*
 * Runs the link table and the layout rules against the app's real route table, with a router on
 * in-memory history. One group checks which screen names are reachable from an address for a given
 * session, the other which files a name resolves to. Both depend on the route names and nesting,
 * so a renamed or moved route shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { RouteName } from '@/navigation/route-names';
import { createRouteTable } from '@/navigation/routes';
import { screenPathsOf, screensOneTapAway, SCREEN_LINKS, type LayoutSession } from './next-screens';

const routes = createRouteTable({ currentParams: () => ({}) });
const router = createRouter({ history: createMemoryHistory(), routes });
const resident: LayoutSession = { userType: 'consumer', activeCondominiumId: 'condo1' };
const administrator: LayoutSession = { userType: 'administrator', activeCondominiumId: 'condo1' };

describe('the screens one tap away', () => {
  // Sources and targets alike, each once: a name without a lazily loaded file in the route table
  // would silently add nothing to the prefetch.
  const named = [
    ...new Set(Object.entries(SCREEN_LINKS).flatMap(([from, to]) => [from, ...to])),
  ] as RouteName[];

  it.each(named)('name screens of the table: %s', (name) => {
    expect(screenPathsOf(routes, name).length).toBeGreaterThan(0);
  });

  // The order is part of the expectation: own links, add target, header, footer. For the wall that
  // is 6 + 1 + 2 + 3 = 12 names, its own tab being dropped.
  it.each<[string, string, LayoutSession, RouteName[]]>([
    [
      'the wall: its links, the add button, the header and the footer',
      '/wall',
      resident,
      [
        'PostComments',
        'PostLikes',
        'EditPost',
        'Profile',
        'Maintenance',
        'inviteContacts',
        'CreatePost',
        'Chat',
        'Notifications',
        'contacts',
        'Issues',
        'communications',
      ],
    ],
    [
      "an administrator's issues: no chats, the administrator's tabs",
      '/admin/issues',
      administrator,
      [
        'EditIssue',
        'IssueComments',
        'Admin profile',
        'Maintenance',
        'CreateIssue',
        'Notifications',
        'AdminCommunications',
      ],
    ],
    ['Home, outside the main layout: its own buttons only', '/public', resident, ['Registration', 'Login']],
    [
      'a screen with no links: the header and the footer',
      '/post-likes/p1',
      resident,
      ['Chat', 'Notifications', 'wall', 'contacts', 'Issues', 'communications'],
    ],
    ['an unknown address: none', '/nowhere', resident, []],
  ])('from %s', async (_case, path, session, expected) => {
    // The router is shared by the cases, so the push must finish before `currentRoute` is read.
    await router.push(path);
    expect(screensOneTapAway(router, router.currentRoute.value, session)).toEqual(expected);
  });
});

describe("a screen's files", () => {
  // The layout comes first because `screensOneTapAway` compares the first path with the main
  // layout's; a route without a layout yields its own file alone.
  it.each<[RouteName, string[]]>([
    ['wall', ['ui/community/MainLayout.vue', 'ui/community/Wall.vue']],
    ['AdminIssues', ['ui/community/MainLayout.vue', 'ui/services/AdminIssues.vue']],
    ['Login', ['ui/onboarding/PublicLayout.vue', 'ui/onboarding/Login.vue']],
    ['PageNotFound', ['ui/onboarding/PageNotFound.vue']],
  ])('of %s: its layout, then its own', (name, expected) => {
    expect(screenPathsOf(routes, name)).toEqual(expected);
  });
});
