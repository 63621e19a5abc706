import { readonly, ref, type Ref } from 'vue';
import { isUnconfirmedWrite } from '@/api/failure';
import { logFailure } from '@/core/log';
import { SendGuard, type SendOutcome } from './send-guard';

export { draftFingerprint, type SendOutcome } from './send-guard';

export interface SendingOptions {
  /** Loads again what the send would have changed, so that the user sees whether a send without an answer arrived. */
  reload?: () => Promise<unknown>;
}

export interface Sending {
  isSending: Readonly<Ref<boolean>>;
  send<T>(content: string, work: (idempotencyKey: string) => Promise<T>): Promise<SendOutcome<T>>;
  /** For a form that has its own flow: the value once sent, else a failure (the send's own when it has one). */
  sendOrFail<T>(content: string, work: (idempotencyKey: string) => Promise<T>): Promise<T>;
}

/** A second send while one is on its way: nothing was started. */
export class SendInFlightError extends Error {
  constructor() {
    super('A send of this screen is still on its way');
    this.name = 'SendInFlightError';
  }
}

/** A screen's sends: one at a time whatever starts them (a tap, Enter, a second submit), each with its key. */
export function useSending(options: SendingOptions = {}): Sending {
  const isSending = ref(false);
  const guard = new SendGuard((sending) => (isSending.value = sending));

  async function send<T>(
    content: string,
    work: (idempotencyKey: string) => Promise<T>,
  ): Promise<SendOutcome<T>> {
    const outcome = await guard.send(content, work);
    if (outcome.status === 'failed' && isUnconfirmedWrite(outcome.failure) && options.reload) {
      options
        .reload()
        .catch((failure: unknown) => logFailure('Reloading after a send without an answer', failure));
    }
    return outcome;
  }

  async function sendOrFail<T>(content: string, work: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const outcome = await send(content, work);
    if (outcome.status === 'sent') return outcome.value;
    if (outcome.status === 'busy') throw new SendInFlightError();
    throw outcome.failure;
  }

  return { isSending: readonly(isSending), send, sendOrFail };
}
