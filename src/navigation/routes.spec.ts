import { describe, expect, it } from 'vitest';
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationResolved,
  type RouteRecordRaw,
} from 'vue-router';
import {
  currentParams,
  routeLocation,
  routeLocationInLayout,
  tableNameOf,
  withRouteParamsState,
} from './names';
import { ROUTE_NAMES, type RouteName } from './route-names';
import { createNavigator } from './navigator';
import { createRouteTable } from './routes';
import { createTestApp, logIn } from './test-support';

/** The layout path a route is shown in: "/" or "/admin" (main layout), "/public", or none. */
function layoutOf(route: RouteLocationResolved): string | undefined {
  // Matched records run from the outermost to the innermost, so with two or more the first is the
  // layout. /admin/issues gives "/admin", while a page that stands alone has one record and gives
  // undefined.
  return route.matched.length > 1 ? route.matched[0]?.path : undefined;
}

describe('paths lead to the table names', () => {
  // Some rows mark edges of the table: /test is a real route in the main layout but carries no
  // name, /chatThread works without an id, and /admin/unknown falls to the 404 page outside the
  // admin layout instead of an empty admin screen.
  it.each([
    ['/wall', 'wall', '/'],
    ['/create-post', 'CreatePost', '/'],
    ['/edit-post/post00000001', 'EditPost', '/'],
    ['/post-likes/post00000001', 'PostLikes', '/'],
    ['/wall/condo0000001/post/post00000001', 'PostComments', '/'],
    ['/test', undefined, '/'],
    ['/chat', 'Chat', '/'],
    ['/chatThread/chat00000001', 'ChatThread', '/'],
    ['/chatThread', 'ChatThread', '/'],
    ['/notifications', 'Notifications', '/'],
    ['/profile', 'Profile', '/'],
    ['/inviteContacts', 'inviteContacts', '/'],
    ['/profile/create-condominium', 'CreateCondominium', '/'],
    ['/profile/edit-condominium', 'EditCondominium', '/'],
    ['/issues', 'Issues', '/'],
    ['/create-issue', 'CreateIssue', '/'],
    ['/issue-comments/condo0000001/issue0000001', 'IssueComments', '/'],
    ['/edit-issue/condo0000001/issue0000001', 'EditIssue', '/'],
    ['/share-issue', 'ShareIssue', '/'],
    ['/share-noticies', 'ShareNoticies', '/'],
    ['/reminder', 'Reminder', '/'],
    ['/edit-reminder/condo0000001/remind000001', 'EditReminder', '/'],
    ['/maintenance', 'Maintenance', '/'],
    ['/maintainer', 'maintainer', '/'],
    ['/maintainer/maint0000001', 'maintainer', '/'],
    ['/success-maintenance', 'SuccessMaintenance', '/'],
    ['/filters', 'filters', '/'],
    ['/communications', 'communications', '/'],
    ['/contacts/condo0000001', 'contacts', '/'],
    ['/contacts/condo0000001/user00000001', 'contacts', '/'],
    ['/public', 'Home', '/public'],
    ['/public/registration', 'Registration', '/public'],
    ['/public/registration-warning', 'RegistrationWarning', '/public'],
    ['/public/login', 'Login', '/public'],
    ['/public/password-recovery', 'PasswordRecovery', '/public'],
    ['/public/success-password-recovery', 'SuccessPasswordRecovery', '/public'],
    ['/public/telephone-confirmation', 'TelephoneConfirmation', '/public'],
    ['/public/recovery', 'Recovery', '/public'],
    ['/public/condominiumRole', 'CondominiumRole', '/public'],
    ['/admin/notifications', 'Notifications', '/admin'],
    ['/admin/profile', 'Admin profile', '/admin'],
    ['/admin/issues', 'AdminIssues', '/admin'],
    ['/admin/create-issue', 'CreateIssue', '/admin'],
    ['/admin/issue-comments/condo0000001/issue0000001', 'IssueComments', '/admin'],
    ['/admin/edit-issue/condo0000001/issue0000001', 'EditIssue', '/admin'],
    ['/admin/share-issue', 'ShareIssue', '/admin'],
    ['/admin/share-noticies', 'ShareNoticies', '/admin'],
    ['/admin/reminder', 'Reminder', '/admin'],
    ['/admin/edit-reminder/condo0000001/remind000001', 'EditReminder', '/admin'],
    ['/admin/maintenance', 'Maintenance', '/admin'],
    ['/admin/maintainer', 'maintainer', '/admin'],
    ['/admin/maintainer/maint0000001', 'maintainer', '/admin'],
    ['/admin/success-maintenance', 'SuccessMaintenance', '/admin'],
    ['/admin/communications', 'AdminCommunications', '/admin'],
    ['/authorized-page', 'AuthorizedPage', undefined],
    ['/no/such/screen', 'PageNotFound', undefined],
    ['/admin/unknown', 'PageNotFound', undefined],
  ])('%s is %s in layout %s', async (path, name, layout) => {
    // The path is only resolved, never visited, so neither guards nor lazy screens play a part in
    // the result.
    const { router } = await createTestApp();
    const route = router.resolve(path);
    expect(tableNameOf(route)).toBe(name);
    expect(layoutOf(route)).toBe(layout);
  });

  it('the main layout serves both "/" and "/admin"', async () => {
    const { router } = await createTestApp('/wall');
    // The first matched record is the layout. It is read after a completed navigation, when
    // vue-router has put the loaded component in place of a lazy loader.
    const resident = router.currentRoute.value.matched[0]?.components?.default;
    await router.push('/admin/issues');
    const admin = router.currentRoute.value.matched[0]?.components?.default;
    // Without this check the comparison below would also pass if both layouts were undefined.
    expect(resident).toBeDefined();
    expect(admin).toBe(resident);
  });

  it('the empty path leads on to Home at "/public"', async () => {
    const { router } = await createTestApp('/');
    // The router follows the redirect before the navigation ends, so the current route already
    // shows the target and not "/".
    expect(router.currentRoute.value.path).toBe('/public');
    expect(tableNameOf(router.currentRoute.value)).toBe('Home');
  });

  it('an address that no route matches opens the 404 page and keeps the address', async () => {
    const { router } = await createTestApp('/no/such/screen');
    expect(tableNameOf(router.currentRoute.value)).toBe('PageNotFound');
    // The 404 page is matched in place and not reached by a redirect, so the address the user
    // typed stays visible.
    expect(router.currentRoute.value.path).toBe('/no/such/screen');
  });
});

