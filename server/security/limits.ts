// How often one address, one account or one user may try something. The defaults hold against a hostile
// client; tests that make many calls on purpose start the server with higher values.

export interface WindowLimit {
  max: number;
  timeWindowMs: number;
}

export interface LimitSettings {
  /** Sign-in and code operations per address and account. */
  perAddressAndAccount: WindowLimit;
  /** The same operations on one account, whatever the address. */
  perAccount: WindowLimit;
  /** The same operations from one address, whatever the account. */
  perAddress: WindowLimit;
  /** Wrong codes typed without the account they belong to (invitation codes), per address. */
  codeGuessesPerAddress: WindowLimit;
  /** The same wrong codes from all addresses together. */
  codeGuessesOverall: WindowLimit;
  /** Password recovery codes sent to one account. */
  recoveryCodesPerAccount: WindowLimit;
  /** Writes of one user: whatever stores texts or files or sends a message. */
  writesPerUser: WindowLimit;
  /** Invitation e-mails one user sends, counted per address. */
  invitationsPerUser: WindowLimit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A million invitation codes at 100 wrong guesses an hour take over a year to walk; a code lives 30 days.
export const DEFAULT_LIMITS: LimitSettings = {
  perAddressAndAccount: { max: 30, timeWindowMs: MINUTE },
  perAccount: { max: 100, timeWindowMs: HOUR },
  perAddress: { max: 1_000, timeWindowMs: HOUR },
  codeGuessesPerAddress: { max: 10, timeWindowMs: 15 * MINUTE },
  codeGuessesOverall: { max: 100, timeWindowMs: HOUR },
  recoveryCodesPerAccount: { max: 5, timeWindowMs: HOUR },
  writesPerUser: { max: 120, timeWindowMs: MINUTE },
  invitationsPerUser: { max: 100, timeWindowMs: DAY },
};

export function limitSettings(overrides: Partial<LimitSettings> = {}): LimitSettings {
  return { ...DEFAULT_LIMITS, ...overrides };
}

/**
 * Counts failures only (a right guess costs nothing), per key in fixed windows. Kept in memory: the
 * development server is one process, and a restart forgetting the counts is acceptable there.
 */
export class FailureWindow {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  blockedFor(key: string): number {
    const window = this.windows.get(key);
    const now = this.clock();
    if (window === undefined || window.resetAt <= now) return 0;
    return window.count >= this.limit.max ? window.resetAt - now : 0;
  }

  record(key: string): void {
    const now = this.clock();
    const window = this.windows.get(key);
    if (window === undefined || window.resetAt <= now) {
      if (this.windows.size >= 10_000) this.prune(now);
      this.windows.set(key, { count: 1, resetAt: now + this.limit.timeWindowMs });
    } else {
      window.count += 1;
    }
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

/** Units spent per key in fixed windows (e-mails of one sender); a spending that would pass the limit spends none. */
export class QuotaWindow {
  private readonly windows = new Map<string, { used: number; resetAt: number }>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Spends the units and gives 0, or gives the milliseconds until the window starts again. */
  take(key: string, units: number): number {
    const now = this.clock();
    let window = this.windows.get(key);
    if (window === undefined || window.resetAt <= now) {
      if (this.windows.size >= 10_000) this.prune(now);
      window = { used: 0, resetAt: now + this.limit.timeWindowMs };
      this.windows.set(key, window);
    }
    if (window.used + units > this.limit.max) return window.resetAt - now;
    window.used += units;
    return 0;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
