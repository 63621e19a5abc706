import { isUnanswered } from '@/api/client';
import type { AppStore } from '@/store';
import { failureAlert } from '@/store/not-sent';

/**
 * For a send whose failure the screen only logs: when the request got no answer, tells the user that nothing
 * was sent, so that the kept text is not mistaken for a message on its way.
 */
export function tellIfNotSent(store: AppStore, failure: unknown): void {
  if (isUnanswered(failure)) store.commit('alert/SET_ALERT', failureAlert(failure));
}