describe('the route names', () => {
  // Walks the table recursively, because names sit on nested records as well as on top-level ones;
  // records without a name add nothing.
  const tableNames = (records: RouteRecordRaw[]): string[] =>
    records.flatMap((record) => [
      ...(record.meta?.tableName === undefined ? [] : [record.meta.tableName]),
      ...tableNames(record.children ?? []),
    ]);

  it('are exactly the names that the table carries', () => {
    // The set folds names that occur in both layouts, such as Notifications, into one. The
    // parameter source is a stub, since only the names are read here.
    const carried = new Set(tableNames(createRouteTable({ currentParams: () => ({}) })));
    // Comparing sorted copies ignores order but fails in both directions: for a name in the table
    // that the list lacks, and for a listed name that no route carries.
    expect([...carried].sort()).toEqual([...ROUTE_NAMES].sort());
  });
});

describe('names lead to the first route that carries them', () => {
  // A parameter that the first route has no segment for doesn't select a longer route. maintainer
  // with id m1 still goes to /maintainer, and contacts with c1 and u1 goes to /contacts/c1.
  it.each<[RouteName, Record<string, string>, string]>([
    ['Notifications', {}, '/notifications'],
    ['CreateIssue', {}, '/create-issue'],
    ['IssueComments', { condominiumId: 'c1', issueId: 'i1' }, '/issue-comments/c1/i1'],
    ['EditIssue', { condominiumId: 'c1', issueId: 'i1' }, '/edit-issue/c1/i1'],
    ['ShareIssue', {}, '/share-issue'],
    ['ShareNoticies', {}, '/share-noticies'],
    ['Reminder', {}, '/reminder'],
    ['EditReminder', { condominiumId: 'c1', reminderId: 'r1' }, '/edit-reminder/c1/r1'],
    ['Maintenance', {}, '/maintenance'],
    ['SuccessMaintenance', {}, '/success-maintenance'],
    ['maintainer', { id: 'm1' }, '/maintainer'],
    ['contacts', { condominiumId: 'c1', userId: 'u1' }, '/contacts/c1'],
    ['ChatThread', { id: 'chat1' }, '/chatThread/chat1'],
    ['AdminIssues', {}, '/admin/issues'],
    ['Admin profile', {}, '/admin/profile'],
    ['Login', {}, '/public/login'],
    ['Home', {}, '/public'],
  ])('%s %j goes to %s', async (name, params, path) => {
    const { router } = await createTestApp();
    expect(router.resolve(routeLocation(name, params)).path).toBe(path);
  });

  // The cast gets past the compiler on purpose, and "Wall" differs from the real name only in its
  // capital, so the lookup must be exact. The error is thrown at once, hence the wrapping
  // function.
  it('a name that the table lacks is an error, not a guess', () => {
    // The type already refuses it; names also come from the store and from notifications at run time.
    expect(() => routeLocation('Wall' as RouteName)).toThrow('No route is named "Wall"');
  });

  it('a name from the store that the table lacks fails the navigation', async () => {
    const { router } = await createTestApp('/wall');
    await expect(createNavigator(router).push({ name: 'Wall' as RouteName })).rejects.toThrow(
      'No route is named "Wall"',
    );
    expect(router.currentRoute.value.path).toBe('/wall');
  });

  // Unencoded, "../admin" would add a segment and could match another route. As ..%2Fadmin it
  // remains one value of the chat id.
  it('a parameter that encodes "/" stays inside its segment', async () => {
    const { router } = await createTestApp();
    expect(router.resolve(routeLocation('ChatThread', { id: '../admin' })).path).toBe(
      '/chatThread/..%2Fadmin',
    );
  });
});

