// Wrong codes typed alone, counted per address and over all addresses, which one client on 127.0.0.1 cannot
// show over HTTP; a hand-moved clock stands in for the windows passing.
import { describe, expect, it } from 'vitest';
import { CodeGuesses } from './code-guesses';

const MINUTE = 60_000;

/**
 * Each call gives a new guard with its own clock, so tests share no counts. The guard reads the
 * time through the callback, which is why changing now in wait is enough to move it on.
 */
function guesses() {
  let now = 0;
  const guard = new CodeGuesses(
    {
      codeGuessesPerAddress: { max: 3, timeWindowMs: 15 * MINUTE },
      codeGuessesOverall: { max: 5, timeWindowMs: 60 * MINUTE },
    },
    () => now,
  );
  return {
    guard,
    // Records without asking assertAllowed first, so a single address can go beyond its own limit
    // of 3 and reach the overall 5.
    wrong: (address: string, times = 1) => {
      for (let index = 0; index < times; index += 1) guard.recordFailure(address);
    },
    // Any exception counts as a refusal here; the last test checks which one it is.
    isRefused: (address: string) => {
      try {
        guard.assertAllowed(address);
        return false;
      } catch {
        return true;
      }
    },
    wait: (ms: number) => {
      now += ms;
    },
  };
}

describe('code guesses', () => {
  it.each([
    ['two wrong from one address', [['10.0.0.1', 2]], '10.0.0.1', false],
    ['three wrong from one address', [['10.0.0.1', 3]], '10.0.0.1', true],
    ['three wrong from another address', [['10.0.0.2', 3]], '10.0.0.1', false],
    [
      'five wrong spread over addresses',
      [
        ['10.0.0.2', 2],
        ['10.0.0.3', 2],
        ['10.0.0.4', 1],
      ],
      '10.0.0.1',
      true,
    ],
  ] as const)('%s (%j): %s is refused: %s', (_name, failures, address, refused) => {
    const { wrong, isRefused } = guesses();
    for (const [from, times] of failures) wrong(from, times);
    expect(isRefused(address)).toBe(refused);
  });

  // A window that has lasted exactly its length is over: 15 minutes free the address, 14 do not.
  // With five failures the overall count outlives the address window and refuses until 60 minutes
  // have passed.
  it.each([
    ['the address window', 3, 15 * MINUTE, false],
    ['less than the address window', 3, 14 * MINUTE, true],
    ['the address window, with everybody over the limit', 5, 15 * MINUTE, true],
    ['the overall window', 5, 60 * MINUTE, false],
  ])('after %s has passed the count starts again', (_name, failures, elapsed, refused) => {
    const { wrong, isRefused, wait } = guesses();
    wrong('10.0.0.1', failures);
    wait(elapsed);
    expect(isRefused('10.0.0.1')).toBe(refused);
  });

  it('answers 429 with the wait in Retry-After seconds', () => {
    const { guard, wrong } = guesses();
    wrong('10.0.0.1', 3);
    // The clock has not moved since the failures, so the whole window remains: 15 minutes are 900
    // seconds.
    expect(() => guard.assertAllowed('10.0.0.1')).toThrow(
      expect.objectContaining({ status: 429, retryAfterSeconds: 900 }),
    );
  });
});
