import { describe, expect, it, vi } from 'vitest';
import type { RouteLocationNormalizedLoaded, RouteMeta, RouteRecordRaw } from 'vue-router';
import { routeLocation, type RouteName } from '@/navigation';
import { createTableRouter } from '@/ui/test-support';
import { footerItems, isTabActive } from './footer-tabs';
import { badgeText } from './header-counters';
import { createRouteTable } from '@/navigation/routes';
import type { StoreFacades } from '@/store/facades';
import { refreshStep, runRefreshAction } from './pull-refresh';
import { highlightParts } from './search-highlight';

describe('header counter badges', () => {
  it.each([
    [0, null],
    [1, '1'],
    [10, '10'],
    [11, '10+'],
    [250, '10+'],
  ])('a counter of %i shows %s', (count, badge) => {
    expect(badgeText(count)).toBe(badge);
  });
});

describe('footer controls', () => {
  const describeItems = (userType: string | undefined) =>
    footerItems(userType, 'condo0000001').map((item) => (item === 'add' ? 'add' : item.path));

  it.each([
    ['consumer', ['/wall', '/contacts/condo0000001', 'add', '/issues', '/communications']],
    ['administrator', ['/admin/issues', 'add', '/admin/communications']],
    ['maintainer', []],
    [undefined, []],
  ])('for a %s', (userType, items) => {
    expect(describeItems(userType)).toEqual(items);
  });

  it.each(['consumer', 'administrator'])(
    "a %s's tabs lead by route name to their own paths",
    async (userType) => {
      const router = await createTableRouter('/wall');
      for (const item of footerItems(userType, 'condo0000001'))
        if (item !== 'add') expect(router.resolve(routeLocation(item.to, item.params)).path).toBe(item.path);
    },
  );

  it('leaves out the network tab while there is no active condominium', () => {
    expect(footerItems('consumer', '').map((item) => (item === 'add' ? 'add' : item.name))).toEqual([
      'home',
      'add',
      'issues',
      'communications',
    ]);
  });

  it.each([
    ['/wall', '/wall', true],
    ['/wall', '/wall/condo0000001/post/post00000001', true],
    ['/wall', '/wallet', false],
    ['/issues', '/wall', false],
    ['/contacts/condo0000001', '/contacts/condo0000001/user00000002', true],
  ])('tab %s is marked on %s: %s', (tab, current, marked) => {
    expect(isTabActive(tab, current)).toBe(marked);
  });
});

describe('pull to refresh', () => {
  function route(meta: RouteMeta): Pick<RouteLocationNormalizedLoaded, 'matched' | 'meta'> {
    return { meta, matched: [{ meta: {} }, { meta }] as unknown as RouteLocationNormalizedLoaded['matched'] };
  }

  it('runs the route’s refresh action with an empty record when it names no parameters', () => {
    expect(refreshStep(route({ tableName: 'wall', refreshFun: 'wall/retrievePosts' }))).toEqual({
      kind: 'dispatch',
      action: 'wall/retrievePosts',
      params: {},
    });
  });

  it('hands the chat thread’s id to its refresh action', () => {
    const meta: RouteMeta = {
      tableName: 'ChatThread',
      refreshFun: 'contacts/retrieveChat',
      getRefreshFunParams: () => ({ chatId: 'chat00000001' }),
    };
    expect(refreshStep(route(meta))).toEqual({
      kind: 'dispatch',
      action: 'contacts/retrieveChat',
      params: { chatId: 'chat00000001' },
    });
  });

  it.each<[RouteName, string]>([
    ['Notifications', 'reload'],
    ['Profile', 'none'],
    ['CreatePost', 'none'],
    ['EditPost', 'none'],
    ['CreateIssue', 'none'],
    ['inviteContacts', 'none'],
  ])('on %s without a refresh action: %s', (tableName, kind) => {
    expect(refreshStep(route({ tableName })).kind).toBe(kind);
  });

  /** Facades whose every action records its "module/action" name and payload. */
  function recordingFacades() {
    const calls: [string, unknown][] = [];
    const module = (name: string) => ({
      actions: new Proxy(
        {},
        {
          get: (_target, action) =>
            vi.fn(
              (payload?: unknown) => (calls.push([`${name}/${String(action)}`, payload]), Promise.resolve()),
            ),
        },
      ),
    });
    const facades = new Proxy({}, { get: (_target, name) => module(String(name)) }) as StoreFacades;
    return { facades, calls };
  }

  function refreshActionsOf(records: RouteRecordRaw[]): string[] {
    return records.flatMap((record) => [
      ...(record.meta?.refreshFun ? [record.meta.refreshFun] : []),
      ...refreshActionsOf(record.children ?? []),
    ]);
  }

  it.each([...new Set(refreshActionsOf(createRouteTable({ currentParams: () => ({}) })))])(
    'runs %s, which the route table names, as that store action',
    async (action) => {
      const { facades, calls } = recordingFacades();
      await runRefreshAction(facades, { kind: 'dispatch', action, params: {} });
      expect(calls.map(([name]) => name)).toEqual([action]);
    },
  );

  it('hands the chat id to the chat thread’s refresh', async () => {
    const { facades, calls } = recordingFacades();
    await runRefreshAction(facades, {
      kind: 'dispatch',
      action: 'contacts/retrieveChat',
      params: { chatId: 'chat00000001' },
    });
    expect(calls).toEqual([['contacts/retrieveChat', { chatId: 'chat00000001' }]]);
  });

  it('fails on a store action it does not know', async () => {
    const { facades } = recordingFacades();
    await expect(
      runRefreshAction(facades, { kind: 'dispatch', action: 'constructor', params: {} }),
    ).rejects.toThrow('No refresh action "constructor"');
  });
});

describe('search result highlight', () => {
  it.each([
    ['Grazie a TUTTI', 'tutti', { before: 'grazie a ', match: 'tutti', after: '' }],
    ['Le chiavi, le chiavi', 'CHIAVI', { before: 'le ', match: 'chiavi', after: ', le chiavi' }],
    ['Nessuna traccia', 'box', { before: 'nessuna traccia', match: '', after: '' }],
    ['<img src=x onerror=alert(1)>', 'img', { before: '<', match: 'img', after: ' src=x onerror=alert(1)>' }],
  ])('%s searched for %s', (body, search, parts) => {
    expect(highlightParts(body, search)).toEqual(parts);
  });
});
