import { logFailure } from '@/core/log';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import { withLoading } from './withLoading';

export interface ConfirmedAction {
  /** Catalog keys of the question. */
  titleText: string;
  messageText: string;
  /** Catalog key of the red confirming button, such as "button.report" or "button.block". */
  confirmLabel: string;
  /** Names the call in the log. */
  context: string;
  /** The server call, run under the loading overlay while the question stays open. */
  run: () => Promise<unknown>;
  onSuccess?: () => void;
}

/**
 * Asks in the alert dialog (type "error", "Cancel" and a red confirming button) before a report or a block.
 * Whatever the outcome the question closes once the call has finished; a failure then shows the general
 * error alert, so that it is not taken for a success.
 */
export function confirmAction(store: AppStore, action: ConfirmedAction): void {
  const { alert } = storeFacades(store);
  async function confirm(): Promise<void> {
    let succeeded = false;
    try {
      await withLoading(action.run);
      succeeded = true;
    } catch (failure) {
      logFailure(action.context, failure);
    }
    alert.mutations.RESET();
    if (succeeded) action.onSuccess?.();
    else alert.mutations.SET_ALERT({});
  }

  alert.mutations.SET_ALERT({
    type: 'error',
    titleText: action.titleText,
    messageText: action.messageText,
    buttons: [
      { label: 'button.cancel', outlined: true, action: () => alert.mutations.RESET() },
      { label: action.confirmLabel, color: 'negative', action: () => confirm() },
    ],
  });
}
