// The names the app navigates by, one per screen of the route table (which checks its names against this
// list), and the paths that other modules lead to. In core, so that the store navigates by them too.

export const ROUTE_NAMES = [
  'wall',
  'CreatePost',
  'EditPost',
  'PostLikes',
  'PostComments',
  'Chat',
  'ChatThread',
  'Notifications',
  'Profile',
  'inviteContacts',
  'CreateCondominium',
  'EditCondominium',
  'Issues',
  'CreateIssue',
  'IssueComments',
  'EditIssue',
  'ShareIssue',
  // The product's own name of this screen and its route, spelling included.
  'ShareNoticies',
  'Reminder',
  'EditReminder',
  'Maintenance',
  'maintainer',
  'SuccessMaintenance',
  'filters',
  'communications',
  'contacts',
  'Home',
  'Registration',
  'RegistrationWarning',
  'Login',
  'PasswordRecovery',
  'SuccessPasswordRecovery',
  'TelephoneConfirmation',
  'Recovery',
  'CondominiumRole',
  'Admin profile',
  'AdminIssues',
  'AdminCommunications',
  'AuthorizedPage',
  'PageNotFound',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The public layout: home, login and registration. */
export const PUBLIC_PATH = '/public';
export const WALL_PATH = '/wall';
