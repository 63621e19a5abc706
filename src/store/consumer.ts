import type { ActionContext, Commit, Module } from 'vuex';
import type { Condominium, User } from '@/api/entities';
import { isUnanswered } from '@/api/failure';
import { services, type CondominiumBody, type CondominiumChanges, type UpdateUserBody } from '@/api/services';
import { ErrorCode, RegistrationStep } from '@/core/constants';
import { decodeTokenPayload } from '@/core/helpers/decode-token-payload';
import { log, logFailure } from '@/core/log';
import { isRecord } from '@/core/records';
import { loggingOnly, reportedFailure, reporting, withoutPassword } from './action-helpers';
import type { AlertPayload } from './alert';
import { failureBody, logBackground, reportFailure } from './failures';
import { getNavigator, type NavTarget } from './navigator';
import { initialRegistrationState, registration, type RegistrationState } from './registration';
import { getSessionHooks } from './session-hooks';
import type { RootState } from './types';

export type { RegistrationDraft, RegistrationState } from './registration';
export type { RegistrationStepRecord, RegistrationType, StepTable } from './registration-steps';

/**
 * Both fields are optional because the state starts with an empty object; readers fall back to an
 * empty string where a text is required.
 */
export type Credentials = {
  email?: string;
  password?: string;
};

/** A condominium of the user, with the user's role in it. */
export type MemberCondominium = Condominium & { role?: string };

/** The session and account, beside the registration half (`registration.ts`). */
export interface ConsumerState extends RegistrationState {
  isLoggedIn: boolean;
  sessionToken: string;
  credentials: Credentials;
  consumerAccountInfo: Partial<User>;
  consumerGroups: unknown[];
  condominiums: MemberCondominium[];
  activeCondominium: Partial<MemberCondominium> | null;
  condominiumToEdit: Partial<MemberCondominium> | null;
}

const { CONDOMINIUM, TELEPHONE } = RegistrationStep;

const initialState = (): ConsumerState => ({
  isLoggedIn: false,
  sessionToken: '',
  credentials: {},
  consumerAccountInfo: {},
  consumerGroups: [],
  condominiums: [],
  activeCondominium: null,
  condominiumToEdit: null,
  ...initialRegistrationState(),
});

type ConsumerContext = ActionContext<ConsumerState, RootState>;

export interface LoginPayload {
  credentials: Credentials;
  /**
   * True makes the login choose a screen from the user type. With false the app stays where it is,
   * unless a notification route is waiting.
   */
  firstLogin: boolean;
  /**
   * The automatic login at start-up: when it gets no answer, the saved session is kept and the app goes where
   * a login would, to try again once the server answers.
   */
  keepSessionWhenUnreachable?: boolean;
}

const ADMIN_HOME_PATH = '/admin/issues';

/** The user's condominiums with the role in each; an entry whose condominium is not populated is skipped. */
function memberCondominiums(user: Partial<User>): MemberCondominium[] {
  // Read as unknown because the entries are checked at run time instead of relying on the declared
  // user type. A missing or non-array value gives an empty list.
  const entries: unknown = (user as { condominiums?: unknown }).condominiums;
  if (!Array.isArray(entries)) return [];
  const condominiums: MemberCondominium[] = [];
  entries.forEach((entry: unknown, index) => {
    // The condominium itself sits under `condominiumId`. For example, `[{ condominiumId: { _id:
    // 'c1' }, role: 'owner' }, { role: 'owner' }]` gives `[{ _id: 'c1', role: 'owner' }]` and logs
    // entry 1 as skipped.
    const condominium = isRecord(entry) ? entry.condominiumId : undefined;
    if (!isRecord(entry) || !isRecord(condominium)) {
      log(`User condominium entry ${index} skipped: its condominium is not a record`);
      return;
    }
    const role = typeof entry.role === 'string' ? entry.role : undefined;
    // The role comes last in the spread so that the entry's role wins over a `role` field in the
    // condominium record, even when it is undefined.
    condominiums.push({ ...(condominium as Condominium), role });
  });
  return condominiums;
}