describe('names within the current layout', () => {
  // The first four rows show the same name landing in whichever layout the user is in. The last
  // shows the fallback: wall has no admin route, so even from /admin/issues it leads to /wall.
  it.each<[string, RouteName, string]>([
    ['/maintenance', 'maintainer', '/maintainer'],
    ['/admin/maintenance', 'maintainer', '/admin/maintainer'],
    ['/success-maintenance', 'Maintenance', '/maintenance'],
    ['/admin/success-maintenance', 'Maintenance', '/admin/maintenance'],
    ['/admin/issues', 'wall', '/wall'],
  ])('from %s, %s goes to %s', async (from, name, path) => {
    const { router } = await createTestApp();
    // The origin is passed in as a resolved route, so the layout choice can be tested without
    // navigating there first.
    expect(router.resolve(routeLocationInLayout(name, router.resolve(from))).path).toBe(path);
  });
});

describe('parameters that the path does not hold', () => {
  // In the first row the id is entirely outside the path; in the second the condominium is in the
  // path and only the user is beside it. Both must read the same to a screen.
  it.each<[RouteName, Record<string, string>, string]>([
    ['maintainer', { id: 'maint0000001' }, '/maintainer'],
    ['contacts', { condominiumId: 'condo0000001', userId: 'user00000001' }, '/contacts/condo0000001'],
  ])('%s still gets %j on %s', async (name, params, path) => {
    const { router } = await createTestApp('/wall');
    await router.push(routeLocation(name, params));
    expect(router.currentRoute.value.path).toBe(path);
    expect(currentParams(router)).toEqual(params);
  });

  it('come back with their entry when going back', async () => {
    const { router } = await createTestApp('/wall');
    await router.push(routeLocation('maintainer', { id: 'maint0000001' }));
    await router.push('/filters');
    // The parameters belong to one history entry, so /filters must not see those of the entry
    // before it.
    expect(currentParams(router)).toEqual({});
    router.back();
    // Going back returns nothing to await. Adding the hook after the call is still in time,
    // because the navigation ends asynchronously.
    await new Promise((resolve) => router.afterEach(() => resolve(undefined)));
    expect(currentParams(router)).toEqual({ id: 'maint0000001' });
  });

  // Both pushes have the path /maintainer, and vue-router drops a navigation to the location
  // already shown. The new id has to come through even though the path doesn't change.
  it('a second maintainer on the same path replaces the first one', async () => {
    const { router } = await createTestApp('/wall');
    await router.push(routeLocation('maintainer', { id: 'maint0000001' }));
    await router.push(routeLocation('maintainer', { id: 'maint0000002' }));
    expect(currentParams(router).id).toBe('maint0000002');
  });

  it('reach the screens that take their parameters as inputs', async () => {
    const { router } = await createTestApp('/wall');
    await router.push(
      routeLocation('IssueComments', { condominiumId: 'c1', issueId: 'i1', isCreate: 'true' }),
    );
    // The last matched record is the screen itself, and its props function for the default view is
    // what turns the route into component inputs.
    const props = router.currentRoute.value.matched.at(-1)?.props.default;
    // Here c1 and i1 come from the path and isCreate from beside it. If props weren't a function
    // the expression would be false, and the comparison would fail.
    expect(typeof props === 'function' && props(router.currentRoute.value)).toEqual({
      condominiumId: 'c1',
      issueId: 'i1',
      isCreate: 'true',
    });
  });

  // Browser history state outlives the screen, so the reset token may not be written there. The
  // test searches the whole state as text and then checks that currentParams still delivers the
  // token.
  it('a secret stays out of the history state and still reaches the screen', async () => {
    const { router } = await createTestApp('/public');
    await router.push(routeLocation('Recovery', { token: 'reset-token-0123456789' }));
    expect(JSON.stringify(router.options.history.state)).not.toContain('reset-token');
    expect(currentParams(router)).toEqual({ token: 'reset-token-0123456789' });
  });

  it('do not pass to the entry that replaces theirs in the browser history', async () => {
    // The hash history takes its starting location from the window, which is shared with other
    // tests in the same environment.
    window.location.hash = '';
    const history = withRouteParamsState(createWebHashHistory());
    // The callback refers to the router that is still being created. That works because it is read
    // when a route needs its parameters, not while the table is being built.
    const router = createRouter({
      history,
      routes: createRouteTable({ currentParams: () => currentParams(router) }),
    });
    await router.push(routeLocation('maintainer', { id: 'maint0000001' }));
    expect(currentParams(router)).toEqual({ id: 'maint0000001' });
    // vue-router builds the state of a replacing entry on top of the present one, so without
    // clearing, the maintainer's id would turn up as a parameter of /filters.
    await router.replace('/filters');
    expect(currentParams(router)).toEqual({});
    // Removes the listeners this history put on the window, so that it doesn't react to navigation
    // in other tests.
    history.destroy();
  });
});

