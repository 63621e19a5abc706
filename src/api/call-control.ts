// What may end a call before its answer: the time limit, the user's cancel, the end of the session it
// belongs to. One controller per call, so that the failure tells which of them it was.

/** A call with no answer in this time (an upload: no progress in this time) is given up. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export type StopReason = 'time-limit' | 'cancelled' | 'session-ended';

export class CallControl {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly detachers: (() => void)[] = [];
  private stopReason: StopReason | null = null;

  /** `session`: the signal of the session the call belongs to; none for a call that outlives it. */
  constructor(
    private readonly timeLimitMs: number,
    session: AbortSignal | undefined,
  ) {
    this.follow(session, 'session-ended');
    this.restartTimer();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the call was stopped, or null when nothing stopped it. */
  get reason(): StopReason | null {
    return this.stopReason;
  }

  /** An upload that moves on is not stalled: its time limit starts again. */
  madeProgress(): void {
    if (this.stopReason === null) this.restartTimer();
  }

  stop(reason: StopReason): void {
    if (this.stopReason !== null) return;
    this.stopReason = reason;
    this.release();
    this.controller.abort(new DOMException(`The call was stopped: ${reason}`, 'AbortError'));
  }

  /** The answer came: no timer or listener may outlive the call. */
  release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const detach of this.detachers.splice(0)) detach();
  }

  private follow(signal: AbortSignal | undefined, reason: StopReason): void {
    if (signal === undefined) return;
    if (signal.aborted) {
      this.stop(reason);
      return;
    }
    const onAbort = () => this.stop(reason);
    signal.addEventListener('abort', onAbort, { once: true });
    this.detachers.push(() => signal.removeEventListener('abort', onAbort));
  }

  private restartTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stop('time-limit'), this.timeLimitMs);
  }
}