/** Navigation from a failure branch: a failed navigation is logged, the action still fails with no value. */
async function navigateAfterFailure(move: 'push' | 'replace', target: NavTarget): Promise<void> {
  await loggingOnly(`Opening ${target.name ?? target.path ?? 'a screen'}`, () =>
    getNavigator()[move](target),
  );
}

/**
 * Chooses the first screen after a login and prepares the condominiums that go with it. It runs
 * after `retrieveAccount`, so its commits override what that function stored; an unrecognised type
 * gives null, which means no navigation.
 */
async function loginDestination(
  { commit }: ConsumerContext,
  userType: string | undefined,
): Promise<NavTarget | null> {
  if (userType === 'consumer') return { name: 'wall' };
  if (userType === 'administrator') {
    // An administrator's list is requested separately and replaces the one taken from the user
    // record. When it is empty, the active condominium stays as `retrieveAccount` left it.
    const condominiums = await services.consumer.retrieveCondominiums();
    commit('SET_CONDOMINIUMS', condominiums);
    if (condominiums.length > 0) commit('SET_ACTIVE_CONDOMINIUM', condominiums[0]);
    return { path: ADMIN_HOME_PATH };
  }
  if (userType === 'maintainer') {
    commit('SET_ACTIVE_CONDOMINIUM', {});
    return { path: ADMIN_HOME_PATH };
  }
  return null;
}

/**
 * Turns a failed login into either a registration to be finished or an alert. It returns normally
 * in each branch, leaving it to `loginUser` to reject.
 */
async function handleLoginFailure({ commit }: ConsumerContext, credentials: Credentials, failure: unknown) {
  logFailure('Login', failure);
  const { code, errorCode, meta } = failureBody(failure);
  // The specific `errorCode` is tested before the general `code`, so an unauthorized answer that
  // also names a registration step leads to that step and not to the credentials alert.
  if (errorCode === ErrorCode.INVALID_MOBILE || errorCode === ErrorCode.MISSING_MOBILE_VALIDATION) {
    commit('SET_REGISTER_CONSUMER_ID', meta.userId ?? '');
    if (meta.type === 'consumer') {
      // The type and first step follow the account: an invited consumer gets
      // `invalid-phone-invited` at TELEPHONE, another consumer `invalid-phone` at CONDOMINIUM, and
      // other account types `invalid-phone-adman` at TELEPHONE.
      const isInvited = meta.status === 'invited';
      commit('SET_REGISTRATION_TYPE', isInvited ? 'invalid-phone-invited' : 'invalid-phone');
      commit('SET_ACTIVE_STEP', isInvited ? TELEPHONE : CONDOMINIUM);
    } else {
      commit('SET_REGISTRATION_TYPE', 'invalid-phone-adman');
      commit('SET_ACTIVE_STEP', TELEPHONE);
    }
    // The draft is filled before the navigation below, so the Registration screen opens with the
    // data of the attempted login already in place.
    commit('SET_REGISTER_CONSUMER_EMAIL', credentials.email ?? '');
    commit('SET_REGISTER_CONSUMER_PASSWORD', credentials.password ?? '');
    commit('SET_REGISTER_CONSUMER_TYPE', meta.type);
    await navigateAfterFailure('replace', { name: 'Registration' });
  } else if (errorCode === ErrorCode.INVALID_MAIL) {
    commit('SET_REGISTER_CONSUMER_EMAIL', credentials.email ?? '');
    await navigateAfterFailure('push', { name: 'RegistrationWarning' });
  } else {
    const payload: AlertPayload =
      code === ErrorCode.UNAUTHORIZED
        ? {
            type: 'error',
            titleText: 'dialog.error.credentialsTitle',
            messageText: 'dialog.error.credentialsMsg',
          }
        : { type: 'error' };
    commit('alert/SET_ALERT', payload, { root: true });
  }
}

