// One send at a time per screen, and the key that makes a resend of the same draft one write: kept while
// the draft waits to be sent, renewed once it has been, or once the user has changed what is sent.
import { isStopped } from '@/api/client';
import { randomUuid } from '@/api/uuid';

export type SendOutcome<T> =
  | { status: 'sent'; value: T }
  /** A send of this screen is still on its way: nothing was started. */
  | { status: 'busy' }
  /** The app stopped it (the user's cancel, the end of the session): nothing is to be told. */
  | { status: 'stopped'; failure: unknown }
  | { status: 'failed'; failure: unknown };

export class SendGuard {
  private inFlight = false;
  private key: string;
  /** What was last sent with `key` without an answer that it was stored; null for a fresh key. */
  private keyContent: string | null = null;

  constructor(
    private readonly onSendingChange: (isSending: boolean) => void = () => undefined,
    private readonly newKey: () => string = randomUuid,
  ) {
    this.key = newKey();
  }

  get isSending(): boolean {
    return this.inFlight;
  }

  /**
   * Runs the send unless one is on its way. `content` says what is sent (text, photos, target): a draft
   * changed since a send without an answer is another write, and gets a key of its own.
   */
  async send<T>(content: string, work: (idempotencyKey: string) => Promise<T>): Promise<SendOutcome<T>> {
    if (this.inFlight) return { status: 'busy' };
    if (this.keyContent !== null && this.keyContent !== content) this.key = this.newKey();
    this.keyContent = content;
    this.setInFlight(true);
    try {
      const value = await work(this.key);
      this.key = this.newKey();
      this.keyContent = null;
      return { status: 'sent', value };
    } catch (failure) {
      return isStopped(failure) ? { status: 'stopped', failure } : { status: 'failed', failure };
    } finally {
      this.setInFlight(false);
    }
  }

  /** The draft was discarded: whatever is written next is a new write. */
  forgetDraft(): void {
    this.key = this.newKey();
    this.keyContent = null;
  }

  private setInFlight(isInFlight: boolean): void {
    this.inFlight = isInFlight;
    this.onSendingChange(isInFlight);
  }
}

/**
 * What a draft sends, in short, to tell a changed draft from the same one: the texts whole, each photo by
 * its length and its end (a photo's data URL is long; its end differs between two pictures).
 */
export function draftFingerprint(texts: readonly string[], photos: readonly string[] = []): string {
  const marks = photos.map((photo) => `${photo.length}:${photo.slice(-48)}`);
  return JSON.stringify([texts, marks]);
}