describe('route meta', () => {
  it('the chat thread refreshes the chat of the current route', async () => {
    const { router } = await createTestApp('/chatThread/chat00000001');
    // The function takes no arguments and reads the current route's parameters when called,
    // renaming id to chatId for the store action.
    expect(router.currentRoute.value.meta.getRefreshFunParams?.()).toEqual({ chatId: 'chat00000001' });
    expect(router.currentRoute.value.meta.refreshFun).toBe('contacts/retrieveChat');
  });

  // Undefined in a row means that the screen offers no adding or no refresh, and both values are
  // compared, so a stray entry on /notifications would fail as well.
  it.each([
    ['/wall', '/create-post', 'wall/retrievePosts'],
    ['/issues', '/create-issue', 'issue/retrieveUserIssues'],
    ['/admin/issues', '/create-issue', 'issue/retrieveUserIssues'],
    ['/maintenance', undefined, 'maintainers/retrieveMaintainers'],
    ['/admin/maintenance', undefined, 'maintainers/retrieveMaintainers'],
    ['/chat', undefined, 'contacts/retrieveChats'],
    ['/notifications', undefined, undefined],
  ])('%s adds with %s and refreshes with %s', async (path, addRedirection, refreshFun) => {
    const { router } = await createTestApp();
    const { meta } = router.resolve(path);
    expect([meta.addRedirection, meta.refreshFun]).toEqual([addRedirection, refreshFun]);
  });

  it('only the authorised page needs a login, not the public layout or its screens', async () => {
    const { router, store } = await createTestApp('/wall');
    logIn(store);
    // The list holds layouts and screens as separate records, each with its own meta. A login
    // requirement put on a layout would therefore show up here as an extra path, even though its
    // screens don't repeat it.
    const protectedPaths = router.getRoutes().filter((route) => route.meta.requiresAuth === true);
    expect(protectedPaths.map((route) => route.path)).toEqual(['/authorized-page']);
  });
});