/** Where a login leads without asking the server: what the saved account says. */
function savedDestination(userType: string | undefined): NavTarget | null {
  if (userType === 'consumer') return { name: 'wall' };
  if (userType === 'administrator' || userType === 'maintainer') return { path: ADMIN_HOME_PATH };
  return null;
}

/** The background login once the server answers, keeping the session as long as the server stays silent. */
function tryLoginWhenServerAnswers({ state, dispatch }: ConsumerContext, credentials: Credentials): void {
  // The callback runs later, so it reads the state again instead of relying on what was true at
  // registration. Comparing the e-mail catches a different user having logged in meanwhile.
  getSessionHooks().whenServerAnswers(() => {
    // A logout or a new login in the meantime has made this attempt pointless.
    if (!state.isLoggedIn || state.credentials.email !== credentials.email) return;
    // The stored credentials are used rather than the captured ones, so a password changed for the
    // same e-mail is picked up. Keeping the flag set means another unanswered attempt registers
    // the next retry.
    const retry: LoginPayload = {
      credentials: state.credentials,
      firstLogin: false,
      keepSessionWhenUnreachable: true,
    };
    dispatch('loginUser', retry).catch(logBackground('Login once the server answers'));
  });
}

/**
 * The saved session stays when the start-up login gets no answer: the app opens the saved screens as the
 * login would, and logs in again in the background once the server answers. Gives false when the saved
 * account leads nowhere, so the failure is handled as any other.
 */
async function resumeSavedSession(context: ConsumerContext, credentials: Credentials): Promise<boolean> {
  const { state, commit, rootGetters } = context;
  // A waiting notification route takes precedence over the screen for the account type, as it does
  // after a successful login.
  const destination =
    (rootGetters['general/getNotificationRoute'] as NavTarget | null) ??
    savedDestination(state.consumerAccountInfo.type);
  // This return comes before the retry is registered, so an account that leads nowhere leaves no
  // background login behind.
  if (destination === null) return false;
  log('Login: no answer from the server, the saved session is kept until it answers');
  tryLoginWhenServerAnswers(context, credentials);
  await getNavigator().replace(destination);
  commit('general/SET_PUSH_NOTIFICATION_ROUTE', null, { root: true });
  return true;
}

/** The server refused the e-mail and password themselves, not a step of the registration. */
function credentialsRefused(failure: unknown): boolean {
  const { code, errorCode } = failureBody(failure);
  return (
    code === ErrorCode.UNAUTHORIZED && (errorCode === undefined || !REGISTRATION_ERROR_CODES.has(errorCode))
  );
}

/**
 * Declared below the function that reads it, which works because `credentialsRefused` is called
 * only after the module has finished loading.
 */
const REGISTRATION_ERROR_CODES: ReadonlySet<number> = new Set([
  ErrorCode.INVALID_MAIL,
  ErrorCode.INVALID_MOBILE,
  ErrorCode.MISSING_MOBILE_VALIDATION,
]);

/** The account, its condominiums (the first one active) and its groups, as the server gives them now. */
async function retrieveAccount(commit: Commit, userId: string): Promise<Partial<User>> {
  // Nothing is committed until the answer is here, so a failed request leaves the previous
  // account, condominiums and groups untouched.
  const answer = await services.consumer.retrieveUser(userId);
  const user = withoutPassword(answer.user);
  commit('SET_CONSUMER_ACCOUNT_INFO', user);
  const condominiums = memberCondominiums(user);
  commit('SET_CONDOMINIUMS', condominiums);
  // An account without condominiums gets an empty object, not null. Each call also replaces an
  // earlier selection with the first entry of the new list.
  commit('SET_ACTIVE_CONDOMINIUM', condominiums[0] ?? {});
  commit('SET_CONSUMER_GROUPS', answer.groupsMemberships ?? []);
  return user;
}

/**
 * Gets the user id from the token's payload, since the login answer is used for its token alone. A
 * payload without a non-empty string id throws, so no account request is sent with an unusable id.
 */
