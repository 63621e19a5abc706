import type { RouteLocationNormalizedLoaded, RouteMeta } from 'vue-router';
import { tableNameOf } from '@/navigation';
import type { StoreFacades } from '@/store/facades';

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

type RefreshAction = (facades: StoreFacades, params: Record<string, unknown>) => Promise<unknown>;

/** The refresh actions that the route table names, by their "module/action" text. */
const REFRESH_ACTIONS = new Map<string, RefreshAction>([
  ['wall/retrievePosts', ({ wall }) => wall.actions.retrievePosts()],
  ['contacts/retrieveChats', ({ contacts }) => contacts.actions.retrieveChats()],
  [
    'contacts/retrieveChat',
    ({ contacts }, { chatId }) =>
      contacts.actions.retrieveChat({ chatId: typeof chatId === 'string' ? chatId : undefined }),
  ],
  ['issue/retrieveUserIssues', ({ issue }) => issue.actions.retrieveUserIssues()],
  ['maintainers/retrieveMaintainers', ({ maintainers }) => maintainers.actions.retrieveMaintainers()],
]);

/** Runs a refresh step's store action; one that the table above does not know fails. */
export function runRefreshAction(
  facades: StoreFacades,
  step: Extract<RefreshStep, { kind: 'dispatch' }>,
): Promise<unknown> {
  const run = REFRESH_ACTIONS.get(step.action);
  if (run === undefined) return Promise.reject(new Error(`No refresh action "${step.action}"`));
  return run(facades, step.params);
}
