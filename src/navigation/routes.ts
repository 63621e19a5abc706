/*
 * Builds the records that vue-router matches URLs against. Most screens sit under one of three
 * layout records, for the root, the public pages and `/admin`, while the authorized page and the
 * catch-all stand alone. Components are loader functions taken from `screenLoads`, so building the
 * table imports no screen; vue-router calls a loader when navigation first needs it. The
 * `RouteContext` passed in is captured by closures that read the current parameters later, when a
 * screen renders or refreshes. The `meta` of a record holds plain data, such as store action names
 * and paths, which the navigation code and the layout act on.
 */
import type { RouteRecordRaw } from 'vue-router';
import { PUBLIC_PATH, WALL_PATH, type RouteName } from './route-names';
import { screenLoads } from './screen-loads';

/**
 * Merges into the library's own `RouteMeta` interface, so the `meta` objects below are
 * type-checked wherever a route is used. This works as an augmentation because the file has
 * imports and exports of its own; in a plain script it would declare a separate module instead. It
 * has no effect at run time, and the fields exist on a route only if its record sets them.
 */
declare module 'vue-router' {
  // Every field is optional because records set only what they need: the `/test` route and two of
  // the layouts have no `meta`. vue-router merges the `meta` of matched records from parent to
  // child into `route.meta`, so for a child of the public layout the merged value has
  // `requiresAuth: false` although the child's own record leaves it unset. Code that needs the
  // route's own setting must therefore look at the last matched record, not at the merged object.
  interface RouteMeta {
    /** Where the footer's add button leads on this screen. */
    addRedirection?: string;
    /** Store action run by pull-to-refresh in the main layout, "module/action". */
    refreshFun?: string;
    /** The argument of `refreshFun`; without it the action gets an empty record. */
    getRefreshFunParams?: () => Record<string, unknown>;
    /** Only logged-in users may enter; read from the route itself, never from its layout. */
    requiresAuth?: boolean;
    /** The name the app navigates by. Several routes share some names, so vue-router's own names are unique. */
    tableName?: RouteName;
    /** Parameters kept out of the browser's history state, which may be written to disk. */
    secretParams?: readonly string[];
  }
}

/** What the table's operations need from the router that serves it. */
export interface RouteContext {
  /** The current route's parameters, with those that are not in its path. */
  currentParams(): Record<string, string>;
}

/** The parameters of a route given to its screen as inputs, with those that are not in its path. */
function inputs(context: RouteContext) {
  // vue-router calls a `props` function when it renders the screen and passes the returned record
  // as props. The route it offers as an argument is ignored, because `props: true` or
  // `route.params` would give only what the path declares. `recovery`, for example, has no
  // parameter in its path, so its `token` can arrive as a prop only through `currentParams()`. The
  // values are strings and are not converted here. For `issue-comments/c1/i7` the screen gets
  // `condominiumId: 'c1'` and `issueId: 'i7'`, plus any parameters held outside the path.
  return () => context.currentParams();
}

/**
 * Shared by the two chat thread routes, the one with `:id` in its path and the one without, so
 * both refresh through the same action. It is a function rather than a constant because the
 * parameters depend on the context given to `createRouteTable`. Each call makes a new object,
 * which is spread after `tableName`; a `tableName` added here would override the route's own.
 */
const chatThreadMeta = (context: RouteContext) => ({
  refreshFun: 'contacts/retrieveChat',
  // Renames the route's `id` to the `chatId` of the action's argument: with the parameter `id` at
  // '42' the result is `{ chatId: '42' }`. It has to stay a function, since reading the parameters
  // while the table is built would fix one value for every later refresh. On `/chatThread` the
  // path supplies no id, so the value is whatever the context holds, and `chatId` is present but
  // undefined if it holds none.
  getRefreshFunParams: () => ({ chatId: context.currentParams().id }),
});

/**
 * A constant suffices here because nothing depends on the current route. The `Issues` route
 * spreads it as it stands, and `adminIssuesMeta` adds a parameter function to it, so a change here
 * affects both lists. The leading slash makes the add button's target an absolute path, which
 * resolves to the `create-issue` child of the root layout. With no `getRefreshFunParams`, a
 * refresh of `Issues` passes an empty record to the action.
 */
const issuesMeta = { addRedirection: '/create-issue', refreshFun: 'issue/retrieveUserIssues' };

/**
 * The administrator list keeps "All" (condominium id "") in its history entry, never as the active
 * condominium; without it the store asks for the active condominium's issues.
 */
