import { computed, ref } from 'vue';
import type { User } from '@/api/entities';
import { ErrorCode } from '@/core/constants';
import type { RouteName } from '@/navigation';
import type { AppStore } from '@/store';
import type { RegistrationDraft } from '@/store/consumer';
import { storeFacades } from '@/store/facades';
import { failureBody } from '@/store/failures';
import { PIN_LENGTH } from '@/ui/components/pin-code';
import { prepareMobileNumber } from '@/ui/components/telephone-number';
import { withLoading } from '@/ui/components/withLoading';
import { useSmsCountdown } from './sms-countdown';

export type ReplaceRoute = (name: RouteName) => Promise<unknown>;

/**
 * The telephone confirmation: the SMS code, its countdown and the request of another code. The number the
 * last SMS went to and the number typed for a new one are separate, so a countdown running out never
 * changes the number a code is checked against.
 */
export function useTelephoneConfirmation(store: AppStore, replaceRoute: ReplaceRoute) {
  const { consumer, condominium } = storeFacades(store);
  const countdown = useSmsCountdown();
  const code = ref('');
  const isPinInvalid = ref(false);
  const smsTelephone = ref(draft().telephone);
  const resendTelephone = ref('');

  const isCodeComplete = computed(() => code.value.length === PIN_LENGTH);

  function draft(): RegistrationDraft {
    return consumer.getters.getRegisterConsumerInfo;
  }

  /** The account's last touches after the first login, by kind of user. */
  async function finishAccount(user: Partial<User>): Promise<void> {
    const { id, profile } = draft();
    if (consumer.getters.isInvited) {
      if (consumer.getters.getRegistrationType !== 'invalid-phone-invited') {
        await consumer.actions.updateUser({
          userId: id,
          consumerInfo: { name: profile.name, surname: profile.surname },
        });
      }
      await replaceRoute('CondominiumRole');
    } else if (user.type === 'consumer') {
      await condominium.actions.createCondominium();
      // The login's account is the one being registered: the draft's id stands in should the answer lack one.
      await consumer.actions.retrieveUser(user._id ?? id);
      await replaceRoute('wall');
    } else {
      await replaceRoute('AdminIssues');
    }
  }

  async function confirmAndEnter(): Promise<void> {
    try {
      await consumer.actions.confirmUser({
        tool: 'mobile',
        payload: { token: smsTelephone.value, pin: code.value },
      });
    } catch (failure) {
      // A wrong code is shown here and the countdown goes on; the action has reported anything else.
      if (failureBody(failure).errorCode === ErrorCode.INVALID_PIN) isPinInvalid.value = true;
      return;
    }
    const { email, password } = draft();
    let user: Partial<User>;
    try {
      user = await consumer.actions.loginUser({
        credentials: { email, password },
        firstLogin: true,
      });
    } catch {
      return; // the login has shown its own outcome
    }
    countdown.stop();
    try {
      await finishAccount(user);
    } catch {
      // Reported by the action; the user is logged in on the screen the login opened.
    } finally {
      consumer.mutations.SET_IS_LOGGED_IN(true);
    }
  }

  function enter(): Promise<void> {
    if (!isCodeComplete.value) return Promise.resolve();
    return withLoading(confirmAndEnter);
  }

  /** "Send": asks for another code for the typed number; true when the server has sent it. */
  function resend(): Promise<boolean> {
    const number = prepareMobileNumber(resendTelephone.value);
    return withLoading(async () => {
      try {
        await consumer.actions.identityConfirm({
          userId: draft().id,
          tool: 'mobile',
          identityId: number,
        });
      } catch {
        return false; // the action has raised the alert; the resend block stays
      }
      smsTelephone.value = number;
      // The next resend block shows an empty field again, and must not send this number by itself.
      resendTelephone.value = '';
      consumer.mutations.SET_REGISTER_CONSUMER_TELEPHONE(number);
      code.value = '';
      isPinInvalid.value = false;
      countdown.start();
      return true;
    });
  }

  return { countdown, code, isCodeComplete, isPinInvalid, smsTelephone, resendTelephone, enter, resend };
}
