import { logFailure } from '@/core/log';
import type { PushStopTokens } from '@/navigation';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';

export interface LogoutSteps {
  /** The push stop of the navigation layer; it is started, never awaited. */
  stopPush(tokens: PushStopTokens): Promise<void>;
  goHome(): Promise<unknown>;
}

/**
 * Ends the session. The push stop needs the push token and the session token, so both are read before the
 * session is cleared and handed to it: the server then learns under the old account that this phone takes
 * no more of its pushes. Nothing that fails on the way keeps the user logged in.
 */
export async function logout(store: AppStore, steps: LogoutSteps): Promise<void> {
  const { consumer, general, root } = storeFacades(store);
  const tokens: PushStopTokens = {
    pushToken: general.getters.getPushNotificationsToken,
    sessionToken: consumer.getters.getSessionToken,
  };
  try {
    steps
      .stopPush(tokens)
      .catch((failure: unknown) => logFailure('Stopping the push notifications', failure));
  } catch (failure) {
    logFailure('Stopping the push notifications', failure);
  }

  consumer.mutations.SET_IS_LOGGED_IN(false);
  consumer.mutations.SET_SESSION_TOKEN('');
  consumer.mutations.SET_CREDENTIALS({});
  try {
    await root.clearAll();
  } catch (failure) {
    logFailure('Clearing the store at logout', failure);
  }
  try {
    await steps.goHome();
  } catch (failure) {
    logFailure('Going Home after the logout', failure);
  }
}