const adminIssuesMeta = (context: RouteContext) => ({
  ...issuesMeta,
  // Three cases are reduced to two. The "All" entry is passed on explicitly, while a specific id
  // such as 'c1' and a missing parameter both give `{}`, which leaves the choice to the store. The
  // strict comparison keeps a missing parameter apart from "All", since undefined does not equal
  // it. The parameter is read at each refresh, so a changed selection takes effect without
  // rebuilding the table.
  getRefreshFunParams: () => (context.currentParams().condominiumId === '' ? { condominiumId: '' } : {}),
});
/**
 * Used by the `maintenance` routes of both the root and the `/admin` layout, so pull-to-refresh
 * runs the same action in both. Spreading copies the field into each record's own `meta`, so the
 * two records do not share an object.
 */
const maintenanceMeta = { refreshFun: 'maintainers/retrieveMaintainers' };

/**
 * The route table. Order matters: a table name leads to the first route that carries it, whose vue-router
 * name is the table name itself; the later ones carry a derived name and the table name in `tableName`.
 */
export function createRouteTable(context: RouteContext): RouteRecordRaw[] {
  // vue-router ranks paths by how specific they are, so the catch-all wins only when nothing else
  // matches, wherever it stands. Array order decides the table names: `Notifications` leads to
  // `/notifications` because the root block precedes `/admin`, whose record is named
  // `admin/Notifications`. Moving the `/admin` block first would redirect the shared names. Names
  // must stay unique, as vue-router finds one record per name. A child path without a leading
  // slash is appended to its parent's, while one with a slash, such as `/profile`, is absolute yet
  // still renders inside the parent's layout.
  return [
    {
      path: '/',
      component: screenLoads['ui/community/MainLayout.vue'],
      children: [
        { path: '', redirect: PUBLIC_PATH },
        {
          path: WALL_PATH,
          name: 'wall',
          component: screenLoads['ui/community/Wall.vue'],
          meta: { tableName: 'wall', addRedirection: '/create-post', refreshFun: 'wall/retrievePosts' },
        },
        {
          path: 'create-post',
          name: 'CreatePost',
          component: screenLoads['ui/community/PostEditor.vue'],
          meta: { tableName: 'CreatePost' },
        },
        {
          path: 'edit-post/:postId',
          name: 'EditPost',
          component: screenLoads['ui/community/PostEditor.vue'],
          meta: { tableName: 'EditPost' },
        },
        {
          path: 'post-likes/:id',
          name: 'PostLikes',
          component: screenLoads['ui/community/PostLikes.vue'],
          meta: { tableName: 'PostLikes' },
        },
        {
          path: 'wall/:condominiumId/post/:postId',
          name: 'PostComments',
          component: screenLoads['ui/community/PostComments.vue'],
          meta: { tableName: 'PostComments' },
        },
        { path: '/test', component: screenLoads['ui/onboarding/TestPage.vue'] },
        {
          path: 'chat',
          name: 'Chat',
          component: screenLoads['ui/community/ChatList.vue'],
          meta: { tableName: 'Chat', refreshFun: 'contacts/retrieveChats' },
        },
        {
          path: '/chatThread/:id',
          name: 'ChatThread',
          component: screenLoads['ui/community/ChatThread.vue'],
          meta: { tableName: 'ChatThread', ...chatThreadMeta(context) },
        },
        {
          path: '/chatThread',
          name: 'ChatThread/new',
          component: screenLoads['ui/community/ChatThread.vue'],
          meta: { tableName: 'ChatThread', ...chatThreadMeta(context) },
        },
        {
          path: 'notifications',
          name: 'Notifications',
          component: screenLoads['ui/community/Notifications.vue'],
          meta: { tableName: 'Notifications' },
        },
        {
          path: '/profile',
          name: 'Profile',
          component: screenLoads['ui/account/UserProfile.vue'],
          meta: { tableName: 'Profile' },
        },
        {
          path: '/inviteContacts',
          name: 'inviteContacts',
          component: screenLoads['ui/community/InviteContacts.vue'],
          meta: { tableName: 'inviteContacts' },
        },
        {
          path: 'profile/create-condominium',
          name: 'CreateCondominium',
          component: screenLoads['ui/account/CondominiumForm.vue'],
          meta: { tableName: 'CreateCondominium' },
        },
        {
          path: 'profile/edit-condominium',
          name: 'EditCondominium',
          component: screenLoads['ui/account/CondominiumForm.vue'],
          meta: { tableName: 'EditCondominium' },
        },
        {
          path: 'issues',
          name: 'Issues',
          component: screenLoads['ui/services/Issues.vue'],
          meta: { tableName: 'Issues', ...issuesMeta },
        },
        {
          path: 'create-issue',
          name: 'CreateIssue',
          component: screenLoads['ui/services/CreateIssue.vue'],
          meta: { tableName: 'CreateIssue' },
        },
        {
          path: 'issue-comments/:condominiumId/:issueId',
          name: 'IssueComments',
          component: screenLoads['ui/services/IssueComments.vue'],
          props: inputs(context),
          meta: { tableName: 'IssueComments' },
        },
        {
          path: 'edit-issue/:condominiumId/:issueId',
          name: 'EditIssue',
          component: screenLoads['ui/services/EditIssue.vue'],
          props: inputs(context),
          meta: { tableName: 'EditIssue' },
        },
        {
          path: 'share-issue',
          name: 'ShareIssue',
          component: screenLoads['ui/services/ShareIssue.vue'],
          meta: { tableName: 'ShareIssue' },
        },
        {
          path: 'share-noticies',
          name: 'ShareNoticies',
          component: screenLoads['ui/services/ShareNoticies.vue'],
          meta: { tableName: 'ShareNoticies' },
        },
        {
          path: 'reminder',
          name: 'Reminder',
          component: screenLoads['ui/services/Reminder.vue'],
          meta: { tableName: 'Reminder' },
        },
        {
          path: 'edit-reminder/:condominiumId/:reminderId',
          name: 'EditReminder',
          component: screenLoads['ui/services/EditReminder.vue'],
          props: inputs(context),
          meta: { tableName: 'EditReminder' },
        },
        {
          path: 'maintenance',
          name: 'Maintenance',
          component: screenLoads['ui/services/Maintenance.vue'],
          meta: { tableName: 'Maintenance', ...maintenanceMeta },
        },
        {
          path: 'maintainer',
          name: 'maintainer',
          component: screenLoads['ui/services/MaintainerForm.vue'],
          meta: { tableName: 'maintainer' },
        },
        {
          path: 'maintainer/:id',
          name: 'maintainer/id',
          component: screenLoads['ui/services/MaintainerForm.vue'],
          meta: { tableName: 'maintainer' },
        },
        {
          path: 'success-maintenance',
          name: 'SuccessMaintenance',
          component: screenLoads['ui/services/SuccessMaintenance.vue'],
          meta: { tableName: 'SuccessMaintenance' },
        },
        {
          path: 'filters',
          name: 'filters',
          component: screenLoads['ui/community/Filters.vue'],
          meta: { tableName: 'filters' },
        },
        {
          path: 'communications',
          name: 'communications',
          component: screenLoads['ui/services/Communications.vue'],
          meta: { tableName: 'communications' },
        },
        {
          path: 'contacts/:condominiumId',
          name: 'contacts',
          component: screenLoads['ui/community/Contacts.vue'],
          meta: { tableName: 'contacts' },
        },
        {
          path: 'contacts/:condominiumId/:userId',
          name: 'contacts/user',
          component: screenLoads['ui/community/Contacts.vue'],
          meta: { tableName: 'contacts' },
        },
      ],
    },
    {
      path: PUBLIC_PATH,
      component: screenLoads['ui/onboarding/PublicLayout.vue'],
      meta: { requiresAuth: false },
      children: [
        {
          path: '',
          name: 'Home',
          component: screenLoads['ui/onboarding/Home.vue'],
          meta: { tableName: 'Home' },
        },
        {
          path: 'registration',
          name: 'Registration',
          component: screenLoads['ui/onboarding/RegistrationWizard.vue'],
          meta: { tableName: 'Registration' },
        },
        {
          path: 'registration-warning',
          name: 'RegistrationWarning',
          component: screenLoads['ui/onboarding/RegistrationWarning.vue'],
          meta: { tableName: 'RegistrationWarning' },
        },
        {
          path: 'login',
          name: 'Login',
          component: screenLoads['ui/onboarding/Login.vue'],
          meta: { tableName: 'Login' },
        },
        {
          path: 'password-recovery',
          name: 'PasswordRecovery',
          component: screenLoads['ui/onboarding/PasswordRecovery.vue'],
          meta: { tableName: 'PasswordRecovery' },
        },
        {
          path: 'success-password-recovery',
          name: 'SuccessPasswordRecovery',
          component: screenLoads['ui/onboarding/SuccessPasswordRecovery.vue'],
          meta: { tableName: 'SuccessPasswordRecovery' },
        },
        {
          path: 'telephone-confirmation',
          name: 'TelephoneConfirmation',
          component: screenLoads['ui/onboarding/TelephoneConfirmation.vue'],
          meta: { tableName: 'TelephoneConfirmation' },
        },
        {
          path: 'recovery',
          name: 'Recovery',
          component: screenLoads['ui/onboarding/Recovery.vue'],
          props: inputs(context),
          // The reset token from a link is a secret.
          meta: { tableName: 'Recovery', secretParams: ['token'] },
        },
        {
          path: 'condominiumRole',
          name: 'CondominiumRole',
          component: screenLoads['ui/onboarding/CondominiumRole.vue'],
          props: inputs(context),
          meta: { tableName: 'CondominiumRole' },
        },
      ],
    },
    {
      path: '/admin',
      component: screenLoads['ui/community/MainLayout.vue'],
      children: [
        {
          path: 'notifications',
          name: 'admin/Notifications',
          component: screenLoads['ui/community/Notifications.vue'],
          meta: { tableName: 'Notifications' },
        },
        {
          path: 'profile',
          name: 'Admin profile',
          component: screenLoads['ui/account/AdminProfile.vue'],
          meta: { tableName: 'Admin profile' },
        },
        {
          path: 'issues',
          name: 'AdminIssues',
          component: screenLoads['ui/services/AdminIssues.vue'],
          meta: { tableName: 'AdminIssues', ...adminIssuesMeta(context) },
        },
        {
          path: 'create-issue',
          name: 'admin/CreateIssue',
          component: screenLoads['ui/services/CreateIssue.vue'],
          meta: { tableName: 'CreateIssue' },
        },
        {
          path: 'issue-comments/:condominiumId/:issueId',
          name: 'admin/IssueComments',
          component: screenLoads['ui/services/IssueComments.vue'],
          props: inputs(context),
          meta: { tableName: 'IssueComments' },
        },
        {
          path: 'edit-issue/:condominiumId/:issueId',
          name: 'admin/EditIssue',
          component: screenLoads['ui/services/EditIssue.vue'],
          props: inputs(context),
          meta: { tableName: 'EditIssue' },
        },
        {
          path: 'share-issue',
          name: 'admin/ShareIssue',
          component: screenLoads['ui/services/ShareIssue.vue'],
          meta: { tableName: 'ShareIssue' },
        },
        {
          path: 'share-noticies',
          name: 'admin/ShareNoticies',
          component: screenLoads['ui/services/ShareNoticies.vue'],
          meta: { tableName: 'ShareNoticies' },
        },
        {
          path: 'reminder',
          name: 'admin/Reminder',
          component: screenLoads['ui/services/Reminder.vue'],
          meta: { tableName: 'Reminder' },
        },
        {
          path: 'edit-reminder/:condominiumId/:reminderId',
          name: 'admin/EditReminder',
          component: screenLoads['ui/services/EditReminder.vue'],
          props: inputs(context),
          meta: { tableName: 'EditReminder' },
        },
        {
          path: 'maintenance',
          name: 'admin/Maintenance',
          component: screenLoads['ui/services/Maintenance.vue'],
          meta: { tableName: 'Maintenance', ...maintenanceMeta },
        },
        {
          path: 'maintainer',
          name: 'admin/maintainer',
          component: screenLoads['ui/services/MaintainerForm.vue'],
          meta: { tableName: 'maintainer' },
        },
        {
          path: 'maintainer/:id',
          name: 'admin/maintainer/id',
          component: screenLoads['ui/services/MaintainerForm.vue'],
          meta: { tableName: 'maintainer' },
        },
        {
          path: 'success-maintenance',
          name: 'admin/SuccessMaintenance',
          component: screenLoads['ui/services/SuccessMaintenance.vue'],
          meta: { tableName: 'SuccessMaintenance' },
        },
        {
          path: 'communications',
          name: 'AdminCommunications',
          component: screenLoads['ui/services/AdminCommunications.vue'],
          meta: { tableName: 'AdminCommunications' },
        },
      ],
    },
    {
      path: '/authorized-page',
      name: 'AuthorizedPage',
      component: screenLoads['ui/onboarding/AuthorizedPage.vue'],
      meta: { tableName: 'AuthorizedPage', requiresAuth: true },
    },
    {
      path: '/:pathMatch(.*)*',
      name: 'PageNotFound',
      component: screenLoads['ui/onboarding/PageNotFound.vue'],
      meta: { tableName: 'PageNotFound' },
    },
  ];
}