function tokenUserId(token: string): string {
  const payload: unknown = decodeTokenPayload(token);
  const userId = isRecord(payload) ? payload.userId : undefined;
  if (typeof userId !== 'string' || userId === '') throw new Error('The session token names no user');
  return userId;
}

export const consumer = {
  namespaced: true,
  state: initialState,
  getters: {
    isLoggedIn: (state) => state.isLoggedIn,
    getSessionToken: (state) => state.sessionToken,
    getUserCredentials: (state) => state.credentials,
    getConsumerAccountInfo: (state) => state.consumerAccountInfo,
    getConsumerGroups: (state) => state.consumerGroups,
    getCondominiums: (state) => state.condominiums,
    getActiveCondominium: (state) => state.activeCondominium,
    getCondominiumToEdit: (state) => state.condominiumToEdit,
    getUserType: (state) =>
      state.consumerAccountInfo._id ? state.consumerAccountInfo.type : state.registerConsumerInfo.type,
    ...registration.getters,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_IS_LOGGED_IN: (state, isLoggedIn: boolean) => {
      state.isLoggedIn = isLoggedIn;
    },
    SET_SESSION_TOKEN: (state, token: string | null | undefined) => {
      state.sessionToken = `Bearer ${token ?? ''}`;
    },
    SET_CREDENTIALS: (state, credentials: Credentials) => {
      state.credentials = credentials;
    },
    SET_CONSUMER_ACCOUNT_INFO: (state, user: Partial<User>) => {
      state.consumerAccountInfo = withoutPassword(user);
    },
    SET_CONSUMER_GROUPS: (state, groups: unknown[]) => {
      state.consumerGroups = groups;
    },
    SET_CONSUMER_PERSONAL_INFO: (state, profile: User['profile']) => {
      state.consumerAccountInfo = { ...state.consumerAccountInfo, profile };
    },
    SET_CONDOMINIUMS: (state, condominiums: MemberCondominium[]) => {
      state.condominiums = condominiums;
    },
    SET_ACTIVE_CONDOMINIUM: (state, condominium: Partial<MemberCondominium> | null) => {
      state.activeCondominium = condominium;
    },
    SET_ACTIVE_CONDOMINIUM_WITH_ID: (state, condominiumId: string) => {
      const condominium = state.condominiums.find((candidate) => candidate._id === condominiumId);
      if (condominium) state.activeCondominium = condominium;
    },
    SET_CONDOMINIUM_TO_EDIT: (state, condominium: Partial<MemberCondominium> | null) => {
      state.condominiumToEdit = condominium;
    },
    ...registration.mutations,
  },
  actions: {
    // The one action that answers its failures itself, as no wrapper fits them: registration hand-overs, the
    // credentials alert or the general alert, the saved session kept while the server is silent.
    async loginUser(context, { credentials, firstLogin, keepSessionWhenUnreachable }: LoginPayload) {
      const { state, commit, dispatch, rootGetters } = context;
      try {
        const { token } = await services.consumer.loginUser(credentials);
        commit('SET_SESSION_TOKEN', token);
        commit('SET_CREDENTIALS', credentials);
        getSessionHooks().startPush().catch(logBackground('Push set-up'));
        const user = await retrieveAccount(commit, tokenUserId(token)).catch((failure: unknown) => {
          // Kept as it came when the saved session waits for the server; reported as retrieveUser does otherwise.
          if (keepSessionWhenUnreachable && isUnanswered(failure)) throw failure;
          reportFailure(commit, failure, 'Retrieving the user');
          throw reportedFailure();
        });
        commit('SET_IS_LOGGED_IN', true);
        let destination = firstLogin ? await loginDestination(context, user.type) : null;
        const notificationRoute = rootGetters['general/getNotificationRoute'] as NavTarget | null;
        if (notificationRoute) destination = notificationRoute;
        if (destination) await getNavigator().replace(destination);
        commit('general/SET_PUSH_NOTIFICATION_ROUTE', null, { root: true });
        return user;
      } catch (failure) {
        if (keepSessionWhenUnreachable && isUnanswered(failure) && state.isLoggedIn) {
          logFailure('Login', failure);
          if (!firstLogin) {
            tryLoginWhenServerAnswers(context, credentials);
            throw reportedFailure();
          }
          if (await resumeSavedSession(context, credentials)) return state.consumerAccountInfo;
        }
        await handleLoginFailure(context, credentials, failure);
        // The saved session was kept for a server that did not answer; now that it refuses the password,
        // the session ends as on the Login screen.
        if (keepSessionWhenUnreachable && !firstLogin && credentialsRefused(failure)) {
          await dispatch('logout', null, { root: true });
        }
        throw reportedFailure();
      }
    },

    async retrieveUser({ commit }, userId: string) {
      return reporting(commit, 'Retrieving the user', () => retrieveAccount(commit, userId));
    },

    // The account as it is now, read just before a save of the profile: nothing is committed, so the active
    // condominium stays as it is.
    async readUser({ commit }, userId: string) {
      const answer = await reporting(commit, 'Reading the user', () =>
        services.consumer.retrieveUser(userId),
      );
      return withoutPassword(answer.user);
    },

    // The condominium as it is now, read just before a save: nothing is committed.
    async readCondominium({ commit }, condominiumId: string) {
      return reporting(commit, 'Reading a condominium', () =>
        services.condominium.retrieveCondominium(condominiumId),
      );
    },

    async updateUser(
      { commit },
      {
        userId,
        consumerInfo,
        idempotencyKey,
      }: { userId: string; consumerInfo: UpdateUserBody; idempotencyKey?: string },
    ) {
      return reporting(commit, 'Updating the user', async () => {
        const answer = await services.consumer.updateUser(userId, consumerInfo, idempotencyKey);
        // An answer without a profile must not wipe the one the screens show.
        if (isRecord(answer) && isRecord(answer.profile))
          commit('SET_CONSUMER_PERSONAL_INFO', answer.profile);
        else log('Updating the user: the answer holds no profile');
        return answer;
      });
    },

    async deleteAvatar({ commit, state }) {
      return reporting(commit, 'Deleting the avatar', () =>
        services.consumer.deleteAvatar(state.consumerAccountInfo._id ?? ''),
      );
    },

    async createCondominium({ commit }, condominium: CondominiumBody) {
      return reporting(commit, 'Creating a condominium', () =>
        services.condominium.createCondominium(condominium),
      );
    },

    async updateCondominium(
      { commit, state },
      condominium: CondominiumChanges & { _id: string; role: string },
    ) {
      return reporting(commit, 'Updating a condominium', async () => {
        await services.condominium.updateCondominium(condominium._id, condominium);
        return await services.condominium.updateCondominiumUserRole(
          state.consumerAccountInfo._id ?? '',
          condominium._id,
          { role: condominium.role },
        );
      });
    },

    async updateUserCondominium(
      { commit },
      { condominiumId, role, userId }: { condominiumId: string; role: string; userId: string },
    ) {
      return reporting(commit, 'Updating the role in a condominium', () =>
        services.condominium.updateCondominiumUserRole(userId, condominiumId, { role }),
      );
    },

    async recoverUserPassword({ commit }, email: string) {
      return reporting(commit, 'Password recovery', () => services.consumer.recoverUserPassword({ email }));
    },

    async setUserPassword({ commit }, payload: { pin: string; token: string; password: string }) {
      return reporting(commit, 'Setting a new password', () =>
        services.consumer.confirmUser('email', payload),
      );
    },

    async resendEmail({ commit }, { email }: { email: string }) {
      return reporting(commit, 'Sending the confirmation e-mail again', async () => {
        const answer = await services.consumer.resendToIdentity({ tool: 'email', identityId: email });
        // The id and e-mail are taken from the answer, so the registration continues with the
        // identity the server used.
        commit('SET_REGISTER_CONSUMER_ID', answer.userId);
        commit('SET_REGISTER_CONSUMER_EMAIL', answer.email);
        return answer;
      });
    },

    ...registration.actions,
  },
} satisfies Module<ConsumerState, RootState>;
