// The registration half of the `consumer` module: the draft of the user being registered, the wizard's step
// tables and position, the tokens of the links and the invitation flags, with the actions that create and
// confirm the user. The consumer module spreads these members into its own, so they keep their `consumer/…`
// names; its `RESET` clears this half too.
import type { Module } from 'vuex';
import type { UserType } from '@/api/entities';
import { services, type ConfirmUserBody } from '@/api/services';
import { ErrorCode, RegistrationStep } from '@/core/constants';
import { passing, reportedFailure } from './action-helpers';
import type { AlertPayload } from './alert';
import { failureBody, logBackground } from './failures';
import { getNavigator } from './navigator';
import { initialSteps, type RegistrationType, type StepTable } from './registration-steps';
import type { RootState } from './types';

/**
 * `createUser` reads name, surname, email and type from here, while password, telephone and
 * `emailPin` stay in the draft when it runs. `id` and `confirmationUrl` come from server answers
 * rather than from the form.
 */
export interface RegistrationDraft {
  id: string;
  confirmationUrl: string;
  profile: { name: string; surname: string };
  email: string;
  password: string;
  telephone: string;
  type: UserType;
  emailPin: string;
}

/**
 * `steps` holds a table for each registration type at once, and `registrationType` picks the one
 * in use. `invited` is kept apart from the type because the server can report an invitation while
 * the type is still 'default'.
 */
export interface RegistrationState {
  emailConfirmationToken: string;
  resetPasswordToken: string;
  notVerified: boolean;
  registerConsumerInfo: RegistrationDraft;
  invited: boolean;
  registrationType: RegistrationType;
  steps: Record<RegistrationType, StepTable>;
  step: { active: number; last: number };
}

const { PATH, CONSUMER, EMAIL_OTP } = RegistrationStep;

/** The mobile number belongs to another account. */
const MOBILE_IN_USE = 619;

/**
 * A function rather than a constant, so that a reset gets a new object with a new `profile`. The
 * mutations write into the draft in place, and a shared default would keep what the last user
 * typed.
 */
const initialDraft = (): RegistrationDraft => ({
  id: '',
  confirmationUrl: '',
  profile: { name: '', surname: '' },
  email: '',
  password: '',
  telephone: '',
  type: 'consumer',
  emailPin: '',
});

/** What a new registration starts from; `RESET_REGISTRATION` puts these back. */
const initialWizard = () => ({
  registerConsumerInfo: initialDraft(),
  registrationType: 'default' as RegistrationType,
  steps: initialSteps(),
  step: { active: PATH, last: PATH },
});

/**
 * The fields listed here by name are those that `initialWizard` does not supply. A new field
 * belongs in `initialWizard` if starting another registration must clear it, and here if it must
 * outlive that.
 */
export const initialRegistrationState = (): RegistrationState => ({
  emailConfirmationToken: '',
  resetPasswordToken: '',
  notVerified: false,
  invited: false,
  ...initialWizard(),
});

