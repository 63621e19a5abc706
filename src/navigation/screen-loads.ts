// The route table's lazily loaded screens and layouts, keyed by their path under src/. The table takes its
// loaders from here, so that a screen's built files can be found by the same path (lazy-files.json).

export const screenLoads = {
  'ui/account/AdminProfile.vue': () => import('@/ui/account/AdminProfile.vue'),
  'ui/account/CondominiumForm.vue': () => import('@/ui/account/CondominiumForm.vue'),
  'ui/account/UserProfile.vue': () => import('@/ui/account/UserProfile.vue'),
  'ui/community/ChatList.vue': () => import('@/ui/community/ChatList.vue'),
  'ui/community/ChatThread.vue': () => import('@/ui/community/ChatThread.vue'),
  'ui/community/Contacts.vue': () => import('@/ui/community/Contacts.vue'),
  'ui/community/Filters.vue': () => import('@/ui/community/Filters.vue'),
  'ui/community/InviteContacts.vue': () => import('@/ui/community/InviteContacts.vue'),
  'ui/community/MainLayout.vue': () => import('@/ui/community/MainLayout.vue'),
  'ui/community/Notifications.vue': () => import('@/ui/community/Notifications.vue'),
  'ui/community/PostComments.vue': () => import('@/ui/community/PostComments.vue'),
  'ui/community/PostEditor.vue': () => import('@/ui/community/PostEditor.vue'),
  'ui/community/PostLikes.vue': () => import('@/ui/community/PostLikes.vue'),
  'ui/community/Wall.vue': () => import('@/ui/community/Wall.vue'),
  'ui/onboarding/AuthorizedPage.vue': () => import('@/ui/onboarding/AuthorizedPage.vue'),
  'ui/onboarding/CondominiumRole.vue': () => import('@/ui/onboarding/CondominiumRole.vue'),
  'ui/onboarding/Home.vue': () => import('@/ui/onboarding/Home.vue'),
  'ui/onboarding/Login.vue': () => import('@/ui/onboarding/Login.vue'),
  'ui/onboarding/PageNotFound.vue': () => import('@/ui/onboarding/PageNotFound.vue'),
  'ui/onboarding/PasswordRecovery.vue': () => import('@/ui/onboarding/PasswordRecovery.vue'),
  'ui/onboarding/PublicLayout.vue': () => import('@/ui/onboarding/PublicLayout.vue'),
  'ui/onboarding/Recovery.vue': () => import('@/ui/onboarding/Recovery.vue'),
  'ui/onboarding/RegistrationWarning.vue': () => import('@/ui/onboarding/RegistrationWarning.vue'),
  'ui/onboarding/RegistrationWizard.vue': () => import('@/ui/onboarding/RegistrationWizard.vue'),
  'ui/onboarding/SuccessPasswordRecovery.vue': () => import('@/ui/onboarding/SuccessPasswordRecovery.vue'),
  'ui/onboarding/TelephoneConfirmation.vue': () => import('@/ui/onboarding/TelephoneConfirmation.vue'),
  'ui/onboarding/TestPage.vue': () => import('@/ui/onboarding/TestPage.vue'),
  'ui/services/AdminCommunications.vue': () => import('@/ui/services/AdminCommunications.vue'),
  'ui/services/AdminIssues.vue': () => import('@/ui/services/AdminIssues.vue'),
  'ui/services/Communications.vue': () => import('@/ui/services/Communications.vue'),
  'ui/services/CreateIssue.vue': () => import('@/ui/services/CreateIssue.vue'),
  'ui/services/EditIssue.vue': () => import('@/ui/services/EditIssue.vue'),
  'ui/services/EditReminder.vue': () => import('@/ui/services/EditReminder.vue'),
  'ui/services/IssueComments.vue': () => import('@/ui/services/IssueComments.vue'),
  'ui/services/Issues.vue': () => import('@/ui/services/Issues.vue'),
  'ui/services/MaintainerForm.vue': () => import('@/ui/services/MaintainerForm.vue'),
  'ui/services/Maintenance.vue': () => import('@/ui/services/Maintenance.vue'),
  'ui/services/Reminder.vue': () => import('@/ui/services/Reminder.vue'),
  'ui/services/ShareIssue.vue': () => import('@/ui/services/ShareIssue.vue'),
  'ui/services/ShareNoticies.vue': () => import('@/ui/services/ShareNoticies.vue'),
  'ui/services/SuccessMaintenance.vue': () => import('@/ui/services/SuccessMaintenance.vue'),
} as const;

/**
 * Derived from the keys, so a new entry extends the type by itself, and a renamed or removed one
 * turns each remaining use of the old key into a compile error, including those in the route
 * table. The type cannot tell whether a key and its import name the same file; the spec checks
 * that by loading each screen. The path is written out in every `import()` because the bundler
 * needs a literal to give a screen its own chunk.
 */
export type ScreenPath = keyof typeof screenLoads;

/**
 * The reverse of `screenLoads`, built once when the module loads. The keys are the loader
 * functions themselves, compared by identity; each entry has its own arrow function, so no two
 * paths collide. The loader under 'ui/community/Wall.vue' thus maps back to that string.
 * `Object.entries` widens the keys to `string`, which is why the cast is needed, and the `unknown`
 * key type lets callers look up a route's component without narrowing it first.
 */
const pathsByLoader = new Map<unknown, ScreenPath>(
  Object.entries(screenLoads).map(([path, load]) => [load, path as ScreenPath]),
);

/** The path of a route component that came from `screenLoads`; undefined for any other component. */
export function screenPathOf(component: unknown): ScreenPath | undefined {
  // Only the very function stored in `screenLoads` is found. A new arrow function importing the
  // same file, a wrapper around a loader, or the component that a loader resolves to is a
  // different object and gives undefined, as do null and undefined. Route records must therefore
  // take their loaders from `screenLoads` directly for this lookup to work.
  return pathsByLoader.get(component);
}
