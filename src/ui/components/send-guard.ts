// One send at a time per screen, and the key that makes a resend of the same draft one write: kept while
// the draft waits to be sent, a new one once it has been, or once the user has changed what is sent.
import { isStopped } from '@/api/failure';
import { randomUuid } from '@/api/uuid';

export type SendOutcome<T> =
  | { status: 'sent'; value: T }
  /** A send of this screen is still on its way: nothing was started. */
  | { status: 'busy' }
  /** The app stopped it (the user's cancel, the end of the session): nothing is to be told. */
  | { status: 'stopped'; failure: unknown }
  | { status: 'failed'; failure: unknown };

/**
 * The keys of the drafts sent without a confirmed answer, by what they send: the same draft sent again,
 * from this screen or from the same screen opened anew, goes with the same key. Kept for the app's run.
 */
export class DraftKeys {
  private readonly keys = new Map<string, string>();

  constructor(
    private readonly newKey: () => string = randomUuid,
    private readonly maxDrafts = 100,
  ) {}

  keyFor(content: string): string {
    return this.keys.get(content) ?? this.newKey();
  }

  remember(content: string, key: string): void {
    this.keys.delete(content);
    this.keys.set(content, key);
    // The oldest go first: a draft that waits that long has been given up.
    for (const oldest of this.keys.keys()) {
      if (this.keys.size <= this.maxDrafts) break;
      this.keys.delete(oldest);
    }
  }

  forget(content: string): void {
    this.keys.delete(content);
  }
}

const appDraftKeys = new DraftKeys();

export class SendGuard {
  private inFlight = false;

  constructor(
    private readonly onSendingChange: (isSending: boolean) => void = () => undefined,
    private readonly keys: DraftKeys = appDraftKeys,
  ) {}

  get isSending(): boolean {
    return this.inFlight;
  }

  /**
   * Runs the send unless one is on its way. `content` says what is sent (target, text, photos): a draft
   * changed since a send without an answer is another write, and gets a key of its own.
   */
  async send<T>(content: string, work: (idempotencyKey: string) => Promise<T>): Promise<SendOutcome<T>> {
    if (this.inFlight) return { status: 'busy' };
    const key = this.keys.keyFor(content);
    this.setInFlight(true);
    try {
      const value = await work(key);
      this.keys.forget(content);
      return { status: 'sent', value };
    } catch (failure) {
      // It may have been stored: sent again, it must be recognised.
      this.keys.remember(content, key);
      return isStopped(failure) ? { status: 'stopped', failure } : { status: 'failed', failure };
    } finally {
      this.setInFlight(false);
    }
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