export const registration = {
  getters: {
    getEmailConfirmationToken: (state) => state.emailConfirmationToken,
    getResetPasswordToken: (state) => state.resetPasswordToken,
    getRegisterConsumerInfo: (state) => state.registerConsumerInfo,
    getActiveStep: (state) => state.step.active,
    getLastStep: (state) => state.step.last,
    getRegistrationType: (state) => state.registrationType,
    // Changing the type swaps the table under the current position: `SET_REGISTRATION_TYPE` leaves
    // `step.active` and `step.last` as they are, so a caller that needs another position must
    // commit it too.
    getSteps: (state) => state.steps[state.registrationType],
    // A substring test, so a type counts as soon as its name contains 'invited'. Renaming a type
    // can therefore change this answer.
    isUserInvited: (state) => state.registrationType.includes('invited'),
    // Wider than `isUserInvited`: with type 'default' and `invited` set to true by `createUser`,
    // this gives true and `isUserInvited` gives false.
    isInvited: (state) => state.invited || state.registrationType.includes('invited'),
    notVerified: (state) => state.notVerified,
  },
  mutations: {
    // The product's own name of this mutation, spelling included; links and tests use it as it is.
    SET_EMAIL_CONFIRMATION_TOKED: (state, token: string) => {
      state.emailConfirmationToken = token;
    },
    SET_RESET_PASSWORD_TOKED: (state, token: string) => {
      state.resetPasswordToken = token;
    },
    SET_REGISTER_CONSUMER_ID: (state, id: string) => {
      state.registerConsumerInfo.id = id;
    },
    SET_REGISTER_CONSUMER_CONFIRMATION_URL: (state, confirmationUrl: string) => {
      state.registerConsumerInfo.confirmationUrl = confirmationUrl;
    },
    SET_REGISTER_CONSUMER_NAME: (state, name: string) => {
      state.registerConsumerInfo.profile.name = name;
    },
    SET_REGISTER_CONSUMER_SURNAME: (state, surname: string) => {
      state.registerConsumerInfo.profile.surname = surname;
    },
    SET_REGISTER_CONSUMER_EMAIL: (state, email: string) => {
      state.registerConsumerInfo.email = email;
    },
    SET_REGISTER_CONSUMER_PASSWORD: (state, password: string) => {
      state.registerConsumerInfo.password = password;
    },
    SET_REGISTER_CONSUMER_TELEPHONE: (state, telephone: string) => {
      state.registerConsumerInfo.telephone = telephone;
    },
    SET_REGISTER_CONSUMER_TYPE: (state, type: UserType) => {
      state.registerConsumerInfo.type = type;
    },
    SET_REGISTRATION_PIN: (state, pin: string) => {
      state.registerConsumerInfo.emailPin = pin;
    },
    // Stores the number without a range check and leaves `step.last` alone.
    SET_ACTIVE_STEP: (state, step: number) => {
      state.step.active = step;
    },
    SET_LAST_STEP: (state, step: number) => {
      state.step.last = step;
    },
    SET_REGISTRATION_TYPE: (state, registrationType: RegistrationType) => {
      state.registrationType = registrationType;
    },
    SET_NOT_VERIFIED: (state, notVerified: boolean) => {
      state.notVerified = notVerified;
    },
    SET_INVITED: (state, invited: boolean) => {
      state.invited = invited;
    },
    // Keeps `invited`, both link tokens and the session.
    RESET_REGISTRATION: (state) => {
      // `Object.assign` overwrites just the keys it is given, which is why the rest of the state
      // survives. `notVerified` has to be named because `initialWizard` does not contain it.
      Object.assign(state, initialWizard(), { notVerified: false });
    },
  },
  actions: {
    // Passing actions that answer the codes they know themselves; the wizard decides about the rest.
    async createUser({ commit, state }) {
      const draft = state.registerConsumerInfo;
      const answer = await passing(
        'Creating the user',
        () =>
          services.consumer.createUser({
            name: draft.profile.name,
            surname: draft.profile.surname,
            email: draft.email,
            type: draft.type,
          }),
        (failure) => {
          // `errorCode` chooses the branch; `code` is a separate field that only refines the
          // `EXISTING_MAIL` case. An `errorCode` without a case leaves the switch with no step
          // change and no alert.
          const { code, errorCode } = failureBody(failure);
          switch (errorCode) {
            case ErrorCode.INVALID_MAIL:
              // The e-mail exists and waits for its PIN.
              commit('SET_ACTIVE_STEP', EMAIL_OTP);
              throw reportedFailure();
            case ErrorCode.INVALID_MOBILE:
              // `root: true` is needed for alert mutations because `commit` is local to the
              // namespaced consumer module and would otherwise look for
              // `consumer/alert/SET_ALERT`.
              commit(
                'alert/SET_ALERT',
                {
                  messageText: 'dialog.error.emailExistsChangeOrLogin',
                  buttons: [
                    {
                      label: 'button.login',
                      // Runs when the button is pressed, so the navigator is fetched then and not
                      // while the alert is built. Nobody awaits the navigation, hence its own
                      // `catch`. `replace` keeps the current page out of the history.
                      action: () => {
                        getNavigator().replace({ name: 'Login' }).catch(logBackground('Opening Login'));
                      },
                    },
                    {
                      label: 'button.edit',
                      // Pressed long after the action has rejected; the captured `commit` still
                      // works. The `undefined` fills the payload's place so that the options
                      // arrive as third argument.
                      action: () => {
                        commit('SET_ACTIVE_STEP', CONSUMER);
                        commit('alert/RESET', undefined, { root: true });
                      },
                    },
                  ],
                } satisfies AlertPayload,
                { root: true },
              );
              throw reportedFailure();
            case ErrorCode.EXISTING_MAIL:
              // The user goes back to the step where the e-mail can be changed. A `code` of 400
              // gets the specific text; with another value, 500 for instance, the alert is set
              // with an empty payload.
              commit('SET_ACTIVE_STEP', CONSUMER);
              commit('alert/SET_ALERT', code === 400 ? { messageText: 'dialog.error.emailExistsMsg' } : {}, {
                root: true,
              });
              return;
            case ErrorCode.USER_INVITED:
              // Records the invitation without touching `registrationType`, so the step table
              // stays the same and only `isInvited` turns true.
              commit('SET_INVITED', true);
              commit('SET_ACTIVE_STEP', EMAIL_OTP);
              return;
          }
        },
      );
      // Reached only when `passing` resolves; a rejection leaves the draft's id and URL as they
      // were.
      commit('SET_REGISTER_CONSUMER_ID', answer.id);
      commit('SET_REGISTER_CONSUMER_CONFIRMATION_URL', answer.confirmationUrl);
      return answer;
    },

    // `payload` goes to the service unchanged, so the caller must put the PIN and ids in it;
    // nothing is read from the draft.
    async confirmUser({ commit }, { tool, payload }: { tool: 'email' | 'mobile'; payload: ConfirmUserBody }) {
      const answer = await passing(
        'Confirming the user',
        () => services.consumer.confirmUser(tool, payload),
        (failure) => {
          // A wrong PIN is shown by the screen itself.
          if (failureBody(failure).errorCode !== ErrorCode.INVALID_PIN)
            commit('alert/SET_ALERT', {}, { root: true });
        },
      );
      // The id arrives as `userId` here, but as `id` from `createUser`. Both it and the e-mail
      // replace what the draft held, so the server's values win over typed ones.
      commit('SET_REGISTER_CONSUMER_ID', answer.userId);
      commit('SET_REGISTER_CONSUMER_EMAIL', answer.email);
      return answer;
    },

    // Takes its ids from the caller and writes nothing to the registration state; the service's
    // answer is returned as it is.
    async identityConfirm(
      { commit },
      { userId, tool, identityId }: { userId: string; tool: 'email' | 'mobile'; identityId: string },
    ) {
      return passing(
        'Asking for a confirmation code',
        () => services.consumer.identityConfirm(userId, tool, identityId),
        (failure) => {
          const isMobileInUse = failureBody(failure).errorCode === MOBILE_IN_USE;
          // Unlike `createUser`, this sets an alert for whatever failure reaches the handler: 619
          // names the mobile message, any other value sends an empty payload.
          commit('alert/SET_ALERT', isMobileInUse ? { messageText: 'dialog.error.mobileExistsMsg' } : {}, {
            root: true,
          });
        },
      );
    },
  },
} satisfies Module<RegistrationState, RootState>;
