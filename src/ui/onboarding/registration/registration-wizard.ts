import { computed, watch } from 'vue';
import { ErrorCode, RegistrationStep } from '@/core/constants';
import { log } from '@/core/log';
import type { RouteName } from '@/navigation';
import type { AppStore } from '@/store';
import type { AlertPayload } from '@/store/alert';
import type { RegistrationDraft } from '@/store/consumer';
import { storeFacades } from '@/store/facades';
import { failureBody } from '@/store/failures';
import { prepareMobileNumber } from '@/ui/components/telephone-number';
import { withLoading } from '@/ui/components/withLoading';
import { advancedSteps, fallbackStep, findStep, orderedSteps, wizardTitleKey } from './wizard-steps';

/** The server's answer to an invited registration confirmed with an e-mail confirmation code. */
export const NOT_AN_INVITATION_CODE = 723;

/** Types whose account exists already, so the condominium step creates no user. */
const typesWithAccount = new Set(['invalid-email', 'invalid-phone']);

/** Failures of `createUser` that the action has answered by itself (step moved, alert raised). */
const createUserHandledCodes = new Set<number>([ErrorCode.EXISTING_MAIL, ErrorCode.USER_INVITED]);

export type ReplaceRoute = (name: RouteName) => Promise<unknown>;

/** The wizard frame's state and its "Continue" over the registration draft of the store. */
export function useRegistrationWizard(store: AppStore, replaceRoute: ReplaceRoute) {
  const { consumer, alert: alertModule } = storeFacades(store);
  const registrationType = computed(() => consumer.getters.getRegistrationType);
  const table = computed(() => consumer.getters.getSteps);
  const steps = computed(() => orderedSteps(table.value));
  const activeStep = computed(() => consumer.getters.getActiveStep);
  const activeRecord = computed(() => findStep(table.value, activeStep.value));
  const titleKey = computed(() => wizardTitleKey(registrationType.value));
  const hasContinueButton = computed(() => activeRecord.value?.hasNextBtn !== false);

  // A link or a login may set a step that the current path does not hold; the user must not be stuck there.
  watch(
    [table, activeStep],
    () => {
      const replacement = fallbackStep(table.value, activeStep.value, consumer.getters.getLastStep);
      if (replacement === undefined) return;
      log(
        `Registration: step ${activeStep.value} is not on the "${registrationType.value}" path, showing step ${replacement}`,
      );
      consumer.mutations.SET_ACTIVE_STEP(replacement);
    },
    { immediate: true },
  );

  function draft(): RegistrationDraft {
    return consumer.getters.getRegisterConsumerInfo;
  }

  function advance(): void {
    const record = activeRecord.value;
    if (!record) return;
    const moved = advancedSteps(record, consumer.getters.getLastStep);
    if (!moved) return;
    consumer.mutations.SET_ACTIVE_STEP(moved.active);
    consumer.mutations.SET_LAST_STEP(moved.last);
  }

  function alert(payload: AlertPayload): void {
    alertModule.mutations.SET_ALERT(payload);
  }

  async function saveCondominiumStep(): Promise<void> {
    if (typesWithAccount.has(registrationType.value)) {
      advance();
      return;
    }
    try {
      await consumer.actions.createUser();
    } catch (failure) {
      // The action has already answered the codes it knows; any other refusal, or no answer at all, would
      // otherwise leave the user on the step without a word.
      const { errorCode } = failureBody(failure);
      if (failure !== undefined && (errorCode === undefined || !createUserHandledCodes.has(errorCode)))
        alert({});
      return;
    }
    advance();
  }

  async function confirmEmailCode(): Promise<void> {
    const { password, email, emailPin } = draft();
    try {
      await consumer.actions.confirmUser({
        tool: 'email',
        payload: { password, token: email, pin: emailPin, invited: consumer.getters.isInvited },
      });
    } catch (failure) {
      // This alert replaces the general one that the action may have raised.
      if (failureBody(failure).errorCode === NOT_AN_INVITATION_CODE) {
        consumer.mutations.SET_REGISTRATION_TYPE('default');
        consumer.mutations.SET_ACTIVE_STEP(RegistrationStep.CONSUMER);
        alert({
          type: 'error',
          titleText: 'page.register.tokenErrorTitle',
          messageText: 'page.register.tokenNotInvited',
        });
      } else {
        alert({
          type: 'error',
          titleText: 'page.register.tokenErrorTitle',
          messageText: 'page.register.tokenErrorText',
        });
      }
      return;
    }
    advance();
  }

  async function requestMobileCode(): Promise<void> {
    const { id, telephone } = draft();
    const number = prepareMobileNumber(telephone);
    // The confirmation screen checks the code against the number the SMS went to.
    consumer.mutations.SET_REGISTER_CONSUMER_TELEPHONE(number);
    try {
      await consumer.actions.identityConfirm({ userId: id, tool: 'mobile', identityId: number });
    } catch {
      return; // the action has raised the alert
    }
    await replaceRoute('TelephoneConfirmation');
  }

  async function runActiveStep(): Promise<void> {
    switch (activeRecord.value?.step) {
      case RegistrationStep.CONSUMER:
      case RegistrationStep.CONSUMER_WITHOUT_EMAIL:
        advance();
        return;
      case RegistrationStep.CONDOMINIUM:
        return saveCondominiumStep();
      case RegistrationStep.EMAIL_OTP:
        return confirmEmailCode();
      case RegistrationStep.TELEPHONE:
        return requestMobileCode();
      default:
        return;
    }
  }

  /** "Continue" after the active step's fields have passed validation. */
  function next(): Promise<void> {
    return withLoading(runActiveStep);
  }

  return { registrationType, steps, activeStep, activeRecord, titleKey, hasContinueButton, next };
}
