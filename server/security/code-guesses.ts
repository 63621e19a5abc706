// Codes typed without the account they belong to (an invitation code alone) cannot count against one code,
// so wrong ones are counted per address and over all addresses, and refused beyond a few.
import { TooManyAttempts } from '../http/errors';
import { FailureWindow, type LimitSettings } from './limits';

export class CodeGuesses {
  private readonly perAddress: FailureWindow;
  private readonly overall: FailureWindow;

  constructor(
    limits: Pick<LimitSettings, 'codeGuessesPerAddress' | 'codeGuessesOverall'>,
    clock?: () => number,
  ) {
    this.perAddress = new FailureWindow(limits.codeGuessesPerAddress, clock);
    this.overall = new FailureWindow(limits.codeGuessesOverall, clock);
  }

  /** Refuses the address while it, or everybody together, has guessed wrong too often. */
  assertAllowed(address: string): void {
    const wait = Math.max(this.perAddress.blockedFor(address), this.overall.blockedFor(''));
    if (wait > 0) throw new TooManyAttempts(wait);
  }

  recordFailure(address: string): void {
    this.perAddress.record(address);
    this.overall.record('');
  }
}
