import type { RouteLocationNormalizedLoaded, RouteMeta } from 'vue-router';
import { tableNameOf } from '@/navigation';

/**
 * Screens that hold what the user is typing: reloading the page there would throw it away, so a pull on them
 * only ends the indicator.
 */
const SCREENS_WITH_UNSAVED_INPUT = new Set([
  'CreatePost',
  'EditPost',
  'PostComments',
  'CreateIssue',
  'EditIssue',
  'IssueComments',
  'Profile',
  'Admin profile',
  'CreateCondominium',
  'EditCondominium',
  'EditReminder',
  'maintainer',
  'inviteContacts',
]);

export type RefreshStep =
  | { kind: 'dispatch'; action: string; params: Record<string, unknown> }
  | { kind: 'reload' }
  | { kind: 'none' };

type RouteForRefresh = Pick<RouteLocationNormalizedLoaded, 'matched' | 'meta'>;

/** The meta of the route itself, not merged with its layout's. */
function ownMeta(route: RouteForRefresh): RouteMeta {
  return route.matched[route.matched.length - 1]?.meta ?? route.meta;
}

/** What a pull on the page area does on a route: its refresh action, a reload of the page, or nothing. */
export function refreshStep(route: RouteForRefresh): RefreshStep {
  const meta = ownMeta(route);
  if (meta.refreshFun !== undefined && meta.refreshFun !== '') {
    return { kind: 'dispatch', action: meta.refreshFun, params: meta.getRefreshFunParams?.() ?? {} };
  }
  if (SCREENS_WITH_UNSAVED_INPUT.has(tableNameOf({ meta }) ?? '')) return { kind: 'none' };
  return { kind: 'reload' };
}
